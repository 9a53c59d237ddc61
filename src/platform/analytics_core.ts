import {
  AnalyticsLogLevel,
  MAX_PENDING_CALLS,
  type AnalyticsClient,
  type AnalyticsLogLevelValue,
  type AnalyticsProperties,
  type AnalyticsSetup,
} from './analytics_types';

// Our own client for the data plane's HTTP API. The RudderStack native SDKs copy identify's
// traits (name, e-mail) into every later event and onto the device, add a device id that
// outlives reset, and send nothing until their control plane answers; none of that can be
// turned off, so the phones use this queue instead.

export function randomId(): string {
  const cryptoApi = globalThis.crypto;
  if (cryptoApi && typeof cryptoApi.randomUUID === 'function') return cryptoApi.randomUUID();
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
    const r = Math.floor(Math.random() * 16);
    return (c === 'x' ? r : (r & 0x3) | 0x8).toString(16);
  });
}

export function basicAuth(writeKey: string): string {
  return `Basic ${btoa(`${writeKey}:`)}`;
}

/** A message as the data plane takes it; built when the call is made, so ids are those of then. */
export type WireMessage = Record<string, unknown> & { messageId: string; type: string };

/** The few calls of AsyncStorage the queue needs. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export type AppStateName = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

export interface QueuedClientEnvironment {
  channel: string;
  library: { name: string; version: string };
  /** App, OS, device model, locale: never an id of the device or a trait. */
  context(): Record<string, unknown>;
  /** The installed app's version, to tell "Application Installed" from "Application Updated". */
  app: { version: string; build: string };
  storage: KeyValueStore;
  appState: {
    current(): AppStateName;
    subscribe(listener: (state: AppStateName) => void): void;
  };
  flushAt?: number;
  maxQueue?: number;
  /** The most UTF-8 bytes the queue may take on disk, as written. */
  maxQueueBytes?: number;
  flushIntervalMs?: number;
  /** How long the app must stay in the background before that counts as leaving it. */
  backgroundGraceMs?: number;
  batchSize?: number;
  /** Retry delays double from this, up to maxRetryDelayMs. */
  retryDelayMs?: number;
  maxRetryDelayMs?: number;
}

export const STORAGE_KEYS = {
  queue: 'tabulo-enem.analytics.queue',
  anonymousId: 'tabulo-enem.analytics.anonymousId',
  userId: 'tabulo-enem.analytics.userId',
  app: 'tabulo-enem.analytics.app',
} as const;

// On Android, AsyncStorage (its default storage, not the opt-in "next" one) is one SQLite table,
// RKStorage, which the library caps with setMaximumSize at AsyncStorage_db_size_in_MB: 6 MB unless
// the app's gradle.properties says otherwise. Past it every insert fails with SQLITE_FULL and the
// library rejects that setItem, whichever key it is for: a draft as much as our queue. Its getItem
// reads key and value through a plain SQLite cursor, whose CursorWindow Android sizes at 2 MB, so
// a longer row can be written but never read again (Android throws, the library passes the error
// on). SQLite keeps text as UTF-8, hence bytes, not string length. A 1 MB queue reads back and
// leaves most of the database to the drafts.
export const MAX_QUEUE_BYTES = 1024 * 1024;

/** The length of a text in UTF-8; a lone surrogate counts as the three bytes of U+FFFD. */
export function utf8Bytes(text: string): number {
  let bytes = text.length;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const next = text.charCodeAt(i + 1);
    if (code >= 0xd800 && code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      // A surrogate pair: two UTF-16 units, four bytes.
      bytes += 2;
      i += 1;
    } else if (code >= 0x800) {
      bytes += 2;
    } else if (code >= 0x80) {
      bytes += 1;
    }
  }
  return bytes;
}

type Call =
  | { type: 'track'; event: string; properties: AnalyticsProperties; at: string }
  | { type: 'identify'; userId: string; traits: AnalyticsProperties; at: string }
  | { type: 'reset' };

function parseJson(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function isWireMessage(value: unknown): value is WireMessage {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as WireMessage).messageId === 'string' &&
    typeof (value as WireMessage).type === 'string'
  );
}

/**
 * A client that queues messages on disk and posts them in batches: at `flushAt` messages, every
 * `flushIntervalMs` while some wait, and when the app goes to the background. Network errors, 5xx
 * and 429 keep the batch and retry with a doubling delay; any other refusal drops it, since
 * sending it again cannot change the answer.
 */
export function createQueuedClient(env: QueuedClientEnvironment): AnalyticsClient {
  const flushAt = env.flushAt ?? 30;
  const maxQueue = env.maxQueue ?? 10000;
  const maxQueueBytes = env.maxQueueBytes ?? MAX_QUEUE_BYTES;
  const flushIntervalMs = env.flushIntervalMs ?? 10000;
  // Long enough for a share sheet to be picked from, short next to a real trip to another app.
  const backgroundGraceMs = env.backgroundGraceMs ?? 5000;
  const batchSize = env.batchSize ?? 100;
  const retryDelayMs = env.retryDelayMs ?? 1000;
  const maxRetryDelayMs = env.maxRetryDelayMs ?? 5 * 60 * 1000;

  let config: AnalyticsSetup | null = null;
  let loaded = false;
  let started = false;
  const pending: Call[] = [];
  let queue: WireMessage[] = [];
  // Each message's JSON and its bytes in the stored array, comma included; the brackets make one
  // more. The stored text is these joined, so what is measured is what is written.
  const texts = new WeakMap<WireMessage, { json: string; bytes: number }>();
  let queueBytes = 1;
  let anonymousId = '';
  let userId: string | null = null;
  let sending = false;
  let failures = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let intervalTimer: ReturnType<typeof setTimeout> | null = null;
  let lastState: AppStateName = 'unknown';
  // Android reports "background" at every pause of the activity: the share sheet and the
  // Facebook dialog pause it too. Only a stay past the grace is a trip away from the app.
  let graceTimer: ReturnType<typeof setTimeout> | null = null;
  let away = false;
  let writes: Promise<unknown> = Promise.resolve();

  function log(level: AnalyticsLogLevelValue, text: string): void {
    if (config !== null && config.logLevel >= level) console.log(`RudderStack: ${text}`);
  }

  // Writes go one after another, so an older queue never lands over a newer one.
  function write(key: string, value: string): void {
    writes = writes
      .then(() => env.storage.setItem(key, value))
      .catch(() => log(AnalyticsLogLevel.ERROR, 'the analytics store could not be written'));
  }

  // One write for many changes in a row: the queue is serialised when its turn comes.
  let queueWriteDue = false;
  function persistQueue(): void {
    if (queueWriteDue) return;
    queueWriteDue = true;
    writes = writes
      .then(() => {
        queueWriteDue = false;
        const json = `[${queue.map((message) => textOf(message).json).join(',')}]`;
        return env.storage.setItem(STORAGE_KEYS.queue, json);
      })
      .catch(() => log(AnalyticsLogLevel.ERROR, 'the analytics store could not be written'));
  }

  function textOf(message: WireMessage): { json: string; bytes: number } {
    let text = texts.get(message);
    if (text === undefined) {
      const json = JSON.stringify(message);
      text = { json, bytes: utf8Bytes(json) + 1 };
      texts.set(message, text);
    }
    return text;
  }

  const sizeOf = (message: WireMessage) => textOf(message).bytes;

  function setQueue(next: WireMessage[]): void {
    queue = next;
    queueBytes = next.reduce((total, message) => total + sizeOf(message), 1);
  }

  /**
   * Drops the oldest messages until the queue fits its count and its bytes. Each user's newest
   * identify goes last: it carries the traits that later events' user id stands for. An older
   * identify of the same user is dropped by age like a track, so identifies left by many
   * launches never crowd out the events.
   */
  function bound(): boolean {
    let excessCount = queue.length - maxQueue;
    let excessBytes = queueBytes - maxQueueBytes;
    if (excessCount <= 0 && excessBytes <= 0) return false;
    const newestIdentify = new Map<unknown, WireMessage>();
    for (const message of queue) {
      if (message.type === 'identify') newestIdentify.set(message.userId, message);
    }
    const kept = new Set(newestIdentify.values());
    const dropped = new Set<WireMessage>();
    for (const lastResort of [false, true]) {
      for (const message of queue) {
        if (excessCount <= 0 && excessBytes <= 0) break;
        if (dropped.has(message) || (!lastResort && kept.has(message))) continue;
        dropped.add(message);
        excessCount -= 1;
        excessBytes -= sizeOf(message);
      }
    }
    setQueue(queue.filter((message) => !dropped.has(message)));
    return true;
  }

  function build(call: Exclude<Call, { type: 'reset' }>): WireMessage {
    const common = {
      messageId: randomId(),
      anonymousId,
      channel: env.channel,
      originalTimestamp: call.at,
    };
    const context = { ...env.context(), library: env.library };
    if (call.type === 'track') {
      return {
        type: 'track',
        event: call.event,
        properties: call.properties,
        ...(userId !== null ? { userId } : {}),
        context,
        ...common,
      };
    }
    return {
      type: 'identify',
      userId: call.userId,
      traits: call.traits,
      context: { ...context, traits: call.traits },
      ...common,
    };
  }

  function apply(call: Call): void {
    if (call.type === 'reset') {
      log(AnalyticsLogLevel.VERBOSE, 'reset');
      userId = null;
      anonymousId = randomId();
      write(STORAGE_KEYS.anonymousId, anonymousId);
      write(STORAGE_KEYS.userId, '');
      return;
    }
    if (call.type === 'identify') {
      log(AnalyticsLogLevel.VERBOSE, 'identify');
      userId = call.userId;
      write(STORAGE_KEYS.userId, userId);
    } else {
      log(AnalyticsLogLevel.VERBOSE, `track "${call.event}"`);
    }
    const message = build(call);
    queue.push(message);
    queueBytes += sizeOf(message);
    bound();
    persistQueue();
    if (queue.length >= flushAt) flush();
    else scheduleInterval();
  }

  function scheduleInterval(): void {
    if (intervalTimer !== null || queue.length === 0) return;
    intervalTimer = setTimeout(() => {
      intervalTimer = null;
      flush();
    }, flushIntervalMs);
  }

  function scheduleRetry(): void {
    failures += 1;
    const delay = Math.min(retryDelayMs * 2 ** (failures - 1), maxRetryDelayMs);
    retryTimer = setTimeout(() => {
      retryTimer = null;
      flush();
    }, delay);
  }

  function drop(sent: WireMessage[]): void {
    const ids = new Set(sent.map((message) => message.messageId));
    setQueue(queue.filter((message) => !ids.has(message.messageId)));
    persistQueue();
  }

  async function post(setup: AnalyticsSetup, batch: WireMessage[]): Promise<void> {
    const url = `${setup.dataPlaneUrl.replace(/\/+$/, '')}/v1/batch`;
    const sentAt = new Date().toISOString();
    let status: number;
    try {
      const response = await globalThis.fetch(url, {
        method: 'POST',
        headers: { Authorization: basicAuth(setup.writeKey), 'Content-Type': 'application/json' },
        body: JSON.stringify({ batch: batch.map((m) => ({ ...m, sentAt })), sentAt }),
      });
      status = response.status;
    } catch {
      log(AnalyticsLogLevel.ERROR, `${url} could not be reached`);
      scheduleRetry();
      return;
    }
    if (status >= 200 && status < 300) {
      failures = 0;
      drop(batch);
      return;
    }
    log(AnalyticsLogLevel.ERROR, `${url} answered ${status}`);
    if (status >= 500 || status === 429) {
      scheduleRetry();
      return;
    }
    failures = 0;
    drop(batch);
  }

  async function run(setup: AnalyticsSetup): Promise<void> {
    sending = true;
    try {
      while (queue.length > 0 && retryTimer === null) {
        await post(setup, queue.slice(0, batchSize));
      }
    } finally {
      sending = false;
    }
  }

  /** Sends what waits now, unless a batch is on its way or a retry is due later. */
  function flush(): void {
    if (config === null || !loaded || sending || retryTimer !== null) return;
    if (intervalTimer !== null) {
      clearTimeout(intervalTimer);
      intervalTimer = null;
    }
    void run(config);
  }

  function onAppState(state: AppStateName): void {
    const previous = lastState;
    lastState = state;
    if (state === 'background' && previous !== 'background') {
      // Going away: try now even if a retry was waiting; the OS may stop us before it is due.
      if (retryTimer !== null) {
        clearTimeout(retryTimer);
        retryTimer = null;
      }
      flush();
      if (graceTimer === null) {
        graceTimer = setTimeout(() => {
          graceTimer = null;
          away = true;
          if (config?.trackLifecycle) enqueueCall(track('Application Backgrounded', {}));
          flush();
        }, backgroundGraceMs);
      }
    } else if (state === 'active') {
      if (graceTimer !== null) {
        // Back within the grace: a pause, not a trip to the background.
        clearTimeout(graceTimer);
        graceTimer = null;
      } else if (away && config?.trackLifecycle) {
        enqueueCall(
          track('Application Opened', {
            from_background: true,
            version: env.app.version,
            build: env.app.build,
          }),
        );
      }
      away = false;
    }
  }

  function track(event: string, properties: AnalyticsProperties): Call {
    return { type: 'track', event, properties, at: new Date().toISOString() };
  }

  function enqueueCall(call: Call): void {
    if (!loaded) {
      if (pending.length >= MAX_PENDING_CALLS) pending.shift();
      pending.push(call);
      return;
    }
    apply(call);
  }

  async function load(): Promise<void> {
    let queueUnreadable = false;
    const read = async (key: string) => {
      try {
        return await env.storage.getItem(key);
      } catch {
        if (key === STORAGE_KEYS.queue) queueUnreadable = true;
        return null;
      }
    };
    const [storedQueue, storedAnonymousId, storedUserId, storedApp] = await Promise.all([
      read(STORAGE_KEYS.queue),
      read(STORAGE_KEYS.anonymousId),
      read(STORAGE_KEYS.userId),
      read(STORAGE_KEYS.app),
    ]);
    const restored = parseJson(storedQueue);
    const messages = Array.isArray(restored) ? restored.filter(isWireMessage) : [];
    setQueue(messages);
    const trimmed = bound();
    // An older build's queue may be past what Android reads back, or hog the database: the
    // bounded one replaces it now, so that the space is free before any event comes.
    const misread =
      storedQueue !== null && (!Array.isArray(restored) || restored.length !== messages.length);
    if (queueUnreadable || misread || trimmed) {
      persistQueue();
    }
    const leftOver = queue.length > 0;
    if (storedAnonymousId) {
      anonymousId = storedAnonymousId;
    } else {
      anonymousId = randomId();
      write(STORAGE_KEYS.anonymousId, anonymousId);
    }
    userId = storedUserId ? storedUserId : null;

    const lifecycle: Call[] = [];
    if (config?.trackLifecycle) {
      const previous = parseJson(storedApp) as { version?: unknown; build?: unknown } | null;
      const { version, build } = env.app;
      if (previous === null) {
        lifecycle.push(track('Application Installed', { version, build }));
      } else if (previous.version !== version || previous.build !== build) {
        lifecycle.push(
          track('Application Updated', {
            previous_version: typeof previous.version === 'string' ? previous.version : '',
            previous_build: typeof previous.build === 'string' ? previous.build : '',
            version,
            build,
          }),
        );
      }
      lifecycle.push(track('Application Opened', { from_background: false, version, build }));
    }
    write(STORAGE_KEYS.app, JSON.stringify(env.app));

    loaded = true;
    for (const call of [...lifecycle, ...pending.splice(0)]) apply(call);
    lastState = env.appState.current();
    env.appState.subscribe(onAppState);
    // What an earlier run left behind goes out now rather than waiting for more.
    if (leftOver) flush();
  }

  return {
    setup(next: AnalyticsSetup) {
      // The control plane is never asked: the data plane takes our write key as it is.
      config = next;
      if (!started) {
        started = true;
        void load().catch(() => log(AnalyticsLogLevel.ERROR, 'analytics could not start'));
      }
    },
    track(event: string, properties: AnalyticsProperties) {
      enqueueCall(track(event, properties));
    },
    identify(id: string, traits: AnalyticsProperties) {
      enqueueCall({ type: 'identify', userId: id, traits, at: new Date().toISOString() });
    },
    reset() {
      enqueueCall({ type: 'reset' });
    },
  };
}
