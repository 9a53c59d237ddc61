/*
 * Drives the start-up path from the year request to the landing page and on to the page its start
 * button opens. The request tests put a fake in place of fetch and run the same failing answers
 * through a direct fetchYear and through one whose request was sent early. The component tests
 * hand MyApp a pending promise of shared data, settle it, and read the screen and the analytics
 * record. Platform modules are replaced by fakes whose state lives at module level, so it has to
 * be reset between tests.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { Button, Platform, Text } from 'react-native';

import { createHttpClient, DecodeError, RequestError, TransportError } from '../api';
import { fetchYear, MyApp, startDestination } from '../main';
import { closeWithResult, usePageRef, type ResultParams } from '../navigation';
import { AppRestart, useAppRestart } from '../platform/app_restart';
import { SharedData } from '../shared_data';
import { fakeAnalytics } from '../../test/fake_analytics';
import { fakeNetwork } from '../../test/fake_expo_network';
import { installFakeFetch, json, type FakeAnswer } from '../../test/fake_fetch';
import { withEarlyResponse } from '../api/early';
import { sendYearRequestEarly } from '../early_year';
import { makeLogin, makeProfile, makeUserInfo } from '../../test/fixtures';
import { makeSharedData, renderPage, standInRoutes } from '../../test/render';

// Jest hoists these mocks above the imports, so ../main already gets the fakes when it loads. The
// fake is required inside the factory because a hoisted factory may not use the file's imports. It
// is the same module instance as the imported fakeAnalytics, which is why calls made by the app
// show up there.
jest.mock('../platform/analytics', () => jest.requireActual('../../test/fake_analytics'));
jest.mock('../platform/banner', () => jest.requireActual('../../test/fake_banner'));
// The phone's network state, set by each test.
jest.mock('expo-network', () => jest.requireActual('../../test/fake_expo_network'));

// The record of calls outlives a test. Without the reset, checks on calls[0] or on the whole list
// would also see the calls of earlier tests.
beforeEach(() => fakeAnalytics.reset());

/**
 * Writes one byte per character, which is right only for codes up to 255, since a Uint8Array keeps
 * just the low eight bits. In "ção" the ç becomes E7 and the ã E3. In UTF-8 E7 must be followed by
 * a byte from 80 to BF, so strict decoding fails there.
 */
const latin1 = (text: string) => Uint8Array.from([...text].map((c) => c.charCodeAt(0)));

// Answers the year request must fail on, each with the failure it gives.
const badYearAnswers: [string, FakeAnswer, new (...args: never[]) => Error][] = [
  ['a status other than 200', { status: 500, body: '{"year": 2022}' }, RequestError],
  [
    'a body that is not UTF-8',
    { status: 200, body: latin1('{"year": 2022, "x": "ção"}') },
    DecodeError,
  ],
  ['a body that is not JSON', { status: 200, body: '<html>' }, DecodeError],
  ['a list at the top level', { status: 200, body: '[2022]' }, DecodeError],
  ['the year as text', { status: 200, body: '{"year": "2022"}' }, DecodeError],
  ['a year that is not whole', { status: 200, body: '{"year": 2022.5}' }, DecodeError],
  ['no year at all', { status: 200, body: '{}' }, DecodeError],
];

describe('fetchYear', () => {
  test('asks the main API and decodes the year', async () => {
    const fake = installFakeFetch(json(200, { year: 2022 }));
    expect((await fetchYear(fake.client)).year).toBe(2022);
    // Comparing the whole list also proves that exactly one request went out. toEqual treats an
    // undefined property like an absent one, so the body line does not require the key to exist.
    expect(fake.requests).toEqual([
      {
        url: 'http://127.0.0.1:4010/vaskelproginterface/v3/quarvo-enem',
        method: 'GET',
        headers: {},
        body: undefined,
      },
    ]);
  });

  test('a Latin-1 charset on a UTF-8 body does not change what is read', async () => {
    const fake = installFakeFetch({
      status: 200,
      body: '{"year": 2023, "nota": "Ciências"}',
      contentType: 'application/json; charset=ISO-8859-1',
    });
    expect((await fetchYear(fake.client)).year).toBe(2023);
  });

  // Each row is spread over the three parameters, and %s takes the first for the test name.
  // toBeInstanceOf tells a refused status, RequestError, from an answer that came but could not be
  // read, DecodeError.
  test.each(badYearAnswers)('%s fails the request', async (_case, answer, kind) => {
    const fake = installFakeFetch(answer);
    await expect(fetchYear(fake.client)).rejects.toBeInstanceOf(kind);
  });

  test('no connection fails as a transport failure', async () => {
    // Stands in for React Native's fetch, which rejects with a TypeError when there is no
    // connection. It is set before createHttpClient runs, so the client meets it whether it looks
    // fetch up when made or when sending.
    globalThis.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    });
    await expect(fetchYear(createHttpClient())).rejects.toBeInstanceOf(TransportError);
  });

  test('a server that never answers fails once the time-out expires', async () => {
    globalThis.fetch = jest.fn(
      (_input: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          // The abort signal is the only way this promise settles. A client that passed no signal,
          // or never aborted it, would leave the request hanging until Jest's own time limit.
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    );
    // The second argument is in milliseconds while the message speaks of seconds, so 20 becomes
    // 0.02 s. toThrow with an error object compares the message, so the wording is what is pinned
    // here.
    await expect(fetchYear(createHttpClient(undefined, 20))).rejects.toThrow(
      new TransportError('Request timed out after 0.02 s'),
    );
  });
});

describe('the year request sent by the entry', () => {
  // A function and not a shared client, so that each test wraps a new one after the early request
  // has gone out. The wrapper therefore has to pick up a request that was sent before it existed.
  const earlyClient = () => withEarlyResponse(createHttpClient());

  test('is the request fetchYear sends, sent once, and fetchYear decodes its answer', async () => {
    const fake = installFakeFetch(json(200, { year: 2022 }));
    // Takes no client, so the fake has to be installed as the global fetch beforehand. The count
    // is read with no await in between, which means the request must leave within this very call.
    sendYearRequestEarly();
    expect(fake.requests).toHaveLength(1);
    expect((await fetchYear(earlyClient())).year).toBe(2022);
    // Still a single entry after fetchYear has answered: the client used the early response and
    // sent nothing of its own. The entry equals the one expected of a plain fetchYear, so a change
    // to the URL or headers in one place must be made in both.
    expect(fake.requests).toEqual([
      {
        url: 'http://127.0.0.1:4010/vaskelproginterface/v3/quarvo-enem',
        method: 'GET',
        headers: {},
        body: undefined,
      },
    ]);
  });

  // Runs the table of the direct request again, because the early path must keep the status and
  // the raw bytes intact for fetchYear to tell the failures apart in the same way.
  test.each(badYearAnswers)(
    '%s fails fetchYear as it would unsent',
    async (_case, answer, kind) => {
      installFakeFetch(answer);
      sendYearRequestEarly();
      await expect(fetchYear(earlyClient())).rejects.toBeInstanceOf(kind);
    },
  );

  test('no connection fails fetchYear as a transport failure', async () => {
    globalThis.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    });
    // Nothing is awaited or caught here. The failure has to be kept until fetchYear asks for it,
    // and must then come out as a TransportError, not as the TypeError that fetch threw.
    sendYearRequestEarly();
    await expect(fetchYear(earlyClient())).rejects.toBeInstanceOf(TransportError);
  });

  test('serves its answer once: a retry, and any other request, go out anew', async () => {
    let year = 2021;
    // The year goes up before each answer, so it tells which request an answer belongs to: 2022
    // for the early one, 2023 for /other and 2024 for the retry. The first fetchYear must read
    // 2022 although /other was answered in between.
    const fake = installFakeFetch(() => json(200, { year: ++year }));
    sendYearRequestEarly();
    const client = earlyClient();
    // Sent while the early answer is still unclaimed. It must neither receive that answer nor use
    // it up, or the next fetchYear would not read 2022.
    await client.send({ method: 'GET', url: 'http://127.0.0.1:4010/other', headers: {} });
    expect((await fetchYear(client)).year).toBe(2022);
    expect((await fetchYear(client)).year).toBe(2024);
    expect(fake.requests.map((request) => request.url)).toEqual([
      'http://127.0.0.1:4010/vaskelproginterface/v3/quarvo-enem',
      'http://127.0.0.1:4010/other',
      'http://127.0.0.1:4010/vaskelproginterface/v3/quarvo-enem',
    ]);
  });
});

describe('MyApp', () => {
  test('shows progress, then the landing page with the year', async () => {
    // A promise runs its executor at once, so resolve is set by the time the next statement ends.
    // The exclamation mark is there because the type checker cannot see that.
    let resolve!: (data: SharedData) => void;
    const pending = new Promise<SharedData>((r) => (resolve = r));
    render(<MyApp pending={pending} />);
    expect(screen.getByTestId('startup-progress')).toBeTruthy();
    expect(screen.queryByText('COMEÇAR AGORA')).toBeNull();
    // The async act lets the promise callbacks and the drawing they cause finish before the next
    // check.
    await act(async () => resolve(makeSharedData(2021)));
    expect(await screen.findByText('Enem 2021')).toBeTruthy();
    expect(
      screen.getByText(
        'Preencha o gabarito com suas respostas da prova do Enem 2021 e saiba quantas questões você acertou!',
      ),
    ).toBeTruthy();
    // Setup has to be the very first call, ahead of the tracked view of the landing page.
    expect(fakeAnalytics.calls[0].method).toBe('setup');
    for (const label of ['Áreas', 'Idiomas', 'Gabarito', 'Resultado']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
  });

  test('a restart shows the landing page again from the same record, asking nothing', async () => {
    const data = makeSharedData(2021);
    // The hook has to be called below AppRestart, so the button is a component of its own, placed
    // beside MyApp and not inside it.
    function RestartButton() {
      const restart = useAppRestart();
      return <Button title="reiniciar" onPress={restart} />;
    }
    render(
      <AppRestart>
        <RestartButton />
        <MyApp pending={Promise.resolve(data)} />
      </AppRestart>,
    );
    // The text is the same before and after the restart, so finding it again says little by
    // itself. The second pair of setup and track in the call list is what shows that the page
    // started anew.
    await screen.findByText('Enem 2021');
    fireEvent.press(screen.getByText('reiniciar'));
    expect(await screen.findByText('Enem 2021')).toBeTruthy();
    expect(fakeAnalytics.calls.map((call) => call.method)).toEqual([
      'setup',
      'track',
      'setup',
      'track',
    ]);
    expect(fakeAnalytics.tracked().map(([event]) => event)).toEqual([
      'Landing Viewed',
      'Landing Viewed',
    ]);
    // The matcher accepts only a mock function, so fetch must already be one when this test gets
    // here.
    expect(globalThis.fetch).not.toHaveBeenCalled();
  });

  test('a failed start-up shows the connection failure page alone', async () => {
    render(<MyApp pending={Promise.reject(new RequestError('Failed to load the exam year'))} />);
    expect(await screen.findByText('Não foi possível conectar-se ao servidor')).toBeTruthy();
    expect(screen.queryByText('COMEÇAR AGORA')).toBeNull();
  });
});

test.each(['android', 'ios'] as const)(
  'on %s the landing page names its headings to the screen reader',
  async (os) => {
    // Set before the render, so that whatever the page picks by platform while drawing sees the
    // replaced value.
    jest.replaceProperty(Platform, 'OS', os);
    render(<MyApp pending={Promise.resolve(makeSharedData(2021))} />);
    await screen.findByText('Enem 2021');
    // Takes the label where a heading has one and its children otherwise, close to what a screen
    // reader would say. Only the first two headings are compared, so those further down the page
    // may change freely.
    const headings = screen
      .getAllByRole('heading')
      .map((h) => h.props['aria-label'] ?? h.props.children);
    expect(headings.slice(0, 2)).toEqual([
      'Tabulo Enem 2021',
      'Como funciona o Tabulo Enem Vaskel?',
    ]);
  },
);

describe.each(['android', 'ios'] as const)('a failed start-up on %s', (os) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
    // React schedules its work on setImmediate; only the clock of the pages is faked.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    // Starts each test offline. That way a retry can come only after the test itself turns the
    // network on.
    fakeNetwork.reset(false);
  });
  // The pages leave timers behind: unmounted, they are dropped before the real clock returns.
  afterEach(() => {
    cleanup();
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  test('runs again when the connection returns, and the landing page replaces the warning', async () => {
    // The two answers are used up in order: the first try fails, the second brings the 2024
    // record. The rejection is created when the mock is called, so it does not lie unhandled while
    // the page is offline.
    const retry = jest
      .fn<Promise<SharedData>, []>()
      .mockRejectedValueOnce(new TransportError('Network request failed'))
      .mockResolvedValueOnce(makeSharedData(2024));
    function RestartButton() {
      const restart = useAppRestart();
      return <Button title="reiniciar" onPress={restart} />;
    }
    render(
      <AppRestart>
        <RestartButton />
        <MyApp pending={Promise.reject(new TransportError('offline'))} retry={retry} />
      </AppRestart>,
    );
    // Advancing by zero moves no clock time but lets the rejected promise and the drawing after it
    // run.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('Não foi possível conectar-se ao servidor')).toBeTruthy();

    // Offline: nothing is asked, however long the page shows.
    await act(() => jest.advanceTimersByTimeAsync(120_000));
    expect(retry).not.toHaveBeenCalled();

    // Back online: a try at once (the last was long ago); it fails, and the next waits 20 s.
    await act(async () => {
      // The change of network state and its effects happen inside one act, so the failed first
      // retry is fully handled before the checks.
      fakeNetwork.set(true);
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(retry).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Não foi possível conectar-se ao servidor')).toBeTruthy();
    // The wait is pinned to the millisecond: at 19,999 ms there is still one call, and the one
    // remaining millisecond brings the second.
    await act(() => jest.advanceTimersByTimeAsync(19_999));
    expect(retry).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(retry).toHaveBeenCalledTimes(2);
    // The second retry has been called but its answer may not be drawn yet. This gives it a turn
    // without moving the clock.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('Enem 2024')).toBeTruthy();
    expect(screen.queryByText('Não foi possível conectar-se ao servidor')).toBeNull();

    // A restart (log off) keeps the recovered record: no warning page, no new start-up.
    fireEvent.press(screen.getByText(/reiniciar/i));
    // Sixty seconds is three times the wait between tries, so a retry timer left running would
    // show up as a third call.
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(screen.getByText('Enem 2024')).toBeTruthy();
    expect(retry).toHaveBeenCalledTimes(2);
    // Once the start-up has succeeded nothing may still listen to the network, or a later
    // reconnection could start it again.
    expect(fakeNetwork.listenerCount).toBe(0);
  });
});

describe('the start button', () => {
  // Used while the table below is being built, which happens when the tests are collected, before
  // any of them runs. Each call makes its own record, so the rows share no state.
  const signedIn = (profile: ReturnType<typeof makeProfile> | null) => {
    const data = makeSharedData();
    data.login = makeLogin();
    data.profile = profile;
    return data;
  };

  // A missing profile and a profile that still wants the questionnaire lead to the same page. Only
  // an answered questionnaire opens the test list, and without a login the profile is not what
  // decides.
  test.each([
    ['signed out', 'Login', makeSharedData()],
    ['signed in without a profile', 'PostRegistration', signedIn(null)],
    ['signed in, questionnaire still wanted', 'PostRegistration', signedIn(makeProfile(true))],
    ['signed in, questionnaire answered', 'TestList', signedIn(makeProfile(false))],
  ])('%s leads to %s', (_case, destination, data) => {
    expect(startDestination(data)).toBe(destination);
  });

  // Stand-ins for the account pages: they only close, as the real ones can.
  function StandIn({ label }: { label: string }) {
    const navigation = useNavigation();
    const page = usePageRef();
    // A page opened without parameters has undefined params. The fallback to an empty object then
    // leaves resultId undefined and keeps the destructuring from throwing.
    const { resultId } = (useRoute().params ?? {}) as ResultParams;
    return (
      <>
        <Text>{label}</Text>
        <Button title="fechar com true" onPress={() => closeWithResult(page, resultId, true)} />
        <Button title="voltar" onPress={() => navigation.goBack()} />
      </>
    );
  }
  // Called once per route, outside any render. A component made anew during drawing would count as
  // another type, and React would mount the page again each time.
  const standIn = (label: string) =>
    function StandInPage() {
      return <StandIn label={label} />;
    };
  standInRoutes([
    { name: 'Login', component: standIn('página de login') },
    { name: 'UserProfileCreation', component: standIn('página de cadastro') },
    { name: 'PostRegistration', component: standIn('questionário') },
    { name: 'TestList', component: standIn('lista de provas') },
  ]);

  // Keeps the event names and drops their properties, so the tests below check only what was sent
  // and in which order.
  const events = () => fakeAnalytics.tracked().map(([event]) => event);

  test('signed out: login, and the sign-up page when the login page asks for it', async () => {
    renderPage(makeSharedData());
    await screen.findByText('COMEÇAR AGORA');
    expect(events()).toEqual(['Landing Viewed']);

    fireEvent.press(screen.getByText('COMEÇAR AGORA'));
    await screen.findByText('página de login');
    expect(events()).toEqual(['Landing Viewed', 'Landing Clicked']);

    fireEvent.press(screen.getByText('fechar com true'));
    expect(await screen.findByText('página de cadastro')).toBeTruthy();
    // Closing login with true opens sign-up, yet one more landing view is sent between the two
    // pages.
    expect(events()).toEqual(['Landing Viewed', 'Landing Clicked', 'Landing Viewed']);

    // The view after the login page closed used up the reset: back from sign-up sends nothing.
    fireEvent.press(screen.getByText('voltar'));
    expect(await screen.findByText('COMEÇAR AGORA')).toBeTruthy();
    expect(screen.queryByText('página de cadastro')).toBeNull();
    expect(events()).toEqual(['Landing Viewed', 'Landing Clicked', 'Landing Viewed']);
  });

  test.each([
    ['the questionnaire', 'questionário', makeProfile(true)],
    ['the test list', 'lista de provas', makeProfile(false)],
  ])(
    'signed in: %s opens on top, and coming back counts as a new view',
    async (_c, page, profile) => {
      // The record is complete before the render, so the page sees the signed-in user from its
      // first view.
      const data = makeSharedData();
      data.login = makeLogin();
      data.profile = profile;
      renderPage(data);
      fireEvent.press(await screen.findByText('COMEÇAR AGORA'));
      await screen.findByText(page);
      fireEvent.press(screen.getByText('voltar'));
      expect(await screen.findByText('COMEÇAR AGORA')).toBeTruthy();
      expect(events()).toEqual(['Landing Viewed', 'Landing Clicked', 'Landing Viewed']);
    },
  );

  test('the landing page identifies a qualifying user each time it comes into view', async () => {
    const data = makeSharedData();
    // The numeric id 77 reaches analytics as the text '77'.
    data.login = makeLogin({ user_id: 77 });
    data.userInfo = makeUserInfo();
    data.username = 'ana@example.com';
    data.profile = makeProfile(false);
    renderPage(data);
    await screen.findByText('COMEÇAR AGORA');
    expect(fakeAnalytics.identified().map(([userId]) => userId)).toEqual(['77']);
    // Signed in without a loaded profile: the button leads to the questionnaire.
    data.profile = null;
    fireEvent.press(screen.getByText('COMEÇAR AGORA'));
    fireEvent.press(await screen.findByText('voltar'));
    await screen.findByText('COMEÇAR AGORA');
    expect(fakeAnalytics.identified().map(([userId]) => userId)).toEqual(['77', '77']);
  });

  test('closing the login page with the back action opens nothing more', async () => {
    renderPage(makeSharedData());
    fireEvent.press(await screen.findByText('COMEÇAR AGORA'));
    // Going back closes login without the value true, and only that value leads on to sign-up. The
    // return still counts as a new view of the landing page.
    fireEvent.press(await screen.findByText('voltar'));
    expect(await screen.findByText('COMEÇAR AGORA')).toBeTruthy();
    expect(screen.queryByText('página de cadastro')).toBeNull();
    expect(events()).toEqual(['Landing Viewed', 'Landing Clicked', 'Landing Viewed']);
  });
});
