/*
 * Drives the queued analytics client through batching, retries, restarts, lifecycle events and its
 * storage bounds. The first groups build the core client over small fakes; later ones load the
 * phone's real modules in isolation over a simulated AsyncStorage. Time is faked throughout, and a
 * replaced global fetch takes its results from a shared list that tests fill beforehand. The tests
 * then compare two views of the same messages: what was posted and what the store still holds. A
 * restart is played by building a second client over the first one's store.
 */
import { Platform } from 'react-native';

import type * as NativeAnalytics from '../analytics';
import {
  MAX_QUEUE_BYTES,
  STORAGE_KEYS,
  createQueuedClient,
  type AppStateName,
  type QueuedClientEnvironment,
} from '../analytics_core';
import { AnalyticsLogLevel, type AnalyticsClient, type AnalyticsSetup } from '../analytics_types';
import type * as DraftStoreModule from '../draft_store';
import type * as Events from '../../rudderstack/events';
import { Draft } from '../../drafts';
import { draftStoreOver } from '../draft_keys';
import {
  CURSOR_WINDOW_BYTES,
  androidAsyncStorage,
  type AndroidAsyncStorage,
} from '../../../test/android_async_storage';

/**
 * The trailing slash of the data plane URL is deliberate: the posted URL must not end up with a
 * double one. Lifecycle tracking is off so that its events do not disturb the counts; tests that
 * need it switch it on.
 */
const SETUP: AnalyticsSetup = {
  writeKey: 'WRITEKEY123',
  dataPlaneUrl: 'https://dp.example.com/',
  controlPlaneUrl: 'https://cp.example.com',
  logLevel: AnalyticsLogLevel.ERROR,
  trackLifecycle: false,
};

/**
 * The null intention has to reach the server as null instead of being dropped.
 */
const TRAITS = { name: 'Ana Lima', email: 'ana@example.com', intention: null };
const PERSONAL = /Ana Lima|ana@example\.com/;

type Message = Record<string, unknown> & { type: string; event?: string };

/**
 * Results for the coming posts, used up from the front: a status, or 'offline' for a request that
 * never gets an answer. Once the list is empty, posts succeed with 200.
 */
let answers: (number | 'offline')[];
let fetchMock: jest.Mock;

/** The batches posted, oldest first. */
function batches(): { url: string; init: RequestInit; batch: Message[] }[] {
  // A call is recorded even when the fetch then throws, so failed attempts are listed as well.
  return fetchMock.mock.calls.map(([url, init]: [string, RequestInit]) => ({
    url,
    init,
    batch: (JSON.parse(init.body as string) as { batch: Message[] }).batch,
  }));
}

/**
 * A message that was retried appears here once per attempt.
 */
const posted = () => batches().flatMap((b) => b.batch);

/**
 * Gives null for a missing key, as AsyncStorage does. The map is exposed so that tests can look at
 * the stored text without going through the client.
 */
function fakeStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: jest.fn(async (key: string) => data.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => void data.set(key, value)),
  };
}

/**
 * Keeps a single listener, so a second subscription replaces the first; emitting before anyone
 * subscribed does nothing.
 */
function fakeAppState() {
  let listener: ((state: AppStateName) => void) | null = null;
  return {
    current: () => 'active' as AppStateName,
    subscribe: (next: (state: AppStateName) => void) => void (listener = next),
    emit: (state: AppStateName) => listener?.(state),
  };
}

/**
 * The overrides are spread last and win. The returned store is the one made here even when
 * `storage` is overridden, so a test that passes its own store must inspect that one.
 */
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

/**
 * A key that was never written reads as an empty queue.
 */
const storedQueue = (store: ReturnType<typeof fakeStore>) =>
  JSON.parse(store.data.get(STORAGE_KEYS.queue) ?? '[]') as Message[];

beforeEach(() => {
  jest.useFakeTimers();
  answers = [];
  // Mirrors fetch: a lost network rejects with a TypeError, while an HTTP failure such as 503
  // resolves with `ok` false. The client has to handle both paths.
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

/**
 * Moves the clock by nothing but lets pending promises run, so storage reads and posts finish
 * while the ten-second and retry timers stay where they are.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

/**
 * Numbers the events from `from`, so that a gap, a loss or a wrong order shows in the names: count
 * 1 from 29 tracks just E29.
 */
function trackMany(analytics: AnalyticsClient, count: number, from = 0): void {
  for (let i = from; i < from + count; i++) analytics.track(`E${i}`, { n: i });
}

describe('queued analytics client', () => {
  // The clock does not move, so it is the count and not the timer that triggers the send.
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
    // Basic authentication with the write key as the user name and an empty password, hence the
    // colon at the end before encoding.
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
    // One millisecond short of the limit, then the last one: 9999 + 1 = 10000 ms.
    await jest.advanceTimersByTimeAsync(9999);
    expect(fetchMock).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(posted().map((m) => m.event)).toEqual(['E0', 'E1']);

    trackMany(analytics, 1, 2);
    // E2 has waited no time at all, so its arrival can come only from the change of state.
    appState.emit('background');
    await settle();
    expect(posted().map((m) => m.event)).toEqual(['E0', 'E1', 'E2']);
  });

  test.each([
    ['the network is down', 'offline' as const],
    ['the server fails', 503],
    ['the server is busy', 429],
  ])('when %s the batch is kept and retried with a doubling delay', async (_case, failure) => {
    // Three failures, so the fourth attempt meets the default 200. With flushAt 1 a single event
    // is enough to start a send.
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
    // With flushAt 1 this event would normally be sent at once. During the wait it joins the queue
    // instead, and the third attempt still comes exactly 2000 ms after the second.
    analytics.track('B', {});
    await jest.advanceTimersByTimeAsync(1999);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(fetchMock).toHaveBeenCalledTimes(3);
    await jest.advanceTimersByTimeAsync(4000);
    expect(fetchMock).toHaveBeenCalledTimes(4);
    expect(batches()[3].batch.map((m) => m.event)).toEqual(['A', 'B']);
    // The message id has to be the same in all four attempts: an attempt may have arrived although
    // its answer was lost, and the id is what lets a receiver recognise the repeat.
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
    // A minute covers several steps of the doubling delay (1 + 2 + 4 + 8 + 16 s is 31 s), so a
    // scheduled retry would have shown up by now.
    await jest.advanceTimersByTimeAsync(60000);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(storedQueue(store)).toEqual([]);
  });

  test('the queue survives a restart and keeps only the newest 10,000 events', async () => {
    // Small events with the byte bound lifted: the count is what stops them here.
    answers = Array.from({ length: 200 }, () => 'offline' as const);
    // The high flushAt keeps the count from triggering a send while the queue is being filled.
    const first = client({ flushAt: 100000, maxQueueBytes: Infinity });
    first.analytics.setup(SETUP);
    await settle();
    trackMany(first.analytics, 10005);
    await settle();
    // 10,005 events against a limit of 10,000: E0 to E4 are dropped and E5 becomes the oldest.
    const kept = storedQueue(first.store);
    expect(kept).toHaveLength(10000);
    expect(kept[0].event).toBe('E5');

    // A new launch over the same store sends what the last one left, in batches, oldest first.
    answers = [];
    // Forgets the recorded calls but keeps the implementation, so the posts counted below belong
    // to the second launch.
    fetchMock.mockClear();
    const second = client({ storage: first.store, maxQueueBytes: Infinity });
    second.analytics.setup(SETUP);
    await settle();
    const events = posted().map((m) => m.event);
    expect(events).toHaveLength(10000);
    expect(events[0]).toBe('E5');
    expect(events[9999]).toBe('E10004');
    // A batch holds at most 100 messages, so the backlog takes at least 100 posts; they follow one
    // another without waiting for a timer.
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
    // What is stored under the app key decides the case: nothing means an installation, another
    // version or build an update, and the same pair just an opening.
    const { analytics, appState } = client({ storage: fakeStore(initial), flushAt: 1 });
    analytics.setup({ ...SETUP, trackLifecycle: true });
    await settle();
    appState.emit('background');
    // Five seconds is the shortest stay in the background that counts as leaving the app.
    await jest.advanceTimersByTimeAsync(5000);
    appState.emit('active');
    await jest.advanceTimersByTimeAsync(10000);
    expect(posted().map((m) => m.event)).toEqual([
      ...expected,
      'Application Backgrounded',
      'Application Opened',
    ]);
    // Just the update row has this event; the other rows skip the check.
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

  // Android reports "background" whenever the activity pauses, as under the share sheet.
  test.each([
    ['a pause under a sheet (Android)', ['background', 'active'], 4999, []],
    ['an iOS sheet or call banner', ['inactive', 'active'], 60000, []],
    [
      'a trip to another app (Android)',
      ['background', 'active'],
      5000,
      ['Application Backgrounded', 'Application Opened'],
    ],
    [
      'a trip to another app (iOS)',
      ['inactive', 'background', 'inactive', 'active'],
      5000,
      ['Application Backgrounded', 'Application Opened'],
    ],
  ] as const)('lifecycle events for %s', async (_case, states, awayMs, expected) => {
    const { analytics, appState } = client({ flushAt: 1 });
    analytics.setup({ ...SETUP, trackLifecycle: true });
    await settle();
    // The launch itself has already posted its installation and opening events, so the comparison
    // starts after them.
    const before = posted().length;
    for (const [index, state] of states.entries()) {
      // The stay away is between the last state that left and the return.
      if (index === states.length - 1) await jest.advanceTimersByTimeAsync(awayMs);
      appState.emit(state);
    }
    // Gives a late event time to be sent, so that the rows expecting none would notice one.
    await jest.advanceTimersByTimeAsync(10000);
    expect(
      posted()
        .slice(before)
        .map((m) => m.event),
    ).toEqual(expected);
  });

  test('ids persist: the user id and anonymous id carry over a restart, and reset renews them', async () => {
    const first = client({ flushAt: 1 });
    first.analytics.setup(SETUP);
    first.analytics.identify('4821', TRAITS);
    await settle();
    const second = client({ storage: first.store, flushAt: 1 });
    second.analytics.setup(SETUP);
    // These three calls run before the stored ids can have been read, since storage answers
    // asynchronously. The client must still apply them in call order: A carries the old ids and B
    // the renewed ones.
    second.analytics.track('A', {});
    second.analytics.reset();
    second.analytics.track('B', {});
    await settle();

    const [identify, a, b] = posted();
    expect(a).toMatchObject({ userId: '4821', anonymousId: identify.anonymousId });
    expect(b.userId).toBeUndefined();
    expect(b.anonymousId).not.toBe(identify.anonymousId);
    // The renewed id must be on disk too, or the next launch would bring the old one back.
    expect(first.store.data.get(STORAGE_KEYS.anonymousId)).toBe(b.anonymousId);
    expect(first.store.data.get(STORAGE_KEYS.userId)).toBe('');
  });
});

// The real phone client, over AsyncStorage's jest double, as each platform builds it.
describe.each(['android', 'ios'] as const)('the phone client on %s', (os) => {
  const DEVICE_IDS = ['ANDROID-ID-0042', 'IDFV-0042'];

  // Each call evaluates the modules afresh in their own registry, so a new client starts with
  // nothing in memory. jest.doMock is not hoisted, unlike jest.mock, which lets the factories use
  // DEVICE_IDS.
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
      // The double may export the storage directly or under `default`, so both forms are accepted.
      result = {
        analytics: (jest.requireActual('../analytics') as typeof NativeAnalytics).analyticsClient,
        storage: storage.default ?? storage,
      };
    });
    // isolateModules runs its callback synchronously, so the result is set by now.
    return result!;
  }

  // The restoreAllMocks() in the outer afterEach puts the real platform back.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  // The total is 31: the installed and opened events of a first launch, one identify and 28
  // tracks. That passes the limit of 30, so a post goes out at once, fails, and leaves the
  // messages on disk.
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
      // The place is put into both objects so that a failure says whether the disk or the wire was
      // wrong.
      expect({ where, count: messages.length }).toEqual({ where, count: 31 });
      for (const message of messages) {
        // The mocked modules do offer device identifiers, so this shows that the client leaves
        // them out, not that there were none.
        expect(JSON.stringify(message)).not.toMatch(new RegExp(DEVICE_IDS.join('|')));
        expect(JSON.stringify(message)).not.toMatch(/"deviceId"|"id":/);
        if (message.type !== 'identify') {
          expect(JSON.stringify(message)).not.toMatch(PERSONAL);
          expect(JSON.stringify(message)).not.toMatch(/traits/);
        }
      }
    }
    const identify = wire.find((m) => m.type === 'identify')!;
    // Comparing entries also checks the order of the keys and that the null intention is still
    // there.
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

describe('the queue is bounded by its bytes on disk', () => {
  // Counts bytes instead of string length, since an accented letter is one character but two
  // bytes.
  const bytesOf = (store: ReturnType<typeof fakeStore>) =>
    Buffer.byteLength(store.data.get(STORAGE_KEYS.queue) ?? '', 'utf8');

  test('the newest identify outlives older and newer tracks; the newest tracks are kept in order', async () => {
    answers = Array.from({ length: 10 }, () => 'offline' as const);
    // Being offline with a flushAt that is out of reach, the client removes messages only because
    // of the 20,000-byte bound.
    const { analytics, store } = client({ flushAt: 100000, maxQueueBytes: 20000 });
    analytics.setup(SETUP);
    await settle();
    trackMany(analytics, 10);
    analytics.identify('4821', { name: 'Ana Lima' });
    trackMany(analytics, 250, 10);
    analytics.identify('4821', TRAITS);
    trackMany(analytics, 250, 260);
    await settle();

    const kept = storedQueue(store);
    const tracks = kept.filter((m) => m.type === 'track').map((m) => m.event);
    expect(kept.filter((m) => m.type === 'identify')).toEqual([
      expect.objectContaining({ userId: '4821', traits: TRAITS }),
    ]);
    expect(kept[0].type).toBe('identify');
    expect(tracks.at(-1)).toBe('E509');
    // The oldest track kept. Being above 260, it shows that tracks newer than the last identify
    // were dropped while that identify stayed.
    const first = Number(tracks[0]?.slice(1));
    expect(first).toBeGreaterThan(260);
    // No gaps: if the first one kept were E400, exactly the 110 names E400 to E509 would have to
    // follow.
    expect(tracks).toEqual(Array.from({ length: 510 - first }, (_, i) => `E${first + i}`));
    // As many as fit: one more of the same size would not.
    expect(bytesOf(store)).toBeLessThanOrEqual(20000);
    // The 1 is the comma that one more message would need in the JSON array.
    expect(bytesOf(store) + JSON.stringify(kept[1]).length + 1).toBeGreaterThan(20000);
  });

  test.each([
    ['plain letters', 'Matematica e suas Tecnologias '],
    ['accented letters', 'Ciências Humanas, Linguagens, Códigos e Redação '],
    ['emoji', '📝✅ '],
  ])('with %s the bound counts UTF-8 bytes', async (_case, text) => {
    answers = Array.from({ length: 10 }, () => 'offline' as const);
    const { analytics, store } = client({ flushAt: 100000, maxQueueBytes: 50000 });
    analytics.setup(SETUP);
    await settle();
    // In the emoji row each repetition is 4 UTF-16 units but 8 bytes (4 for the first sign, 3 for
    // the second, 1 for the space). A bound that counted string length would let the file grow
    // well past its limit.
    for (let i = 0; i < 1000; i++) analytics.track('Results Page Viewed', { area: text.repeat(8) });
    await settle();

    const last = storedQueue(store).at(-1)!;
    expect(bytesOf(store)).toBeLessThanOrEqual(50000);
    // The lower limit guards against dropping too much: the free room must be smaller than one
    // more message with its comma.
    expect(bytesOf(store)).toBeGreaterThan(50000 - Buffer.byteLength(JSON.stringify(last)) - 1);
  });
});

// The phone's own analytics client, events and draft store, all over one Android AsyncStorage.
describe('on Android, a long offline stretch', () => {
  // The area's slug, its exam day as a number, and the slug of that day; the event functions want
  // the day in one form or the other.
  const AREAS = [
    ['enem-linguagem-codigos-e-suas-tecnologias', 1, 'primeiro-dia'],
    ['enem-ciencias-humanas-e-suas-tecnologias', 1, 'primeiro-dia'],
    ['enem-ciencias-da-natureza-e-suas-tecnologias', 2, 'segundo-dia'],
    ['enem-matematica-e-suas-tecnologias', 2, 'segundo-dia'],
  ] as const;
  const LETTERS = ['A', 'B', 'C', 'D', 'E'];
  // 45 consecutive questions with the letters repeating in order: from 91, question 91 gets A, 92
  // gets B, and 135, at index 44, gets E.
  const marksFrom = (first: number) =>
    new Map(Array.from({ length: 45 }, (_, i) => [String(first + i), LETTERS[i % 5]]));

  // The events, the client and the draft store come from one fresh registry, as in one run of the
  // app. The storage is created outside and passed in, so it alone carries over from one launch to
  // the next.
  function launch(storage: AndroidAsyncStorage) {
    let result:
      | { analytics: AnalyticsClient; events: typeof Events; drafts: typeof DraftStoreModule }
      | undefined;
    jest.isolateModules(() => {
      jest.doMock('@react-native-async-storage/async-storage', () => ({
        __esModule: true,
        default: storage,
      }));
      jest.doMock('expo-device', () => ({ manufacturer: 'Samsung', modelName: 'Galaxy A03' }));
      jest.doMock('expo-application', () => ({
        applicationName: 'Tabulo Enem',
        applicationId: 'dev.tabulo.enem',
        nativeApplicationVersion: '1.4.0',
        nativeBuildVersion: '41',
      }));
      const events = jest.requireActual<typeof Events>('../../rudderstack/events');
      result = {
        events,
        analytics: (jest.requireActual('../analytics') as typeof NativeAnalytics).analyticsClient,
        drafts: jest.requireActual<typeof DraftStoreModule>('../draft_store'),
      };
    });
    return result!;
  }

  /** 200 sessions of 100 events, as a student who checks every area many times. */
  async function offlineStretch(storage: AndroidAsyncStorage): Promise<void> {
    // Replaces the implementation that reads the list of answers, so posts keep failing until a
    // test sets another one.
    fetchMock.mockImplementation(async () => {
      throw new TypeError('Network request failed');
    });
    const { analytics, events } = launch(storage);
    analytics.setup({ ...SETUP, trackLifecycle: true });
    await settle();
    // Each session makes 3 + 32 x 3 + 1 = 100 events, which gives 20,000 in the whole stretch, far
    // more than the queue may keep.
    for (let session = 0; session < 200; session++) {
      events.sendLandingViewedEvent();
      events.sendLandingClickedStartEvent();
      events.sendSignupIntendedAfterLoginEvent();
      for (let i = 0; i < 32; i++) {
        const [slug, day, daySlug] = AREAS[i % 4];
        const name = events.enemAreaSlugToEnemAreaName(slug);
        events.sendResultsIntendedEvent(day, name);
        events.sendResultsPageViewedEvent(daySlug, name);
        events.sendResultsSubmittedEvent('AZUL', daySlug, name, marksFrom(day === 1 ? 1 : 91));
      }
      // Which session an event came from, to tell the newest.
      events.sendGenericEvent({ session }, 'Session Mark');
      // Lets the client's pending work, storage writes included, finish after each session while
      // the clock stands still.
      await settle();
    }
  }

  const storedBytes = (storage: AndroidAsyncStorage) =>
    Buffer.byteLength(storage.peek(STORAGE_KEYS.queue) ?? '', 'utf8');

  test('keeps the queue under its bound, readable at the next launch, which sends the newest events', async () => {
    const storage = androidAsyncStorage();
    await offlineStretch(storage);
    const bytes = storedBytes(storage);
    expect(bytes).toBeLessThanOrEqual(MAX_QUEUE_BYTES);
    // Being close under the bound shows that the queue really filled up, so the test does not pass
    // just because little was stored.
    expect(bytes).toBeGreaterThan(MAX_QUEUE_BYTES - 2000);
    // Android reads a stored row through a cursor window of limited size; a longer value could be
    // written but not read back at the next launch.
    expect(bytes).toBeLessThan(CURSOR_WINDOW_BYTES);

    fetchMock.mockClear();
    fetchMock.mockImplementation(async () => ({ ok: true, status: 200 }));
    const { analytics } = launch(storage);
    analytics.setup({ ...SETUP, trackLifecycle: true });
    await settle();
    const events = posted();
    expect(events.length).toBeGreaterThan(500);
    // The oldest went, the newest stayed, and the launch's own event comes after them.
    expect(events[0].event).not.toBe('Application Installed');
    // Sessions count from 0, so 199 is the last one. Its mark is second to last because the new
    // launch adds its own opening event.
    expect(events.at(-2)).toMatchObject({ event: 'Session Mark', properties: { session: 199 } });
    expect(events.at(-1)).toMatchObject({ event: 'Application Opened' });
  });

  test('leaves room for the drafts: a megabyte of them still goes in, every area of many students', async () => {
    const storage = androidAsyncStorage();
    await offlineStretch(storage);
    // Makes sure the queue is at its full size before the drafts go in; otherwise the room left
    // over would prove nothing.
    expect(storedBytes(storage)).toBeGreaterThan(MAX_QUEUE_BYTES - 2000);
    const { drafts } = launch(storage);
    const store = await drafts.getDraftStore();
    let written = 0;
    // The total is checked between students, so each one gets all four areas and the last may
    // carry the sum past a megabyte.
    for (let userId = 4800; written < 1024 * 1024; userId++) {
      for (const [slug, day] of AREAS) {
        const marks = marksFrom(day === 1 ? 1 : 91);
        const stamps = new Map([...marks.keys()].map((q, i) => [q, i + 1]));
        const text = new Draft(
          2025,
          '',
          'AZUL',
          marks,
          1761502700000,
          null,
          stamps,
          marks.size,
        ).toText();
        // A full database would reject the write; reading the text back shows that it was stored
        // whole.
        await expect(store.write(userId, 2025, slug, text)).resolves.toBeUndefined();
        await expect(store.read(userId, 2025, slug)).resolves.toBe(text);
        written += text.length;
      }
    }
  });
});

describe('a queue that an older build left', () => {
  // A message takes roughly 180 bytes, so 41,000 of them make about 7.5 million bytes and 30,000
  // about 5.5 million.
  const oldQueue = (count: number) =>
    JSON.stringify(
      Array.from({ length: count }, (_, i) => ({
        messageId: `m${i}`,
        type: 'track',
        event: `E${i}`,
        anonymousId: '57ccc459-2d70-49dc-8a63-87a3344c58a7',
        properties: { area: 'Ciências da Natureza e suas Tecnologias', n: i },
      })),
    );
  const draftText = JSON.stringify({
    marks: Object.fromEntries(Array.from({ length: 45 }, (_, i) => [91 + i, 'ABCDE'[i % 5]])),
  });

  test('on Android, too long to read, is replaced at launch, and drafts can be written again', async () => {
    const storage = androidAsyncStorage();
    storage.plant(STORAGE_KEYS.queue, oldQueue(41000));
    // The draft store works over the same storage as the queue, so the two compete for the same
    // space.
    const drafts = draftStoreOver({
      get: (key) => storage.getItem(key),
      set: (key, value) => storage.setItem(key, value),
      remove: (keys) => storage.multiRemove(keys),
      keys: () => storage.getAllKeys(),
    });
    const area = 'enem-matematica-e-suas-tecnologias';
    // Establishes the starting state: with the old queue in place there is no room left even for
    // one small draft.
    await expect(drafts.write(4821, 2025, area, draftText)).rejects.toThrow(/SQLITE_FULL/);

    const { analytics } = client({ storage });
    analytics.setup(SETUP);
    await settle();
    // What cannot be read cannot be trimmed either, so the whole queue gives way to an empty one,
    // and that frees the space.
    expect(storage.peek(STORAGE_KEYS.queue)).toBe('[]');
    await expect(drafts.write(4821, 2025, area, draftText)).resolves.toBeUndefined();
  });

  test('on iOS, readable but past the bound, keeps its newest messages within it', async () => {
    answers = Array.from({ length: 10 }, () => 'offline' as const);
    // This store reads a value of any length, so the client gets to see the old messages and can
    // keep the newest ones.
    const store = fakeStore({ [STORAGE_KEYS.queue]: oldQueue(30000) });
    const { analytics } = client({ storage: store });
    analytics.setup(SETUP);
    await settle();
    const kept = storedQueue(store);
    expect(Buffer.byteLength(store.data.get(STORAGE_KEYS.queue)!, 'utf8')).toBeLessThanOrEqual(
      MAX_QUEUE_BYTES,
    );
    expect(kept.at(-1)?.event).toBe('E29999');
    // Both limits matter: more than 5000 shows that the queue was trimmed and not emptied, fewer
    // than 30,000 that something was dropped.
    expect(kept.length).toBeGreaterThan(5000);
    expect(kept.length).toBeLessThan(30000);
  });
});
