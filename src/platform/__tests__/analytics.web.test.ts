/*
 * Runs the web analytics client against a stubbed global fetch and a silenced console.log. A test
 * loads the client, calls its methods, and reads the recorded fetch calls back through a helper
 * that parses their JSON bodies, so the checks are on what goes over the wire. Many checks follow
 * the call with no await, which means the client must reach fetch synchronously once it is set up.
 * The stub and the spy are renewed before each test, and a fake localStorage is removed after it.
 */
import type * as WebAnalytics from '../analytics.web';
import { AnalyticsLogLevel, type AnalyticsSetup } from '../analytics_types';

const SETUP: AnalyticsSetup = {
  writeKey: 'WRITEKEY123',
  dataPlaneUrl: 'https://dp.example.com/',
  controlPlaneUrl: 'https://cp.example.com',
  logLevel: AnalyticsLogLevel.ERROR,
  trackLifecycle: true,
};

// Each test gets a fresh client: it keeps its set-up and the user id in module state.
function loadClient(): typeof WebAnalytics.analyticsClient {
  let client: typeof WebAnalytics.analyticsClient | undefined;
  // isolateModules runs its callback synchronously with a module registry of its own, so the
  // variable is filled before the return. Two calls within one test give two clients that share no
  // module state.
  jest.isolateModules(() => {
    client = (jest.requireActual('../analytics.web') as typeof WebAnalytics).analyticsClient;
  });
  return client!;
}

let fetchMock: jest.Mock;
let logSpy: jest.SpyInstance;

beforeEach(() => {
  fetchMock = jest.fn(async () => ({ ok: true, status: 200 }));
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  logSpy.mockRestore();
  // Tests that need storage assign their own. Without this, an anonymous id kept by one test could
  // be picked up by the next.
  delete (globalThis as { localStorage?: Storage }).localStorage;
});

function sent(): { url: string; init: RequestInit; body: Record<string, unknown> }[] {
  // Keeps the order of the calls, so tests can take requests by position. JSON.parse throws on a
  // missing body, so each request read here must carry a JSON string.
  return fetchMock.mock.calls.map(([url, init]: [string, RequestInit]) => ({
    url,
    init,
    body: JSON.parse(init.body as string) as Record<string, unknown>,
  }));
}

/**
 * A zero timer fires after the pending promise callbacks, so the client has handled a rejected
 * fetch by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('web analytics client', () => {
  test('track: one POST to the data plane with Basic auth and a RudderStack body', () => {
    const client = loadClient();
    client.setup(SETUP);
    client.track('Landing Clicked', { product: 'vaskel', scope: 'landing', day: 2 });

    const [request] = sent();
    expect(sent()).toHaveLength(1);
    // The set-up URL ends in a slash, and the path must still be joined with a single one.
    expect(request.url).toBe('https://dp.example.com/v1/track');
    expect(request.init.method).toBe('POST');
    // Basic auth encodes "user:password"; the write key is the user and the password is empty,
    // hence the trailing colon. toEqual also fails on an extra header.
    expect(request.init.headers).toEqual({
      Authorization: `Basic ${Buffer.from('WRITEKEY123:').toString('base64')}`,
      'Content-Type': 'application/json',
    });
    expect(request.body).toMatchObject({
      type: 'track',
      event: 'Landing Clicked',
      context: { library: { name: expect.any(String) } },
    });
    // Comparing entries checks the order of the keys as well, which toMatchObject would ignore.
    expect(Object.entries(request.body.properties as object)).toEqual([
      ['product', 'vaskel'],
      ['scope', 'landing'],
      ['day', 2],
    ]);
    // JSON drops undefined keys, so this means the key was left out; a null user id would fail.
    expect(request.body.userId).toBeUndefined();
    for (const key of ['anonymousId', 'messageId']) {
      expect(request.body[key]).toEqual(expect.stringMatching(/^[0-9a-f-]{36}$/));
    }
    // Only the full UTC form with milliseconds survives the round trip: a time ending in "00Z"
    // would come back as "00.000Z" and fail.
    for (const key of ['originalTimestamp', 'sentAt']) {
      expect(new Date(request.body[key] as string).toISOString()).toBe(request.body[key]);
    }
  });

  test('identify goes to /v1/identify; later events carry the user id but no trait', () => {
    const client = loadClient();
    client.setup(SETUP);
    client.identify('4821', { name: 'Ana Lima', email: 'ana@example.com', intention: null });
    client.track('Landing Viewed', { scope: 'landing' });

    const [identify, track] = sent();
    expect(identify.url).toBe('https://dp.example.com/v1/identify');
    expect(identify.body).toMatchObject({ type: 'identify', userId: '4821' });
    expect(Object.entries(identify.body.traits as object)).toEqual([
      ['name', 'Ana Lima'],
      ['email', 'ana@example.com'],
      ['intention', null],
    ]);
    expect(track.body).toMatchObject({ userId: '4821', anonymousId: identify.body.anonymousId });
    expect(track.body.messageId).not.toBe(identify.body.messageId);
    // Searches the whole serialised body, so a trait nested anywhere in it, for example under
    // context, is found too.
    expect(JSON.stringify(track.body)).not.toMatch(/Ana Lima|ana@example\.com|intention|traits/);
  });

  test('reset forgets the user and starts a new anonymous id, also when queued', () => {
    const stored = new Map<string, string>();
    (globalThis as { localStorage?: Partial<Storage> }).localStorage = {
      getItem: (key) => stored.get(key) ?? null,
      setItem: (key, value) => void stored.set(key, value),
    };
    const client = loadClient();
    client.identify('4821', { email: 'ana@example.com' });
    client.track('A', {});
    // Set-up has not happened yet, so identify, A, reset and B are all waiting. Each must go out
    // with the identity of its place in the queue: A as 4821, B without a user. Reset sends no
    // request, which leaves four positions to read.
    client.reset();
    client.track('B', {});
    client.setup(SETUP);
    client.track('C', {});

    const [identify, a, b, c] = sent();
    expect(a.body).toMatchObject({ userId: '4821', anonymousId: identify.body.anonymousId });
    for (const after of [b, c]) {
      expect(after.body.userId).toBeUndefined();
      expect(after.body.anonymousId).not.toBe(identify.body.anonymousId);
      expect(JSON.stringify(after.body)).not.toMatch(/4821|ana@example/);
    }
    expect(c.body.anonymousId).toBe(b.body.anonymousId);
    // One value left in storage means the old id does not remain under another key.
    expect([...stored.values()]).toEqual([b.body.anonymousId]);
  });

  test('calls before set-up wait for it; nothing goes to the control plane or a CDN', () => {
    const client = loadClient();
    client.track('Landing Viewed', { scope: 'landing' });
    client.identify('7', { name: 'A B' });
    expect(fetchMock).not.toHaveBeenCalled();

    client.setup(SETUP);
    expect(sent().map((r) => [r.url, r.body.type])).toEqual([
      ['https://dp.example.com/v1/track', 'track'],
      ['https://dp.example.com/v1/identify', 'identify'],
    ]);
  });

  test('the anonymous id is kept in storage and reused', () => {
    const stored = new Map<string, string>();
    (globalThis as { localStorage?: Partial<Storage> }).localStorage = {
      getItem: (key) => stored.get(key) ?? null,
      setItem: (key, value) => void stored.set(key, value),
    };
    const first = loadClient();
    first.setup(SETUP);
    first.track('A', {});
    // The two clients share only fetch and localStorage, so an equal id can only have come from
    // storage.
    const second = loadClient();
    second.setup(SETUP);
    second.track('B', {});

    const [a, b] = sent();
    expect([...stored.values()]).toEqual([a.body.anonymousId]);
    expect(b.body.anonymousId).toBe(a.body.anonymousId);
  });

  test.each<[string, () => unknown]>([
    [
      'rejects',
      () => {
        throw new TypeError('Failed to fetch');
      },
    ],
    ['answers 500', () => ({ ok: false, status: 500 })],
  ])('a fetch that %s neither throws nor breaks later calls', async (_label, behaviour) => {
    // The async wrapper turns the throw into a rejected promise; a fetch that throws synchronously
    // has its own test below.
    fetchMock.mockImplementation(async () => behaviour());
    const client = loadClient();
    client.setup(SETUP);
    expect(() => client.track('A', {})).not.toThrow();
    await flush();
    fetchMock.mockImplementation(async () => ({ ok: true, status: 200 }));
    client.track('B', {});
    // A appears once, so the failed event was not sent again before B.
    expect(sent().map((r) => r.body.event)).toEqual(['A', 'B']);
    expect(logSpy).toHaveBeenCalledWith(expect.stringContaining('https://dp.example.com/v1/track'));
  });

  test('a fetch that throws at once does not reach the caller', () => {
    // Not async on purpose: the error comes before there is a promise, so a catch on the promise
    // alone would let it through.
    fetchMock.mockImplementation(() => {
      throw new Error('blocked');
    });
    const client = loadClient();
    client.setup(SETUP);
    expect(() => client.identify('1', { email: 'a@b.c' })).not.toThrow();
  });

  test('the development log names the call and the event, never a trait or a value', () => {
    const client = loadClient();
    client.setup({ ...SETUP, logLevel: AnalyticsLogLevel.VERBOSE });
    client.identify('1', { name: 'Ana Lima', email: 'ana@example.com' });
    client.track('Results Submitted', { area: 'Matemática', userAnswers: { '1': 'C' } });
    client.reset();
    // The whole list is compared, so an additional line, or a second argument holding the traits
    // or answers, would fail.
    expect(logSpy.mock.calls).toEqual([
      ['RudderStack web: identify'],
      ['RudderStack web: track "Results Submitted"'],
      ['RudderStack web: reset'],
    ]);
  });

  test('at the release log level no trait reaches the console', async () => {
    fetchMock.mockImplementation(async () => {
      throw new Error('offline');
    });
    const client = loadClient();
    client.setup(SETUP);
    client.identify('1', { name: 'Ana Lima', email: 'ana@example.com' });
    // The failure is handled only after the rejection, so the console is read after a flush.
    await flush();
    expect(JSON.stringify(logSpy.mock.calls)).not.toMatch(/ana@example\.com|Ana Lima/);
  });
});
