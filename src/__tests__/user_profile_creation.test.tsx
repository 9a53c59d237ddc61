/*
 * Drives the sign-up page from its fields to the page it leads to, by e-mail and through Facebook,
 * with the server, the Facebook service, analytics and banners all faked. A small opener page
 * pushes the sign-up page, which gives the tests a page beneath and a visible result when it
 * closes. Requests pass through a fetch wrapper that answers the two sign-up endpoints and hands
 * the rest to the account server, recording names and bodies. A test that sends requests installs
 * that server before it presses a button, and the recording fakes are emptied before each test.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform, Text } from 'react-native';

import { openForResult } from '../navigation';
import { getDeviceRecord } from '../platform/device_info';
import type { SharedData } from '../shared_data';
import { installAccountServer, studentStatusJson, WEB } from '../../test/account_server';
import { fakeAnalytics } from '../../test/fake_analytics';
import { shownBanners } from '../../test/fake_banner';
import { fakeFacebook } from '../../test/fake_facebook';
import { json, type FakeAnswer, type SeenRequest } from '../../test/fake_fetch';
import { openedUrls } from '../../test/fake_url_launcher';
import { makeSharedData, renderPage, standInRoutes } from '../../test/render';

// Jest lifts these calls above the imports, so the page and this file share the same fake modules.
// What the page records is therefore visible to the tests.
jest.mock('../platform/analytics', () => jest.requireActual('../../test/fake_analytics'));
jest.mock('../platform/banner', () => jest.requireActual('../../test/fake_banner'));
jest.mock('../platform/facebook', () => jest.requireActual('../../test/fake_facebook'));
jest.mock('../platform/url_launcher', () => jest.requireActual('../../test/fake_url_launcher'));
jest.mock('../platform/device_info');

// The fakes live as long as the module does. The arrays are emptied in place because the fakes go
// on writing to those same arrays.
beforeEach(() => {
  fakeAnalytics.reset();
  fakeFacebook.reset();
  shownBanners.length = 0;
  openedUrls.length = 0;
  // Set again before each test, so the device record is the same whatever an earlier test did to
  // the mock.
  jest.mocked(getDeviceRecord).mockResolvedValue({
    platform: 'ios',
    model: 'iPhone 13',
    name: 'Telefone da Ana',
    identifierForVendor: 'vendor-1',
  });
});

const SIGN_UP = `POST ${WEB}/vaskelproginterface/v3/users/`;
const SIGN_UP_FACEBOOK = `POST ${WEB}/vaskelproginterface/v3/facebook/users/`;
/**
 * A function is called for each request, so it can hold an answer back with a promise or answer
 * differently the second time.
 */
type Answer = FakeAnswer | (() => FakeAnswer | Promise<FakeAnswer>);
const created = json(201, { success: true, message: 'ok', user_id: 1234 });

/**
 * The account server with the two sign-up endpoints in front of it. `sent()` names every request
 * in order: "signUp", "signUpFacebook" or the account server's route names.
 */
function installServer(
  signUps: { signUp?: Answer; signUpFacebook?: Answer } = {},
  answers: Parameters<typeof installAccountServer>[0] = {},
) {
  const server = installAccountServer(answers);
  // Must be read after installAccountServer and before the assignment below. It is the fetch that
  // gets requests not answered here, and reading it later would make the wrapper call itself.
  const inner = globalThis.fetch;
  const seen: { name: string; request: SeenRequest }[] = [];
  // Keyed by method and full URL, so only an exact match is answered here. Left unset, both
  // endpoints report 201.
  const ownAnswers: Record<string, Answer> = {
    [SIGN_UP]: signUps.signUp ?? created,
    [SIGN_UP_FACEBOOK]: signUps.signUpFacebook ?? json(201, {}),
  };
  globalThis.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const request: SeenRequest = {
      url: String(input),
      method: init?.method ?? 'GET',
      headers: {},
      body: init?.body == null ? undefined : String(init.body),
    };
    const route = `${request.method} ${request.url}`;
    const answer = ownAnswers[route];
    if (answer === undefined) {
      // The length before the call is the index this request will take in the account server's
      // list, and so where its route name is found afterwards.
      const before = server.requests.length;
      const response = await inner(input, init);
      seen.push({ name: server.sent()[before], request });
      return response;
    }
    // Recorded before the answer is awaited, so sent() already shows a sign-up whose answer is
    // still held back. The double-press tests depend on that.
    seen.push({ name: route === SIGN_UP ? 'signUp' : 'signUpFacebook', request });
    const own = await (typeof answer === 'function' ? answer() : answer);
    const bytes = new TextEncoder().encode(typeof own.body === 'string' ? own.body : '');
    // Carries only a status, headers and a body as bytes. The content type is JSON whichever
    // header is asked for, and a body that is not a string becomes empty.
    return {
      status: own.status,
      ok: own.status >= 200 && own.status < 300,
      headers: { get: () => 'application/json' },
      arrayBuffer: async () => bytes.buffer,
    } as unknown as Response;
  }) as unknown as typeof fetch;
  return {
    sent: () => seen.map(({ name }) => name),
    // Gives the first request of that name, parsed. If none was sent, or it had no body, the
    // result is null instead of an error.
    bodyOf: (name: string) => JSON.parse(seen.find((s) => s.name === name)?.request.body ?? 'null'),
  };
}

// The pages the chain leads to, and a page that opens the sign-up page.
const Questionnaire = () => <Text>questionário</Text>;
const TestList = () => <Text>lista de provas</Text>;
/**
 * Shows what the sign-up page returned when it closed. "aguardando" means it has not closed yet,
 * while "undefined" means it closed without a value, because String() turns that into text.
 */
function Opener() {
  const navigation = useNavigation();
  const [result, setResult] = useState('aguardando');
  return (
    <>
      <Text>resultado: {result}</Text>
      <Text
        accessibilityRole="button"
        onPress={() =>
          void openForResult(navigation, 'UserProfileCreation').then((value) =>
            setResult(String(value)),
          )
        }
      >
        abrir cadastro
      </Text>
    </>
  );
}

// The pages after sign-up are replaced by single lines of text, which is how the tests tell where
// the student landed.
standInRoutes([
  { name: 'PostRegistration', component: Questionnaire },
  { name: 'TestList', component: TestList },
  { name: 'Opener', component: Opener },
]);

/**
 * Goes through the opener instead of rendering the page directly, so that closing it has somewhere
 * to return to.
 */
async function openSignUp(data: SharedData = makeSharedData()) {
  const utils = renderPage(data, 'Opener');
  fireEvent.press(await screen.findByText('abrir cadastro'));
  await screen.findByText('Cadastre-se');
  return utils;
}

const signUpButton = () => screen.getByRole('button', { name: 'CADASTRAR-SE' });
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const TERMS = 'Eu li e aceito os Termos de uso e Política de Privacidade do Vaskel';
const AGE = 'Eu possuo mais de 16 anos';

/**
 * Fills a form that passes every check, with both boxes ticked. A test can then break one thing
 * and know what disabled the button.
 */
function fillInValid(email = 'ana@example.com', password = 'Segredo1') {
  type('Nome e Sobrenome', 'Ana Souza');
  type('E-mail', email);
  type('Celular', '11987654321');
  type('Senha', password);
  fireEvent.press(screen.getByLabelText(TERMS));
  fireEvent.press(screen.getByLabelText(AGE));
}

/**
 * The async act lets promises started by the press settle as far as they can before the test goes
 * on.
 */
async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
}

/** The sign-up page is ready: the button shows its label, not the spinner. */
async function expectReady() {
  // Hidden elements are included because the sign-up page may be lying under the warning page,
  // where ordinary queries would miss it.
  expect(await screen.findByText('CADASTRAR-SE', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.queryByLabelText('Carregando', { includeHiddenElements: true })).toBeNull();
}

const WARNING = 'Não foi possível conectar-se ao servidor';

describe('UserProfileCreation fields', () => {
  test('starts empty and disabled; every field and both boxes enable the button', async () => {
    await openSignUp();
    expect(signUpButton()).toBeDisabled();
    fillInValid();
    expect(signUpButton()).toBeEnabled();
    expect(screen.getByLabelText('Celular')).toHaveProp('value', '(11) 98765-4321');
  });

  // Each row breaks one rule: a single word, only spaces, a leading space, ten digits instead of
  // eleven, and no capital letter.
  test.each([
    ['Nome e Sobrenome', 'Ana', 'Deve conter Nome e Sobrenome'],
    ['Nome e Sobrenome', '   ', 'Nome e Sobrenome não pode ficar em branco'],
    ['E-mail', ' ana@example.com', 'E-mail inválido'],
    ['Celular', '1198765432', 'Número de dígitos insuficiente'],
    ['Senha', 'segredo1', 'Senha deve ter pelo menos 1 letra maiúscula'],
  ])('%s holding %j shows %j and disables the button', async (label, text, message) => {
    await openSignUp();
    fillInValid();
    // Typed over a valid form, so this field alone can be what disables the button.
    type(label, text);
    expect(screen.getByText(message)).toBeTruthy();
    expect(signUpButton()).toBeDisabled();
  });

  test('an error text goes once the field passes again', async () => {
    await openSignUp();
    type('E-mail', 'ana@');
    expect(screen.getByText('E-mail inválido')).toBeTruthy();
    type('E-mail', 'ana@example.com');
    expect(screen.queryByText('E-mail inválido')).toBeNull();
  });

  test.each([
    ['the terms box', TERMS],
    ['the age box', AGE],
  ])(
    'unticking %s disables the button again; Space ticks it as a tap does',
    async (_case, name) => {
      await openSignUp();
      fillInValid();
      // The query includes the ticked state and throws when it does not fit, so fetching the box
      // is itself a check.
      const box = (checked: boolean) => screen.getByRole('checkbox', { name, checked });
      fireEvent.press(box(true));
      expect(signUpButton()).toBeDisabled();
      // The event is a plain object, so it brings its own preventDefault for the key handler to
      // call.
      fireEvent(box(false), 'keyDown', { key: ' ', preventDefault: () => {} });
      expect(box(true)).toBeTruthy();
      expect(signUpButton()).toBeEnabled();
    },
  );

  test.each([
    [
      'Nome e Sobrenome',
      { keyboardType: 'default', autoComplete: 'name', autoCapitalize: 'words', maxLength: 60 },
    ],
    ['E-mail', { keyboardType: 'email-address', autoCapitalize: 'none' }],
    ['Celular', { keyboardType: 'phone-pad' }],
  ])('the %s field asks for the right keyboard and capitals', async (label, props) => {
    await openSignUp();
    // Compares only the listed props; the field may have others.
    expect(screen.getByLabelText(label).props).toMatchObject(props);
  });

  test('the name keeps at most 60 characters', async () => {
    await openSignUp();
    // "Ana " and 70 letters make 74 characters, of which 60 must remain.
    type('Nome e Sobrenome', `Ana ${'s'.repeat(70)}`);
    expect(screen.getByLabelText('Nome e Sobrenome').props.value).toHaveLength(60);
  });

  test('a pasted formatted number keeps its digits in the mask', async () => {
    await openSignUp();
    // The pasted text has eleven digits and two spaces. The spaces must go before the mask is
    // applied, or they would take the place of digits.
    type('Celular', '11 98765 4321');
    expect(screen.getByLabelText('Celular')).toHaveProp('value', '(11) 98765-4321');
    expect(screen.queryByText('Número de dígitos insuficiente')).toBeNull();
  });

  test('the eye button shows and hides the password', async () => {
    await openSignUp();
    expect(screen.getByLabelText('Senha')).toHaveProp('secureTextEntry', true);
    // The button's label names what the next press does, so it changes with the state and must be
    // looked up anew.
    fireEvent.press(screen.getByLabelText('Mostrar senha'));
    expect(screen.getByLabelText('Senha')).toHaveProp('secureTextEntry', false);
    fireEvent.press(screen.getByLabelText('Ocultar senha'));
    expect(screen.getByLabelText('Senha')).toHaveProp('secureTextEntry', true);
  });

  test.each([
    ['Termos de uso', 'http://127.0.0.1:4010/termos-de-uso/'],
    ['Política de Privacidade', 'http://127.0.0.1:4010/politica-de-privacidade/'],
  ])('"%s" opens %s in the browser', async (link, url) => {
    await openSignUp();
    fireEvent.press(screen.getByText(link));
    expect(openedUrls).toEqual([url]);
  });

  test('the back button closes the page with no result', async () => {
    await openSignUp();
    fireEvent.press(screen.getByLabelText('Voltar'));
    // "undefined" instead of "aguardando" shows that the waiting promise was settled, not left
    // hanging.
    expect(await screen.findByText('resultado: undefined')).toBeTruthy();
  });
});

describe('pressing "CADASTRAR-SE"', () => {
  test.each([
    ['no course yet', null, 'questionário'],
    ['a course already chosen', 12, 'lista de provas'],
  ])(
    'creates the account, signs in and with %s lands on the right page',
    async (_case, course, landing) => {
      // generic_course decides the landing page: null leads to the questionnaire and 12 to the
      // test list.
      const server = installServer(
        {},
        { studentStatus: json(200, studentStatusJson({ generic_course: course })) },
      );
      const data = makeSharedData();
      await openSignUp(data);
      // The password contains a space so that the bodies below show it reaching both sign-up and
      // login unchanged.
      fillInValid('ana@example.com', 'Segredo 1');
      await press('CADASTRAR-SE');

      expect(await screen.findByText(landing)).toBeTruthy();
      // The phone goes out as bare digits, although the field shows it as (11) 98765-4321.
      expect(server.bodyOf('signUp')).toEqual({
        email: 'ana@example.com',
        password: 'Segredo 1',
        phone: '11987654321',
        name: 'Ana Souza',
      });
      expect(server.bodyOf('login')).toMatchObject({
        username: 'ana@example.com',
        password: 'Segredo 1',
      });
      // The order is part of the check: the account must exist before the login, and the student's
      // data are fetched only after it.
      expect(server.sent()).toEqual([
        'signUp',
        'login',
        'studentStatus',
        'profile',
        'notebooks',
        'userInfo',
        'institutions',
        'courses',
      ]);
      expect(fakeAnalytics.tracked().map(([event]) => event)).toEqual(['Signup Confirmed']);
      expect(data.newUser).not.toBeNull();
      expect(data.login?.token).toBe('token-abc');
      expect(data.username).toBe('ana@example.com');
      // Including hidden elements shows that the sign-up page has left the stack and is not merely
      // covered. The opener is still beneath, with its result settled.
      expect(screen.queryByText('Cadastre-se', { includeHiddenElements: true })).toBeNull();
      expect(
        screen.getByText('resultado: undefined', { includeHiddenElements: true }),
      ).toBeTruthy();
    },
  );

  test('a taken e-mail shows its text alone and keeps the button enabled', async () => {
    const server = installServer({
      signUp: json(409, {
        errors: [{ code: 'EMAIL_ALREADY_EXISTS', message: 'x', parameter: 'email' }],
      }),
    });
    await openSignUp();
    fillInValid();
    await press('CADASTRAR-SE');

    expect(await screen.findByText('E-mail já cadastrado')).toBeTruthy();
    await expectReady();
    expect(signUpButton()).toBeEnabled();
    // A refused sign-up must not go on to the login, nor be counted as a confirmed sign-up in
    // analytics.
    expect(server.sent()).toEqual(['signUp']);
    expect(fakeAnalytics.tracked()).toEqual([]);

    // The server's objection concerns the old address, so editing the field removes it without
    // another request.
    type('E-mail', 'ana.souza@example.com');
    expect(screen.queryByText('E-mail já cadastrado')).toBeNull();
  });

  const pressTwice: [string, () => Promise<void>][] = [
    [
      'two presses before the page redraws',
      () =>
        act(async () => {
          // Both presses happen inside one act, with no redraw between them. A guard that waits
          // for the next render would let the second through.
          fireEvent.press(signUpButton());
          fireEvent.press(signUpButton());
        }),
    ],
    [
      'a press while the spinner shows',
      async () => {
        await press('CADASTRAR-SE');
        expect(screen.getByLabelText('Carregando', { includeHiddenElements: true })).toBeTruthy();
        // The button stays enabled during the request, so it is not a disabled state that stops
        // the second press.
        expect(signUpButton()).toBeEnabled();
        await press('CADASTRAR-SE');
      },
    ],
    [
      "the keyboard's return key while the spinner shows",
      async () => {
        await press('CADASTRAR-SE');
        await act(async () => {
          // The return key is a second way to submit and has to respect the same guard as the
          // button.
          fireEvent(screen.getByLabelText('Senha'), 'submitEditing');
        });
      },
    ],
  ];

  test.each(pressTwice)(
    '%s sends one sign-up, which goes on to the test list',
    async (_case, twice) => {
      let release = () => {};
      // The promise runs its callback at once, so release already holds the real resolver when the
      // test calls it. Until then the sign-up stays unanswered and the spinner remains.
      const held = new Promise<void>((resolve) => (release = resolve));
      const server = installServer({
        signUp: async () => {
          await held;
          return created;
        },
      });
      await openSignUp();
      fillInValid();
      await twice();
      expect(server.sent()).toEqual(['signUp']);

      // Only now can the chain continue. Doing it inside act lets the resulting updates be
      // applied.
      await act(async () => release());
      expect(await screen.findByText('lista de provas')).toBeTruthy();
      // By this time the login and the fetches after it are in the list too, so only the sign-ups
      // are counted.
      expect(server.sent().filter((name) => name === 'signUp')).toEqual(['signUp']);
      expect(
        screen.queryByText('E-mail já cadastrado', { includeHiddenElements: true }),
      ).toBeNull();
    },
  );

  test('once a sign-up has answered, the next press sends again', async () => {
    const server = installServer({
      signUp: json(409, { errors: [{ code: 'EMAIL_ALREADY_EXISTS', message: 'x' }] }),
    });
    await openSignUp();
    fillInValid();
    await press('CADASTRAR-SE');
    expect(await screen.findByText('E-mail já cadastrado')).toBeTruthy();
    // The page must be ready again first, since a press during the spinner is ignored and the
    // second request would never come.
    await expectReady();
    await press('CADASTRAR-SE');
    await waitFor(() => expect(server.sent()).toEqual(['signUp', 'signUp']));
    await expectReady();
  });

  test('a second refusal replaces the texts of the first', async () => {
    const refusals = [
      [{ code: 'UNKNOWN_ERROR', parameter: 'phone' }],
      [{ code: 'INVALID_PARAMS', parameter: 'name' }],
    ];
    let call = 0;
    installServer({
      signUp: () => {
        // The first call takes entry 0 and later ones stay at entry 1, so the index cannot run
        // past the list.
        const errors = refusals[Math.min(call++, 1)].map((e) => ({ ...e, message: 'x' }));
        return json(400, { errors });
      },
    });
    await openSignUp();
    fillInValid();
    await press('CADASTRAR-SE');
    expect(await screen.findByText('Celular inválido')).toBeTruthy();
    await press('CADASTRAR-SE');
    expect(await screen.findByText('Nome contém caracteres inválidos')).toBeTruthy();
    // The phone was not edited in between, so it is the new answer that must clear the old text.
    expect(screen.queryByText('Celular inválido')).toBeNull();
  });

  // Only 201 counts as created, so even 200 is unexpected. A 400 without an errors list gives the
  // page no text to show beside a field.
  test.each([
    ['an unexpected status', json(200, {})],
    ['a body that is no error list', json(400, { detail: 'no' })],
  ])('%s opens the warning page and readies the page beneath', async (_case, answer) => {
    const server = installServer({ signUp: answer });
    await openSignUp();
    fillInValid();
    await press('CADASTRAR-SE');

    expect(await screen.findByText(WARNING)).toBeTruthy();
    expect(screen.getByText('Cadastre-se', { includeHiddenElements: true })).toBeTruthy();
    await expectReady();
    expect(server.sent()).toEqual(['signUp']);
  });

  test('a refused sign-in after the account was made shows why and readies the page', async () => {
    const server = installServer(
      {},
      { login: json(403, { errors: [{ code: 'ACCOUNT_DISABLED', message: 'x' }] }) },
    );
    // Captures the debug output for the check below and keeps it out of the test report.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const data = makeSharedData();
    await openSignUp(data);
    fillInValid();
    await press('CADASTRAR-SE');

    expect(await screen.findByText('Esta conta está desativada.')).toBeTruthy();
    await expectReady();
    expect(server.sent()).toEqual(['signUp', 'login']);
    // The account was created although the login failed, so the shared data hold the new user but
    // no login.
    expect(data.newUser).not.toBeNull();
    expect(data.login).toBeNull();
    // The debug log gets the codes, not the server's messages nor what was typed.
    expect(debug.mock.calls).toEqual([['Sign-in after sign-up refused:', 'ACCOUNT_DISABLED']]);
    debug.mockRestore();
  });

  test('a failing chain step opens the warning page and readies the page beneath', async () => {
    // Sign-up and login both succeed here; the failure comes later, while the student's data are
    // being fetched.
    installServer({}, { notebooks: json(500, {}) });
    await openSignUp();
    fillInValid();
    await press('CADASTRAR-SE');
    expect(await screen.findByText(WARNING)).toBeTruthy();
    await expectReady();
  });
});

describe('the Facebook button', () => {
  // The button is not offered on iOS, so these tests run as Android and the iOS test overrides it.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  const facebookUser = { name: 'Ana Souza', email: 'ana@example.com' };

  test('is not offered on iOS', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await openSignUp();
    expect(screen.queryByText('OU')).toBeNull();
    expect(screen.queryByText('Cadastrar com')).toBeNull();
    expect(screen.queryByLabelText('Facebook')).toBeNull();
  });

  test.each([
    ['no course yet', null, 'questionário'],
    ['a course already chosen', 12, 'lista de provas'],
  ])(
    'creates the account with an empty phone and signs in with the token; with %s',
    async (_case, course, landing) => {
      const server = installServer(
        {},
        { studentStatus: json(200, studentStatusJson({ generic_course: course })) },
      );
      fakeFacebook.succeedWith('fb-token-1');
      fakeFacebook.userData = facebookUser;
      const data = makeSharedData();
      // A name is set beforehand to show, at the end, that signing in through Facebook leaves it
      // alone.
      data.username = 'antes@example.com';
      await openSignUp(data);
      expect(screen.getByText('OU')).toBeTruthy();
      expect(screen.getByText('Cadastrar com')).toBeTruthy();
      await press('Facebook');

      expect(await screen.findByText(landing)).toBeTruthy();
      // The fields requested from Facebook give no phone number, so it is sent empty together with
      // ignore_phone.
      expect(server.bodyOf('signUpFacebook')).toEqual({
        fb_token: 'fb-token-1',
        email: 'ana@example.com',
        phone: '',
        name: 'Ana Souza',
        ignore_phone: true,
      });
      expect(server.sent().slice(0, 3)).toEqual([
        'signUpFacebook',
        'loginFacebook',
        'studentStatus',
      ]);
      expect(server.bodyOf('loginFacebook')).toMatchObject({ fb_token: 'fb-token-1' });
      // The log-out is recorded last, after the log-in and the reading of the user data.
      expect(fakeFacebook.calls).toEqual([
        { method: 'logIn' },
        { method: 'userData', fields: 'name,email' },
        { method: 'logOut' },
      ]);
      expect(data.username).toBe('antes@example.com');
      expect(shownBanners).toEqual([]);
    },
  );

  test.each([
    ['cancelled', { status: 'cancelled', token: null } as const],
    ['failed', { status: 'failed', token: null } as const],
    ['already running', { status: 'inProgress', token: null } as const],
  ])(
    'a %s log-in sends nothing, shows nothing and leaves the page ready',
    async (_case, result) => {
      const server = installServer();
      fakeFacebook.nextLogIn = result;
      await openSignUp();
      await press('Facebook');
      await expectReady();
      expect(screen.getByText('Cadastre-se')).toBeTruthy();
      // None of these outcomes yields a token, so the page must stop before any request. They are
      // not treated as errors either: no banner appears.
      expect(server.sent()).toEqual([]);
      expect(shownBanners).toEqual([]);
    },
  );

  test('an error list from the account creation closes the page under the banner', async () => {
    const server = installServer({
      signUpFacebook: json(409, {
        errors: [{ code: 'EMAIL_ALREADY_EXISTS', message: 'x', parameter: 'email' }],
      }),
    });
    fakeFacebook.succeedWith('fb-token-1');
    fakeFacebook.userData = facebookUser;
    await openSignUp();
    await press('Facebook');

    // Unlike the e-mail form, which stays open with a text at the field, this refusal closes the
    // page and explains itself in a banner.
    expect(await screen.findByText('resultado: undefined')).toBeTruthy();
    expect(screen.queryByText('Cadastre-se', { includeHiddenElements: true })).toBeNull();
    expect(shownBanners).toEqual([
      {
        text: 'Já existe um perfil atrelado à esta conta do Facebook',
        backgroundColor: '#F0AD4E',
        textColor: '#000000',
        icon: 'warning-amber',
        iconColor: '#000000',
      },
    ]);
    expect(server.sent()).toEqual(['signUpFacebook']);
  });

  test.each([
    ['INVALID_CREDENTIALS', 'Não há um usuário cadastrado com essa conta do Facebook.'],
    ['ACCOUNT_DISABLED', 'Esta conta foi deletada.'],
    ['INVALID_PARAMS', 'Erro no login. Por favor, tente novamente.'],
  ])('a sign-in refused with %s shows %j and readies the page', async (code, text) => {
    // Each answer carries two errors, with ACCOUNT_DISABLED second. The first and third rows still
    // expect their own text, so the first code decides.
    installServer(
      {},
      {
        loginFacebook: json(403, {
          errors: [
            { code, message: 'x' },
            { code: 'ACCOUNT_DISABLED', message: 'x' },
          ],
        }),
      },
    );
    fakeFacebook.succeedWith('fb-token-1');
    fakeFacebook.userData = facebookUser;
    await openSignUp();
    await press('Facebook');

    // Banners are recorded in an array and not drawn, so the test polls it. The array must hold
    // exactly one.
    await waitFor(() =>
      expect(shownBanners).toEqual([expect.objectContaining({ text, backgroundColor: '#F0AD4E' })]),
    );
    await expectReady();
    expect(screen.getByText('Cadastre-se')).toBeTruthy();
  });

  // Each row gives the log-in outcome, the user data, the sign-up answers and the requests
  // expected. Trouble on the Facebook side, or a missing name or e-mail, must stop the page before
  // it sends anything; the last row fails only at account creation.
  test.each([
    ['the Facebook service fails', new Error('SDK exploded'), facebookUser, {}, []],
    ['the user data lack the e-mail', 'ok', { name: 'Ana Souza' }, {}, []],
    ['the user data lack the name', 'ok', { email: 'ana@example.com' }, {}, []],
    ['the user data cannot be read', 'ok', new Error('Graph failed'), {}, []],
    [
      'the account creation answers an unexpected status',
      'ok',
      facebookUser,
      { signUpFacebook: json(412, {}) },
      ['signUpFacebook'],
    ],
  ])(
    'when %s the warning page opens and the page beneath is ready',
    async (_case, logIn, userData, signUps, sent) => {
      const server = installServer(signUps);
      // An Error makes the log-in itself fail, while "ok" stands for a successful one with a
      // token.
      if (logIn instanceof Error) fakeFacebook.nextLogIn = logIn;
      else fakeFacebook.succeedWith('fb-token-1');
      fakeFacebook.userData = userData;
      await openSignUp();
      await press('Facebook');

      expect(await screen.findByText(WARNING)).toBeTruthy();
      // The warning page lies on top, so the sign-up page beneath is found only among hidden
      // elements.
      expect(screen.getByText('Cadastre-se', { includeHiddenElements: true })).toBeTruthy();
      await expectReady();
      expect(server.sent()).toEqual(sent);
      expect(shownBanners).toEqual([]);
    },
  );
});
