/*
 * Drives the side drawer through the rendered app, signed out and signed in, with the server,
 * analytics, banner, Facebook and preferences replaced by fakes. A test prepares a shared record,
 * renders the page, opens the drawer and presses its entries. It then checks both the screen and
 * what was left behind: the record, the saved preferences, the answer drafts and the requests
 * sent. Log off and account deletion both clear the session, but they differ in what happens to
 * the drafts and the analytics identity, and the deletion tests fix the order of those steps.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import ReactNative, { AccessibilityInfo, Platform } from 'react-native';

import { installAccountServer, routes } from '../../test/account_server';
import { fakeAnalytics } from '../../test/fake_analytics';
import { fakeDrafts } from '../../test/fake_draft_store';
import { shownBanners } from '../../test/fake_banner';
import { fakeFacebook } from '../../test/fake_facebook';
import { json, type FakeAnswer } from '../../test/fake_fetch';
import { fakePreferences } from '../../test/fake_preferences';
import { makeLogin, makeProfile, makeUserInfo, profileJson } from '../../test/fixtures';
import { makeSharedData, modalsClosed, renderPage } from '../../test/render';

// Jest lifts these calls above the imports, so the factories load the fakes themselves instead of
// using the imported names. The app and the tests then share the same fake objects, which is what
// lets a test read the recorded calls.
jest.mock('../platform/analytics', () => jest.requireActual('../../test/fake_analytics'));
jest.mock('../platform/banner', () => jest.requireActual('../../test/fake_banner'));
jest.mock('../platform/facebook', () => jest.requireActual('../../test/fake_facebook'));
jest.mock('../platform/preferences', () => jest.requireActual('../../test/fake_preferences'));

// The exam year of makeSharedData's records.
const YEAR = 2022;
/**
 * Four entries, which the deletion test counts to see that "NÃO" removed nothing. The token is the
 * one expected in the Authorization headers, and the user id matches the number under which the
 * student's own drafts are put.
 */
const saved = { token: 'token-abc', hash: 'hash-abc', userId: '1234', username: 'ana@example.com' };

beforeEach(() => {
  fakeAnalytics.reset();
  fakeFacebook.reset();
  fakePreferences.reset(saved);
});

/**
 * Both login and userInfo are needed: with a login alone the drawer still shows its signed-out
 * side.
 */
function signedIn() {
  const data = makeSharedData();
  data.login = makeLogin();
  data.userInfo = makeUserInfo();
  data.username = 'ana@example.com';
  data.profile = makeProfile(false);
  return data;
}

/**
 * The close button's label is the sign that the drawer is open, so the tests can query its entries
 * right after this.
 */
async function openDrawer() {
  fireEvent.press(await screen.findByLabelText('Menu'));
  await screen.findByLabelText('Fechar');
}

describe('the drawer signed out', () => {
  test('offers sign-in and sign-up; "Fazer login" opens the login page', async () => {
    installAccountServer();
    renderPage(makeSharedData());
    await openDrawer();
    expect(screen.getByText('Criar perfil')).toBeTruthy();
    expect(screen.queryByText('SAIR')).toBeNull();

    fireEvent.press(screen.getByText('Fazer login'));
    expect(await screen.findByText('Acesse sua conta')).toBeTruthy();
    await modalsClosed();
    expect(fakeAnalytics.tracked()).toContainEqual([
      'Signup Intended',
      expect.objectContaining({ type: 'login' }),
    ]);
  });

  test('the login page opened here goes back to it on "Crie um perfil", opening no sign-up', async () => {
    installAccountServer();
    renderPage(makeSharedData());
    await openDrawer();
    fireEvent.press(screen.getByText('Fazer login'));
    fireEvent.press(await screen.findByText('Crie um perfil'));
    expect(await screen.findByText('COMEÇAR AGORA')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Acesse sua conta')).toBeNull());
    // Pages lying under another in the stack can be hidden from normal queries. Including hidden
    // elements proves that no sign-up page was opened at all, not just that none is in front.
    expect(screen.queryByText('CADASTRAR-SE', { includeHiddenElements: true })).toBeNull();
    await modalsClosed();
  });

  test('a restored login without user information still counts as signed out', async () => {
    const server = installAccountServer();
    const data = makeSharedData();
    data.login = makeLogin();
    renderPage(data);
    await openDrawer();
    expect(screen.getByText('Fazer login')).toBeTruthy();
    // The profile request belongs to the signed-in drawer, so an incomplete session must not send
    // it.
    expect(server.requests).toEqual([]);
  });

  test('the close button closes it', async () => {
    renderPage(makeSharedData());
    await openDrawer();
    fireEvent.press(screen.getByLabelText('Fechar'));
    await modalsClosed();
    expect(screen.queryByText('Fazer login')).toBeNull();
  });
});

test.each(['ios', 'android'] as const)(
  'on %s the screen reader goes back to the menu button as the drawer closes',
  async (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    // Each node its own handle, to see which one takes the focus.
    jest.spyOn(ReactNative, 'findNodeHandle').mockImplementation((node) => node as number);
    const focus = jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus');
    renderPage(makeSharedData());
    await openDrawer();
    // Opening the drawer may move the focus as well. Clearing the calls here leaves the single one
    // counted below to the closing.
    focus.mockClear();
    fireEvent.press(screen.getByLabelText('Fechar'));
    await modalsClosed();
    const menu = screen.getByLabelText('Menu');
    await waitFor(() => expect(focus).toHaveBeenCalledTimes(1));
    // With findNodeHandle returning the node itself, the recorded argument is an element with
    // props instead of a number, hence the cast.
    const [node] = focus.mock.calls[0] as unknown as [{ props: Record<string, unknown> }];
    expect(node.props.accessibilityLabel).toBe(menu.props.accessibilityLabel);
    expect(node.props.accessibilityRole).toBe('button');
  },
);

describe('the drawer signed in', () => {
  test('shows the user, the personal data and the log off', async () => {
    installAccountServer();
    renderPage(signedIn());
    await openDrawer();
    expect(screen.getByText('Ana Souza')).toBeTruthy();
    expect(screen.getByText('DADOS PESSOAIS')).toBeTruthy();
    expect(screen.getByText('SAIR')).toBeTruthy();
    expect(screen.queryByText('Fazer login')).toBeNull();
    // This entry depends on the answer to the profile request, so it is awaited, while the entries
    // above are there as soon as the drawer opens.
    expect(await screen.findByText('APAGAR PERFIL')).toBeTruthy();
  });

  test('"DADOS PESSOAIS" opens the questionnaire on top', async () => {
    installAccountServer();
    renderPage(signedIn());
    await openDrawer();
    fireEvent.press(screen.getByText('DADOS PESSOAIS'));
    expect(await screen.findByText('Olá! Que tal contar um pouco mais sobre você?')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Voltar'));
    expect(await screen.findByText('COMEÇAR AGORA')).toBeTruthy();
    await modalsClosed();
  });

  // The entry does not depend on the flag's value, but it does depend on the check finishing. A
  // 403 still ends in an entry, whereas a 200 whose body cannot be read as a profile ends in none.
  test.each<[string, FakeAnswer, boolean]>([
    [
      'a non-subscriber gets the deletion entry',
      json(200, profileJson({ is_subscriber: false })),
      true,
    ],
    ['a subscriber gets it too', json(200, profileJson({ is_subscriber: true })), true],
    ['any status but 200 counts as a non-subscriber', json(403, { detail: 'no' }), true],
    [
      'a flag that is not a boolean ends the check without an entry',
      json(200, { is_subscriber: 'sim' }),
      false,
    ],
    [
      'a body that is not JSON ends the check without an entry',
      { status: 200, body: '<html>' },
      false,
    ],
  ])('%s', async (_case, answer, shown) => {
    const server = installAccountServer({ profile: answer });
    renderPage(signedIn());
    await openDrawer();
    await waitFor(() => expect(server.sent()).toEqual(['profile']));
    // The request is recorded before its answer has been handled. This empty act lets the pending
    // promises run, since otherwise the rows expecting no entry would pass too early.
    await act(async () => {});
    expect(screen.queryByText('APAGAR PERFIL') !== null).toBe(shown);
    expect(server.requests[0].headers.Authorization).toBe('Token token-abc');
  });

  test("a subscriber's entry asks the same question and sends the same deletion", async () => {
    const server = installAccountServer({
      profile: json(200, profileJson({ is_subscriber: true })),
    });
    const data = signedIn();
    renderPage(data);
    await openDrawer();
    fireEvent.press(await screen.findByText('APAGAR PERFIL'));
    expect(await screen.findByText('Tem certeza de que quer apagar sua conta?')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('SIM'));
    });
    // The exact list also shows that the deletion is sent once and that the profile is not asked
    // for again.
    await waitFor(() => expect(server.sent()).toEqual(['profile', 'deleteAccount']));
    const deletion = server.requests.find((r) => `${r.method} ${r.url}` === routes.deleteAccount);
    expect(deletion?.headers.Authorization).toBe('Token token-abc');
    expect(data.login).toBeNull();
    expect(await screen.findByText('COMEÇAR AGORA')).toBeTruthy();
  });

  test('"SAIR" clears the session, keeps the profile and the drafts, and restarts signed out', async () => {
    installAccountServer();
    fakeFacebook.currentToken = 'fb-token';
    const data = signedIn();
    // Kept aside so that the later check can ask for the same profile object, not merely an equal
    // one.
    const profile = data.profile;
    fakeDrafts.put(1234, YEAR, 'enem-matematica-e-suas-tecnologias', 'draft');
    fakeDrafts.put(1234, YEAR, 'enem-ciencias-humanas-e-suas-tecnologias', 'draft');
    fakeDrafts.put(99, YEAR, 'enem-matematica-e-suas-tecnologias', 'theirs');
    renderPage(data);
    await openDrawer();
    await act(async () => {
      fireEvent.press(screen.getByText('SAIR'));
    });

    expect(data.login).toBeNull();
    expect(data.userInfo).toBeNull();
    expect(data.username).toBeNull();
    expect(data.profile).toBe(profile);
    await waitFor(() => expect(fakePreferences.values.size).toBe(0));
    // Unsaved answers stay on the device for their student's next sign-in.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    // Read after the pause above because a wait would succeed at once, before a late removal had
    // its chance to run. The third draft belongs to another user and must survive as well.
    expect([...fakeDrafts.values.values()]).toEqual(['draft', 'draft', 'theirs']);
    expect(fakeFacebook.calls).toContainEqual({ method: 'logOut' });
    // Log off keeps the analytics identity.
    expect(fakeAnalytics.calls).not.toContainEqual({ method: 'reset' });

    // The restart brings back a page with the menu closed, so the drawer is opened again to see
    // its signed-out entries.
    await openDrawer();
    expect(screen.getByText('Fazer login')).toBeTruthy();
    expect(screen.getByText('Criar perfil')).toBeTruthy();
  });

  test('"NÃO" keeps everything; "SIM" deletes with the saved token, then logs off', async () => {
    const server = installAccountServer();
    const data = signedIn();
    // Deletion has to reach further than the current exam year: last year's draft and the one
    // stored without a year must go too.
    fakeDrafts.put(1234, YEAR, 'enem-matematica-e-suas-tecnologias', 'draft');
    fakeDrafts.put(1234, YEAR - 1, 'enem-matematica-e-suas-tecnologias', 'last year');
    fakeDrafts.yearless.put(1234, 'enem-matematica-e-suas-tecnologias', 'before keys had years');
    renderPage(data);
    await openDrawer();
    fireEvent.press(await screen.findByText('APAGAR PERFIL'));
    expect(await screen.findByText('Tem certeza de que quer apagar sua conta?')).toBeTruthy();

    fireEvent.press(screen.getByText('NÃO'));
    await waitFor(() =>
      expect(screen.queryByText('Tem certeza de que quer apagar sua conta?')).toBeNull(),
    );
    expect(data.login).not.toBeNull();
    // All four saved entries are still there, so backing out of the question has not touched the
    // session.
    expect(fakePreferences.values.size).toBe(4);
    expect(fakeAnalytics.calls).not.toContainEqual({ method: 'reset' });

    fireEvent.press(await screen.findByText('APAGAR PERFIL'));
    const yes = await screen.findByText('SIM');
    // TalkBack's plain announcement; iOS queues it.
    const os = jest.replaceProperty(Platform, 'OS', 'android');
    const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // Drops announcements made before "SIM", so that the one checked below comes from the
    // deletion.
    announced.mockClear();
    await act(async () => {
      fireEvent.press(yes);
    });
    await waitFor(() => expect(server.sent()).toContain('deleteAccount'));
    const deletion = server.requests.find((r) => `${r.method} ${r.url}` === routes.deleteAccount);
    // The full header set is compared: the request keeps its form content type although the body
    // is empty. The token still has to be sent even though this same press clears the login.
    expect(deletion?.headers).toEqual({
      Authorization: 'Token token-abc',
      'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
    });
    expect(deletion?.body).toBe('');
    expect(data.login).toBeNull();
    expect(fakeAnalytics.calls).toContainEqual({ method: 'reset' });
    await waitFor(() => expect(fakePreferences.values.size).toBe(0));
    await waitFor(() => expect(fakeDrafts.values.size).toBe(0));
    expect(await screen.findByText('COMEÇAR AGORA')).toBeTruthy();
    // The landing page alone would not say what became of the account.
    expect(announced).toHaveBeenCalledWith('Sua conta foi apagada');
    announced.mockRestore();
    os.restore();
  });

  test.each([
    ['answers 200', json(200, {}), true],
    ['answers 500', json(500, {}), false],
    ['answers 401', json(401, { errors: [{ code: 'NOT_AUTHENTICATED', message: 'x' }] }), false],
    ['never reaches the server', new TypeError('Network request failed'), false],
  ])(
    'a deletion that %s is told as it went, once it has answered',
    async (_case, outcome, deleted) => {
      // The promise below runs its function at once, so settle is replaced before anything can
      // call it. The empty start value is there because TypeScript cannot see that.
      let settle: () => void = () => {};
      const answer = new Promise<FakeAnswer>((resolve, reject) => {
        settle = () => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
      });
      // Handing over an unsettled promise holds the server's answer back, which makes the time
      // between the press and the answer testable. An Error outcome rejects it, as a lost
      // connection would.
      installAccountServer({ deleteAccount: answer });
      // Emptied in place because the fake banner module keeps writing to this same array.
      shownBanners.length = 0;
      fakeDrafts.put(1234, YEAR, 'enem-matematica-e-suas-tecnologias', 'unsaved marks');
      renderPage(signedIn());
      await openDrawer();
      fireEvent.press(await screen.findByText('APAGAR PERFIL'));
      const os = jest.replaceProperty(Platform, 'OS', 'android');
      const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
      announced.mockClear();
      await act(async () => {
        fireEvent.press(await screen.findByText('SIM'));
      });
      // Signed off at once either way; nothing is said before the platform answers.
      expect(await screen.findByText('COMEÇAR AGORA')).toBeTruthy();
      expect(announced).not.toHaveBeenCalled();
      expect(shownBanners).toEqual([]);

      // The drafts wait for the answer: an account that stays keeps its unsaved marks.
      expect(fakeDrafts.values.size).toBe(1);
      // From here the outcome is known. Just the 200 row announces the deletion and drops the
      // drafts; the three others show the banner instead.
      await act(async () => settle());
      if (deleted) {
        await waitFor(() => expect(announced).toHaveBeenCalledWith('Sua conta foi apagada'));
        expect(shownBanners).toEqual([]);
        await waitFor(() => expect(fakeDrafts.values.size).toBe(0));
      } else {
        await waitFor(() =>
          expect(shownBanners).toEqual([
            expect.objectContaining({
              text: 'Não foi possível apagar sua conta. Entre novamente para tentar outra vez.',
              backgroundColor: '#F0AD4E',
            }),
          ]),
        );
        expect(announced).not.toHaveBeenCalledWith('Sua conta foi apagada');
        // Since the banner asks the student to sign in again and retry, the account's unsaved
        // marks must still be there after a failed deletion.
        expect([...fakeDrafts.values.values()]).toEqual(['unsaved marks']);
      }
      announced.mockRestore();
      os.restore();
    },
  );
});
