/*
 * Tests the login page from its error texts up to whole sign-ins by password and by Facebook. The
 * two text functions are checked directly with tables; the page is opened from a small Opener
 * page, which shows the result the login page hands back. A successful sign-in runs a chain of
 * requests that fills the shared data and then replaces the login page with a landing page. The
 * tests answer that chain from a fake account server, make single steps fail or wait, and check
 * the requests sent, the data kept and the page shown. The fakes keep their state in modules, so
 * it is cleared before each test.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { AccessibilityInfo, Button, Platform, Text } from 'react-native';

import { facebookLoginErrorText, loginErrorTexts, type FieldErrors } from '../login';
import { openForResult } from '../navigation';
import { getDeviceRecord } from '../platform/device_info';
import { VaskelErrors } from '../responses/vaskel_errors';
import type { SharedData } from '../shared_data';
import { installAccountServer, studentStatusJson } from '../../test/account_server';
import { fakeAnalytics } from '../../test/fake_analytics';
import { shownBanners } from '../../test/fake_banner';
import { fakeFacebook } from '../../test/fake_facebook';
import { json } from '../../test/fake_fetch';
import { deferred } from '../../test/exam_fixtures';
import { openedUrls } from '../../test/fake_url_launcher';
import { makeProfile, profileJson } from '../../test/fixtures';
import { makeSharedData, renderPage, standInRoutes } from '../../test/render';

jest.mock('../platform/analytics', () => jest.requireActual('../../test/fake_analytics'));
jest.mock('../platform/banner', () => jest.requireActual('../../test/fake_banner'));
jest.mock('../platform/facebook', () => jest.requireActual('../../test/fake_facebook'));
jest.mock('../platform/url_launcher', () => jest.requireActual('../../test/fake_url_launcher'));
jest.mock('../platform/device_info');

/**
 * The const assertion keeps platform as the literal 'ios' and not a plain string, so copies made
 * by spreading still fit the device record type.
 */
const iosDevice = {
  platform: 'ios',
  model: 'iPhone 13',
  name: 'Telefone da Ana',
  identifierForVendor: 'vendor-1',
} as const;

beforeEach(() => {
  fakeAnalytics.reset();
  fakeFacebook.reset();
  // Emptied in place, because the fake banner module and this file hold the same array; the same
  // goes for the opened addresses.
  shownBanners.length = 0;
  openedUrls.length = 0;
  jest.mocked(getDeviceRecord).mockResolvedValue(iosDevice);
});

/**
 * Builds server errors from short tuples: ['INVALID_PARAMS', 'username'] becomes one error with
 * that code and parameter. Leaving out the second item leaves the parameter undefined, and no
 * tuples at all give an empty error list.
 */
const errorsOf = (...errors: [code: string, parameter?: string][]) =>
  VaskelErrors.fromJson({
    errors: errors.map(([code, parameter]) => ({ code, message: 'x', parameter })),
  });

/**
 * Null means the field has no error. An empty string is different: the field is marked as wrong
 * but shows no text.
 */
const none: FieldErrors = { emailError: null, passwordError: null };

describe('loginErrorTexts', () => {
  // Each row gives a label, the errors, the texts before and the texts expected after. Errors are
  // applied in order on top of the earlier texts: INVALID_PARAMS for the user name sets 'E-mail
  // inválido', and a following ACCOUNT_DISABLED replaces it. A field that no error touches keeps
  // its earlier text.
  test.each<[string, VaskelErrors, FieldErrors, FieldErrors]>([
    [
      'wrong credentials mark both fields, the password without a text',
      errorsOf(['INVALID_CREDENTIALS']),
      none,
      { emailError: 'O login e/ou a senha estão incorretos.', passwordError: '' },
    ],
    [
      'a disabled account',
      errorsOf(['ACCOUNT_DISABLED', 'username']),
      none,
      { emailError: 'Esta conta está desativada.', passwordError: null },
    ],
    [
      'blank user name',
      errorsOf(['UNKNOWN_ERROR', 'username']),
      none,
      { emailError: 'E-mail não pode ficar em branco', passwordError: null },
    ],
    [
      'blank password',
      errorsOf(['UNKNOWN_ERROR', 'password']),
      none,
      { emailError: null, passwordError: 'Senha não pode ficar em branco' },
    ],
    [
      'invalid user name and blank password together',
      errorsOf(['INVALID_PARAMS', 'username'], ['UNKNOWN_ERROR', 'password']),
      none,
      { emailError: 'E-mail inválido', passwordError: 'Senha não pode ficar em branco' },
    ],
    [
      'invalid password',
      errorsOf(['INVALID_PARAMS', 'password']),
      none,
      { emailError: null, passwordError: 'Senha inválida' },
    ],
    [
      'a later error overwrites an earlier one',
      errorsOf(['INVALID_PARAMS', 'username'], ['ACCOUNT_DISABLED']),
      none,
      { emailError: 'Esta conta está desativada.', passwordError: null },
    ],
    [
      'unknown codes and parameters change nothing',
      errorsOf(['SOMETHING_ELSE', 'username'], ['INVALID_PARAMS', 'phone'], ['UNKNOWN_ERROR']),
      { emailError: 'E-mail inválido', passwordError: null },
      { emailError: 'E-mail inválido', passwordError: null },
    ],
    [
      'texts about the other field stay',
      errorsOf(['INVALID_PARAMS', 'password']),
      { emailError: 'O login e/ou a senha estão incorretos.', passwordError: '' },
      { emailError: 'O login e/ou a senha estão incorretos.', passwordError: 'Senha inválida' },
    ],
  ])('%s', (_case, errors, before, after) => {
    expect(loginErrorTexts(errors, before)).toEqual(after);
  });
});

describe('facebookLoginErrorText', () => {
  // The first two rows hold the same codes in opposite order and expect different texts, which
  // proves that the order decides. An unlisted code and an empty list both fall back to the
  // general text. The title uses the row index because the first column is an object.
  test.each([
    [
      errorsOf(['INVALID_CREDENTIALS'], ['ACCOUNT_DISABLED']),
      'Não há um usuário cadastrado com essa conta do Facebook.',
    ],
    [errorsOf(['ACCOUNT_DISABLED'], ['INVALID_CREDENTIALS']), 'Esta conta foi deletada.'],
    [errorsOf(['INVALID_PARAMS', 'fb_token']), 'Erro no login. Por favor, tente novamente.'],
    [errorsOf(), 'Erro no login. Por favor, tente novamente.'],
  ])('%#: only the first code decides', (errors, text) => {
    expect(facebookLoginErrorText(errors)).toBe(text);
  });
});

// The pages the chain leads to, and a page that opens the login page for its result.
const Questionnaire = () => <Text>questionário</Text>;
const TestList = () => <Text>lista de provas</Text>;
// The opener's navigation, to take the back action of whatever page is on top.
let openerNavigation: { goBack: () => void } | null = null;
/**
 * Opens the login page through openForResult and stays beneath it, so a test can read what came
 * back.
 */
function Opener() {
  const navigation = useNavigation();
  // Published from an effect so that a test can go back without a button on the page.
  useEffect(() => {
    openerNavigation = navigation;
  }, [navigation]);
  // Starts with a word of its own, so "no result yet" differs from a page closed without a result,
  // which String turns into 'undefined'.
  const [result, setResult] = useState('nenhum');
  return (
    <>
      <Text>resultado: {result}</Text>
      <Button
        title="ABRIR LOGIN"
        onPress={() =>
          void openForResult<boolean>(navigation, 'Login').then((value) => setResult(String(value)))
        }
      />
    </>
  );
}

standInRoutes([
  { name: 'PostRegistration', component: Questionnaire },
  { name: 'TestList', component: TestList },
  { name: 'Opener', component: Opener },
]);

/**
 * Waits for the login page's heading before returning, so tests can use its fields at once. The
 * returned utilities include box, which holds the page's current shared data.
 */
async function openLogin(data: SharedData = makeSharedData()) {
  const utils = renderPage(data, 'Opener');
  fireEvent.press(await screen.findByText('ABRIR LOGIN'));
  await screen.findByText('Acesse sua conta');
  return utils;
}

/**
 * A function and not a constant, so that the button is looked up afresh after each redraw.
 */
const enter = () => screen.getByRole('button', { name: 'ENTRAR' });

function fillIn(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('E-mail'), email);
  fireEvent.changeText(screen.getByLabelText('Senha'), password);
}

/**
 * The async act also lets promises started by the press move on before the test continues.
 */
async function pressEnter() {
  await act(async () => {
    fireEvent.press(enter());
  });
}

/** The login page is ready for another try: its button shows its label, not the spinner. */
async function expectLoginReady() {
  // Waits first, because the spinner check below would also pass before the page had reacted.
  expect(await screen.findByText('ENTRAR')).toBeTruthy();
  expect(screen.queryByLabelText('Carregando')).toBeNull();
}

describe('LoginScreen', () => {
  test('shows the year and the fields; the button needs both fields filled', async () => {
    await openLogin(makeSharedData(2021));
    expect(screen.getByText('Enem 2021')).toBeTruthy();
    expect(enter()).toBeDisabled();

    fireEvent.changeText(screen.getByLabelText('E-mail'), 'a');
    expect(enter()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Senha'), ' ');
    // A single space counts as a filled password: the value is not trimmed before the check.
    expect(enter()).toBeEnabled();
    fireEvent.changeText(screen.getByLabelText('E-mail'), '');
    expect(enter()).toBeDisabled();
  });

  test('the eye button shows and hides the password', async () => {
    await openLogin();
    expect(screen.getByLabelText('Senha')).toHaveProp('secureTextEntry', true);
    fireEvent.press(screen.getByLabelText('Mostrar senha'));
    expect(screen.getByLabelText('Senha')).toHaveProp('secureTextEntry', false);
    fireEvent.press(screen.getByLabelText('Ocultar senha'));
    expect(screen.getByLabelText('Senha')).toHaveProp('secureTextEntry', true);
  });

  test('"Crie um perfil" sends the intent and closes with true', async () => {
    await openLogin();
    fireEvent.press(screen.getByText('Crie um perfil'));
    expect(await screen.findByText('resultado: true')).toBeTruthy();
    // Compares event names and not their properties; the exact list also proves that no other
    // event was sent.
    expect(fakeAnalytics.tracked().map(([event]) => event)).toEqual(['Signup Intended']);
  });

  test('"Esqueceu sua senha?" opens the reset page in the browser', async () => {
    await openLogin();
    fireEvent.press(screen.getByText('Esqueceu sua senha?'));
    expect(openedUrls).toEqual(['http://127.0.0.1:4010/esqueci-senha/']);
  });

  // The last column is the number of requests expected. The keyboard's Enter does not go through
  // the button, so a disabled button alone would not stop an empty e-mail from being sent.
  test.each([
    ['with both fields filled in signs in', 'ana@example.com', 'Segredo1', 1],
    ['without an e-mail does nothing, as the disabled button', '', 'Segredo1', 0],
  ])('Enter in "Senha" %s', async (_case, email, password, requests) => {
    // The refusal ends the chain after the login request, which keeps the expected count at one.
    const server = installAccountServer({
      login: json(400, { errors: [{ code: 'INVALID_CREDENTIALS', message: 'x' }] }),
    });
    await openLogin();
    fillIn(email, password);
    await act(async () => {
      fireEvent(screen.getByLabelText('Senha'), 'submitEditing');
    });
    expect(server.requests).toHaveLength(requests);
  });

  test('two presses of ENTRAR before the page redraws send one sign-in', async () => {
    let release = () => {};
    // The promise executor runs at once, so release is already the real resolver when the server
    // is installed.
    const held = new Promise<void>((resolve) => (release = resolve));
    const server = installAccountServer({
      login: held.then(() =>
        json(400, { errors: [{ code: 'INVALID_CREDENTIALS', message: 'x' }] }),
      ),
    });
    await openLogin(makeSharedData());
    fillIn('ana@example.com', 'segredo');
    // Both presses happen inside one act, before the page can redraw with a disabled button. The
    // second one must therefore be stopped by something that does not wait for a render.
    await act(async () => {
      fireEvent.press(enter());
      fireEvent.press(enter());
    });
    // The answer is let go only after both presses, so the first sign-in is still running when the
    // second press comes.
    await act(async () => release());
    expect(await screen.findByText('O login e/ou a senha estão incorretos.')).toBeTruthy();
    expect(server.sent()).toEqual(['login']);
  });

  test('a refusal shows the texts, keeps them while typing, and readies the page', async () => {
    const server = installAccountServer({
      login: json(400, { errors: [{ code: 'INVALID_CREDENTIALS', message: 'x' }] }),
    });
    const data = makeSharedData();
    await openLogin(data);
    // The password is a single space, to show later that it reaches the server untrimmed.
    fillIn('ana@example.com', ' ');
    const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // Drops announcements made before the sign-in, so the check below counts just those that
    // follow the press.
    announced.mockClear();
    await pressEnter();

    expect(await screen.findByText('O login e/ou a senha estão incorretos.')).toBeTruthy();
    // Read out as it appears, and tied to its field, which is marked invalid.
    expect(announced).toHaveBeenCalledWith('O login e/ou a senha estão incorretos.');
    expect(screen.getByLabelText('E-mail')).toHaveProp(
      'accessibilityHint',
      'O login e/ou a senha estão incorretos.',
    );
    expect(screen.getByLabelText('E-mail')).toHaveProp('aria-invalid', true);
    // The password has an empty error text, yet it must still be marked invalid like the e-mail.
    expect(screen.getByLabelText('Senha')).toHaveProp('aria-invalid', true);
    // Both fields take the error look; only the e-mail carries a text.
    const [emailOutline, passwordOutline] = screen.getAllByTestId('text-input-outline');
    expect(emailOutline).toHaveStyle({ borderColor: '#F7744A' });
    expect(passwordOutline).toHaveStyle({ borderColor: '#F7744A' });
    await expectLoginReady();
    // The user name is kept even though the sign-in was refused, while no login is stored.
    expect(data.username).toBe('ana@example.com');
    expect(data.login).toBeNull();
    // The password goes out as typed.
    expect(JSON.parse(server.requests[0].body ?? '{}')).toMatchObject({
      username: 'ana@example.com',
      password: ' ',
    });

    // Editing the field does not clear its error text.
    fireEvent.changeText(screen.getByLabelText('E-mail'), 'ana@example.org');
    expect(screen.getByText('O login e/ou a senha estão incorretos.')).toBeTruthy();
  });

  // The profile's show_register_confirm_info picks the landing page: true leads to the
  // questionnaire, false to the list of tests.
  test.each([
    [
      'the questionnaire still wanted',
      profileJson({ show_register_confirm_info: true }),
      'questionário',
    ],
    [
      'the questionnaire answered',
      profileJson({ show_register_confirm_info: false }),
      'lista de provas',
    ],
  ])(
    'a sign-in with %s loads the data in order and lands by the profile',
    async (_case, profile, landing) => {
      const server = installAccountServer({ profile: json(200, profile) });
      const data = makeSharedData();
      const { box } = await openLogin(data);
      fillIn('ana@example.com', 'Segredo1');
      await pressEnter();

      expect(await screen.findByText(landing)).toBeTruthy();
      // The exact list fixes the order as well as the number of requests, so a step added,
      // repeated or moved in the chain fails here.
      expect(server.sent()).toEqual([
        'login',
        'studentStatus',
        'profile',
        'notebooks',
        'userInfo',
        'institutions',
        'courses',
      ]);
      // Index 1 is the student status request, sent with an empty body.
      expect(server.requests[1].body).toBe('');
      expect(data.login?.token).toBe('token-abc');
      expect(data.username).toBe('ana@example.com');
      expect(data.studentStatus?.genericCourse).toBe(12);
      expect(data.notebooks).toHaveLength(1);
      expect(data.userInfo?.firstName).toBe('Ana');
      expect(data.institutionList?.institutions).toHaveLength(3);
      expect(data.courseList?.courses).toHaveLength(3);
      // Compares identity: the page must go on using the same record and not a copy, or the values
      // checked above would be missing elsewhere.
      expect(box.data).toBe(data);

      // The login page is gone and handed false to its opener, now under the landing page.
      expect(screen.queryByText('Acesse sua conta', { includeHiddenElements: true })).toBeNull();
      // The opener lies under the landing page, where queries skip it unless hidden elements are
      // included.
      expect(screen.getByText('resultado: false', { includeHiddenElements: true })).toBeTruthy();
    },
  );

  test.each([
    ['on a fresh record', null],
    // Log off keeps the profile; the next student must not inherit it.
    ["after an earlier student's sign-in", makeProfile(false)],
  ])('a failed profile %s counts as absent and leads to the questionnaire', async (_c, earlier) => {
    // Unlike a failure of the student status, notebooks or user information, a failed profile does
    // not stop the chain.
    installAccountServer({ profile: json(500, {}) });
    const data = makeSharedData();
    data.profile = earlier;
    await openLogin(data);
    fillIn('ana@example.com', 'Segredo1');
    await pressEnter();
    expect(await screen.findByText('questionário')).toBeTruthy();
    // Null even when an earlier profile was present, so the failed request must clear the old
    // value and not merely leave it alone.
    expect(data.profile).toBeNull();
  });

  test('a sign-in answered after the login page was left changes nothing and replaces no page', async () => {
    const device = deferred<typeof iosDevice>();
    // The device record never arrives until the test resolves it, which holds the sign-in before
    // its first request.
    jest.mocked(getDeviceRecord).mockReturnValue(device.promise);
    const server = installAccountServer();
    const data = makeSharedData();
    await openLogin(data);
    fillIn('ana@example.com', 'Segredo1');
    await pressEnter();
    // Leaves the page while the sign-in is still waiting. Closing it this way hands over no value,
    // so the opener shows 'undefined'.
    act(() => openerNavigation?.goBack());
    expect(await screen.findByText('resultado: undefined')).toBeTruthy();

    await act(async () => device.resolve(iosDevice));
    // The login request still goes out once the device record arrives, but its answer must not
    // start the student status request or anything after it.
    await waitFor(() => expect(server.sent()).toEqual(['login']));
    // Gives leftover promises a chance to run, so that a late change or page replacement would be
    // there for the checks below to see.
    await act(async () => {});
    expect(data.login).toBeNull();
    expect(data.username).toBeNull();
    expect(data.courseList).toBeNull();
    expect(screen.getByText('ABRIR LOGIN')).toBeTruthy();
    expect(screen.queryByText('questionário', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByText('lista de provas', { includeHiddenElements: true })).toBeNull();
  });

  // The last column marks the row where the device, and not the server, is at fault. The other
  // rows replace one answer in the chain and keep the usual ones for the rest.
  test.each([
    ['the device gives no identifier', {}, true],
    ['the sign-in answers an unexpected status', { login: json(500, {}) }, false],
    ['the sign-in answer is not JSON', { login: { status: 200, body: '<html>' } }, false],
    ['the student status fails', { studentStatus: json(500, {}) }, false],
    ['the notebooks fail', { notebooks: json(404, {}) }, false],
    ['the user information fails', { userInfo: json(401, {}) }, false],
  ])(
    'when %s the warning page opens on top and the login page is ready again',
    async (_case, answers, noDeviceId) => {
      if (noDeviceId) {
        // Overrides the record set in beforeEach, with a null identifier in place of 'vendor-1'.
        jest.mocked(getDeviceRecord).mockResolvedValue({ ...iosDevice, identifierForVendor: null });
      }
      const server = installAccountServer(answers);
      await openLogin();
      fillIn('ana@example.com', 'Segredo1');
      await pressEnter();

      expect(await screen.findByText('Não foi possível conectar-se ao servidor')).toBeTruthy();
      // Without an identifier the login payload cannot be built, so nothing at all is sent.
      if (noDeviceId) expect(server.requests).toEqual([]);
      // Each of these failures comes before the lists, so the chain must have stopped by then.
      expect(server.sent()).not.toContain('institutions');

      // Underneath, the login page is usable again.
      expect(screen.getByText('Acesse sua conta', { includeHiddenElements: true })).toBeTruthy();
      // The warning page covers the login page without removing it, so these queries have to
      // include hidden elements.
      expect(screen.getByText('ENTRAR', { includeHiddenElements: true })).toBeTruthy();
      expect(screen.queryByLabelText('Carregando', { includeHiddenElements: true })).toBeNull();
    },
  );

  // These lists come at the end of the chain, and their failure replaces the login page, whereas
  // the earlier failures leave it underneath.
  test.each([
    ['institution', { institutions: json(500, {}) }],
    ['course', { courses: json(500, {}) }],
  ])(
    'a failing %s list puts the warning page in place of the login page',
    async (_case, answers) => {
      installAccountServer(answers);
      const data = makeSharedData();
      await openLogin(data);
      fillIn('ana@example.com', 'Segredo1');
      await pressEnter();

      expect(await screen.findByText('Não foi possível conectar-se ao servidor')).toBeTruthy();
      expect(screen.queryByText('Acesse sua conta', { includeHiddenElements: true })).toBeNull();
      // Both lists stay null in both rows. When just the courses fail, the institutions must not
      // be kept on their own.
      expect(data.institutionList).toBeNull();
      expect(data.courseList).toBeNull();
    },
  );
});

describe('the Facebook button', () => {
  // The button is not offered on iOS, so this block switches the platform before each test. The
  // device record remains the iOS one from the outer beforeEach.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  test('is not offered on iOS', async () => {
    // Runs after the beforeEach above and so wins over its 'android'. It must come before the page
    // is rendered.
    jest.replaceProperty(Platform, 'OS', 'ios');
    await openLogin();
    expect(screen.queryByText('OU')).toBeNull();
    expect(screen.queryByText('Entrar com')).toBeNull();
    expect(screen.queryByLabelText('Facebook')).toBeNull();
  });

  // Here an unanswered generic_course leads to the questionnaire, while the password sign-in
  // decides by the profile.
  test('signs in with the token, keeps the user name and lands by the student status', async () => {
    const server = installAccountServer({
      studentStatus: json(200, studentStatusJson({ generic_course: null })),
    });
    fakeFacebook.succeedWith('fb-token-1');
    const data = makeSharedData();
    data.username = 'antes@example.com';
    await openLogin(data);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Facebook'));
    });

    expect(await screen.findByText('questionário')).toBeTruthy();
    expect(server.sent()[0]).toBe('loginFacebook');
    expect(JSON.parse(server.requests[0].body ?? '{}')).toMatchObject({ fb_token: 'fb-token-1' });
    // The Facebook sign-in has no typed e-mail to store, so the earlier user name must survive it.
    expect(data.username).toBe('antes@example.com');
    expect(data.login?.hash).toBe('hash-abc');
  });

  // None of these outcomes carries a token, so there is nothing to send. They are ordinary results
  // and not exceptions, so the page returns to its ready state without a message.
  test.each([
    ['cancelled', { status: 'cancelled', token: null } as const],
    ['failed', { status: 'failed', token: null } as const],
    ['already running', { status: 'inProgress', token: null } as const],
  ])('a %s log-in sends nothing and shows nothing', async (_case, result) => {
    const server = installAccountServer();
    fakeFacebook.nextLogIn = result;
    await openLogin();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Facebook'));
    });
    await expectLoginReady();
    expect(server.requests).toEqual([]);
    expect(shownBanners).toEqual([]);
  });

  test('a refusal shows the amber banner and readies the page', async () => {
    installAccountServer({
      loginFacebook: json(403, { errors: [{ code: 'ACCOUNT_DISABLED', message: 'x' }] }),
    });
    fakeFacebook.succeedWith('fb-token-1');
    await openLogin();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Facebook'));
    });
    // Banners are recorded in a plain array and not drawn on the screen, so the test polls that
    // array instead of querying for text. Comparing the whole array also rules out a second
    // banner.
    await waitFor(() =>
      expect(shownBanners).toEqual([
        expect.objectContaining({ text: 'Esta conta foi deletada.', backgroundColor: '#F0AD4E' }),
      ]),
    );
    await expectLoginReady();
  });

  test('an error of the Facebook service itself shows the warning page', async () => {
    const server = installAccountServer();
    // An Error in place of a result differs from the 'failed' status above: that one is silent,
    // while this one must lead to the warning page.
    fakeFacebook.nextLogIn = new Error('SDK exploded');
    await openLogin();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Facebook'));
    });
    expect(await screen.findByText('Não foi possível conectar-se ao servidor')).toBeTruthy();
    // The log-in broke before giving a token, so no request may have reached the account server.
    expect(server.requests).toEqual([]);
  });
});
