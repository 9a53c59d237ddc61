import { Platform } from 'react-native';

import type * as NativeAnalytics from '../analytics';
import {
  STORAGE_KEYS,
  createQueuedClient,
  type AppStateName,
  type QueuedClientEnvironment,
} from '../analytics_core';
import { AnalyticsLogLevel, type AnalyticsClient, type AnalyticsSetup } from '../analytics_types';

const SETUP: AnalyticsSetup = {
  writeKey: 'WRITEKEY123',
  dataPlaneUrl: 'https://dp.example.com/',
  controlPlaneUrl: 'https://cp.example.com',
  logLevel: AnalyticsLogLevel.ERROR,
  trackLifecycle: false,
};

const TRAITS = { name: 'Ana Lima', email: 'ana@example.com', intention: null };
const PERSONAL = /Ana Lima|ana@example\.com/;

type Message = Record<string, unknown> & { type: string; event?: string };

let answers: (number | 'offline')[];
let fetchMock: jest.Mock;

/** The batches posted, oldest first. */
function batches(): { url: string; init: RequestInit; batch: Message[] }[] {
  return fetchMock.mock.calls.map(([url, init]: [string, RequestInit]) => ({
    url,
    init,
    batch: (JSON.parse(init.body as string) as { batch: Message[] }).batch,
  }));
}

const posted = () => batches().flatMap((b) => b.batch);

function fakeStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: jest.fn(async (key: string) => data.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => void data.set(key, value)),
  };
}

function fakeAppState() {
  let listener: ((state: AppStateName) => void) | null = null;
  return {
    current: () => 'active' as AppStateName,
    subscribe: (next: (state: AppStateName) => void) => void (listener = next),
    emit: (state: AppStateName) => listener?.(state),
  };
}

function client(overrides: Partial<QueuedClientEnvironment> = {}) {
  const store = fakeStore();
  const appState = fakeAppState();
  const env: QueuedClientEnvironment = {
    channel: 'mobile',
    library: { name: 'test', version: '1' },
    context: () => ({ os: { name: 'Android' } }),
    app: { version: '1.0.0', build: '7' },
    storage: store,
    appState,
    ...overrides,
  };
  return { analytics: createQueuedClient(env), store, appState };
}

const storedQueue = (store: ReturnType<typeof fakeStore>) =>
  JSON.parse(store.data.get(STORAGE_KEYS.queue) ?? '[]') as Message[];

beforeEach(() => {
  jest.useFakeTimers();
  answers = [];
  fetchMock = jest.fn(async () => {
    const answer = answers.shift() ?? 200;
    if (answer === 'offline') throw new TypeError('Network request failed');
    return { ok: answer < 300, status: answer };
  });
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const settle = () => jest.advanceTimersByTimeAsync(0);

function trackMany(analytics: AnalyticsClient, count: number, from = 0): void {
  for (let i = from; i < from + count; i++) analytics.track(`E${i}`, { n: i });
}

describe('queued analytics client', () => {
  test('29 events wait; the 30th sends all of them in one batch to /v1/batch', async () => {
    const { analytics } = client();
    analytics.setup(SETUP);
    trackMany(analytics, 29);
    await settle();
    expect(fetchMock).not.toHaveBeenCalled();

    trackMany(analytics, 1, 29);
    await settle();
    const [request] = batches();
    expect(batches()).toHaveLength(1);
    expect(request.url).toBe('https://dp.example.com/v1/batch');
    expect(request.init.headers).toEqual({
      Authorization: `Basic ${Buffer.from('WRITEKEY123:').toString('base64')}`,
      'Content-Type': 'application/json',
    });
    expect(request.batch.map((m) => m.event)).toEqual(
      Array.from({ length: 30 }, (_, i) => `E${i}`),
    );
    expect(request.batch[0]).toMatchObject({
      type: 'track',
      channel: 'mobile',
      properties: { n: 0 },
    });
  });

  test('fewer than 30 go out after ten seconds, and going to the background sends at once', async () => {
    const { analytics, appState } = client();
    analytics.setup(SETUP);
    trackMany(analytics, 2);
    await jest.advanceTimersByTimeAsync(9999);
    expect(fetchMock).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(posted().map((m) => m.event)).toEqual(['E0', 'E1']);

    trackMany(analytics, 1, 2);
    appState.emit('background');
    await settle();
    expect(posted().map((m) => m.event)).toEqual(['E0', 'E1', 'E2']);
  });

  test.each([
    ['the network is down', 'offline' as const],
    ['the server fails', 503],
    ['the server is busy', 429],
  ])('when %s the batch is kept and retried with a doubling delay', async (_case, failure) => {
    answers = [failure, failure, failure];
    const { analytics, store } = client({ flushAt: 1 });
    analytics.setup(SETUP);
    analytics.track('A', {});
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(storedQueue(store).map((m) => m.event)).toEqual(['A']);

    // Retries after 1 s, then 2 s, then 4 s; a new event meanwhile does not jump the wait.
    await jest.advanceTimersByTimeAsync(1000);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    analytics.track('B', {});
    await jest.advanceTimersByTimeAsync(1999);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(fetchMock).toHaveBeenCalledTimes(3);
    await jest.advanceTimersByTimeAsync(4000);
    expect(fetchMock).toHaveBeenCalledTimes(4);
    expect(batches()[3].batch.map((m) => m.event)).toEqual(['A', 'B']);
    const ids = batches().map((b) => b.batch[0].messageId);
    expect(new Set(ids).size).toBe(1);
    await settle();
    expect(storedQueue(store)).toEqual([]);
  });

  test('a refusal that a retry cannot change drops the batch', async () => {
    answers = [400];
    const { analytics, store } = client({ flushAt: 1 });
    analytics.setup(SETUP);
    analytics.track('A', {});
    await settle();
    await jest.advanceTimersByTimeAsync(60000);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(storedQueue(store)).toEqual([]);
  });

  test('the queue survives a restart and keeps only the newest 10,000 events', async () => {
    answers = Array.from({ length: 200 }, () => 'offline' as const);
    const first = client({ flushAt: 100000 });
    first.analytics.setup(SETUP);
    await settle();
    trackMany(first.analytics, 10005);
    await settle();
    const kept = storedQueue(first.store);
    expect(kept).toHaveLength(10000);
    expect(kept[0].event).toBe('E5');

    // A new launch over the same store sends what the last one left, in batches, oldest first.
    answers = [];
    fetchMock.mockClear();
    const second = client({ storage: first.store });
    second.analytics.setup(SETUP);
    await settle();
    const events = posted().map((m) => m.event);
    expect(events).toHaveLength(10000);
    expect(events[0]).toBe('E5');
    expect(events[9999]).toBe('E10004');
    expect(Math.max(...batches().map((b) => b.batch.length))).toBeLessThanOrEqual(100);
    expect(storedQueue(first.store)).toEqual([]);
  });

  test.each([
    ['a first launch', {}, ['Application Installed', 'Application Opened']],
    [
      'an update',
      { [STORAGE_KEYS.app]: JSON.stringify({ version: '0.9.0', build: '5' }) },
      ['Application Updated', 'Application Opened'],
    ],
    [
      'the same version',
      { [STORAGE_KEYS.app]: JSON.stringify({ version: '1.0.0', build: '7' }) },
      ['Application Opened'],
    ],
  ])('lifecycle on %s', async (_case, initial, expected) => {
    const { analytics, appState } = client({ storage: fakeStore(initial), flushAt: 1 });
    analytics.setup({ ...SETUP, trackLifecycle: true });
    await settle();
    appState.emit('background');
    appState.emit('active');
    await jest.advanceTimersByTimeAsync(10000);
    expect(posted().map((m) => m.event)).toEqual([
      ...expected,
      'Application Backgrounded',
      'Application Opened',
    ]);
    const updated = posted().find((m) => m.event === 'Application Updated');
    if (updated !== undefined) {
      expect(updated.properties).toEqual({
        previous_version: '0.9.0',
        previous_build: '5',
        version: '1.0.0',
        build: '7',
      });
    }
    expect(posted().at(-1)?.properties).toEqual({
      from_background: true,
      version: '1.0.0',
      build: '7',
    });
  });

  test('ids persist: the user id and anonymous id carry over a restart, and reset renews them', async () => {
    const first = client({ flushAt: 1 });
    first.analytics.setup(SETUP);
    first.analytics.identify('4821', TRAITS);
    await settle();
    const second = client({ storage: first.store, flushAt: 1 });
    second.analytics.setup(SETUP);
    second.analytics.track('A', {});
    second.analytics.reset();
    second.analytics.track('B', {});
    await settle();

    const [identify, a, b] = posted();
    expect(a).toMatchObject({ userId: '4821', anonymousId: identify.anonymousId });
    expect(b.userId).toBeUndefined();
    expect(b.anonymousId).not.toBe(identify.anonymousId);
    expect(first.store.data.get(STORAGE_KEYS.anonymousId)).toBe(b.anonymousId);
    expect(first.store.data.get(STORAGE_KEYS.userId)).toBe('');
  });
});

// The real phone client, over AsyncStorage's jest double, as each platform builds it.
describe.each(['android', 'ios'] as const)('the phone client on %s', (os) => {
  const DEVICE_IDS = ['ANDROID-ID-0042', 'IDFV-0042'];

  function load(): { analytics: typeof NativeAnalytics.analyticsClient; storage: Storage } {
    let result: ReturnType<typeof load> | undefined;
    jest.isolateModules(() => {
      jest.doMock('@react-native-async-storage/async-storage', () =>
        jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
      );
      jest.doMock('expo-device', () => ({ manufacturer: 'Acme', modelName: 'Phone 7' }));
      jest.doMock('expo-application', () => ({
        applicationName: 'Tabulo Enem',
        applicationId: 'dev.tabulo.enem',
        nativeApplicationVersion: '1.0.0',
        nativeBuildVersion: '3',
        getAndroidId: () => DEVICE_IDS[0],
        getIosIdForVendorAsync: async () => DEVICE_IDS[1],
      }));
      const storage = jest.requireMock('@react-native-async-storage/async-storage') as {
        default?: Storage;
      } & Storage;
      result = {
        analytics: (jest.requireActual('../analytics') as typeof NativeAnalytics).analyticsClient,
        storage: storage.default ?? storage,
      };
    });
    return result!;
  }

  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  test('only identify names the student, on the wire and on disk, and no event has a device id', async () => {
    answers = ['offline'];
    const { analytics, storage } = load();
    analytics.setup({ ...SETUP, trackLifecycle: true });
    analytics.identify('4821', TRAITS);
    trackMany(analytics, 28);
    await settle();

    // Offline: lifecycle, identify and the tracks wait on disk.
    const disk = JSON.parse((await storage.getItem(STORAGE_KEYS.queue)) ?? '[]') as Message[];
    // Back online, the retry sends the same 31.
    await jest.advanceTimersByTimeAsync(1000);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    const wire = batches()[1].batch;
    for (const [where, messages] of [
      ['disk', disk],
      ['wire', wire],
    ] as const) {
      expect({ where, count: messages.length }).toEqual({ where, count: 31 });
      for (const message of messages) {
        expect(JSON.stringify(message)).not.toMatch(new RegExp(DEVICE_IDS.join('|')));
        expect(JSON.stringify(message)).not.toMatch(/"deviceId"|"id":/);
        if (message.type !== 'identify') {
          expect(JSON.stringify(message)).not.toMatch(PERSONAL);
          expect(JSON.stringify(message)).not.toMatch(/traits/);
        }
      }
    }
    const identify = wire.find((m) => m.type === 'identify')!;
    expect(Object.entries(identify.traits as object)).toEqual(Object.entries(TRAITS));
    expect(wire.every((m) => m.channel === 'mobile')).toBe(true);
    expect(wire[0].context).toMatchObject({
      app: { name: 'Tabulo Enem', namespace: 'dev.tabulo.enem', version: '1.0.0', build: '3' },
      os: { name: os === 'ios' ? 'iOS' : 'Android' },
      device: { manufacturer: 'Acme', model: 'Phone 7' },
    });
    // The store holds no session secret either: only the queue and the client's own ids.
    const keys = await storage.getAllKeys();
    expect([...keys].sort()).toEqual(Object.values(STORAGE_KEYS).sort());
  });
});
