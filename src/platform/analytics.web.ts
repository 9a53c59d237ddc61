import {
  AnalyticsLogLevel,
  MAX_PENDING_CALLS,
  type AnalyticsClient,
  type AnalyticsLogLevelValue,
  type AnalyticsProperties,
  type AnalyticsSetup,
} from './analytics_types';
import { basicAuth, randomId } from './analytics_core';

export * from './analytics_types';

// A few lines of fetch in place of RudderStack's browser SDK: its lite build alone is about
// 40 KB gzip, and it would have to be talked out of fetching its source configuration and
// polyfills from RudderStack's servers. We only need two calls to our own data plane.
// Each call goes out at once with keepalive, so a tab that closes loses nothing waiting; the
// phones queue on disk and batch instead (analytics_core).

const LIBRARY = { name: 'tabulo-enem-web', version: '1.0.0' } as const;
const ANONYMOUS_ID_KEY = 'tabulo-enem.analytics.anonymousId';

type Message =
  | { type: 'track'; event: string; properties: AnalyticsProperties }
  | { type: 'identify'; userId: string; traits: AnalyticsProperties }
  | { type: 'reset' };

interface Queued {
  message: Message;
  originalTimestamp: string;
}

let config: AnalyticsSetup | null = null;
let anonymousId: string | null = null;
let userId: string | null = null;
const pending: Queued[] = [];

// Kept per browser like the phone SDK's anonymous id; outside the preference store's prefix so
// that log off does not clear it. Without storage it lives for the page.
function getAnonymousId(): string {
  if (anonymousId !== null) return anonymousId;
  try {
    const stored = globalThis.localStorage?.getItem(ANONYMOUS_ID_KEY);
    if (stored) {
      anonymousId = stored;
      return stored;
    }
  } catch {
    // Storage may be blocked; fall through to a fresh id.
  }
  return newAnonymousId();
}

function newAnonymousId(): string {
  anonymousId = randomId();
  try {
    globalThis.localStorage?.setItem(ANONYMOUS_ID_KEY, anonymousId);
  } catch {
    // Not kept: a new id on the next visit.
  }
  return anonymousId;
}

// Traits ride only in the identify call: a track event names no one beyond its user id.
function context(traits: AnalyticsProperties | null): Record<string, unknown> {
  const nav = globalThis.navigator;
  return {
    library: LIBRARY,
    ...(nav?.language ? { locale: nav.language } : {}),
    ...(nav?.userAgent ? { userAgent: nav.userAgent } : {}),
    ...(traits !== null ? { traits } : {}),
  };
}

function body(
  message: Exclude<Message, { type: 'reset' }>,
  originalTimestamp: string,
): Record<string, unknown> {
  const common = {
    messageId: randomId(),
    anonymousId: getAnonymousId(),
    channel: 'web',
    originalTimestamp,
    sentAt: new Date().toISOString(),
  };
  if (message.type === 'track') {
    return {
      type: 'track',
      event: message.event,
      properties: message.properties,
      ...(userId !== null ? { userId } : {}),
      context: context(null),
      ...common,
    };
  }
  return {
    type: 'identify',
    userId: message.userId,
    traits: message.traits,
    context: context(message.traits),
    ...common,
  };
}

function log(level: AnalyticsLogLevelValue, text: string): void {
  if (config !== null && config.logLevel >= level) console.log(`RudderStack web: ${text}`);
}

function deliver(setup: AnalyticsSetup, { message, originalTimestamp }: Queued): void {
  try {
    if (message.type === 'reset') {
      log(AnalyticsLogLevel.VERBOSE, 'reset');
      userId = null;
      newAnonymousId();
      return;
    }
    if (message.type === 'identify') userId = message.userId;
    const json = JSON.stringify(body(message, originalTimestamp));
    const url = `${setup.dataPlaneUrl.replace(/\/+$/, '')}/v1/${message.type}`;
    log(
      AnalyticsLogLevel.VERBOSE,
      message.type === 'track' ? `track "${message.event}"` : message.type,
    );
    const request = globalThis.fetch(url, {
      method: 'POST',
      headers: {
        Authorization: basicAuth(setup.writeKey),
        'Content-Type': 'application/json',
      },
      body: json,
      keepalive: true,
    });
    Promise.resolve(request).then(
      (response) => {
        if (!response.ok) log(AnalyticsLogLevel.ERROR, `${url} answered ${response.status}`);
      },
      () => log(AnalyticsLogLevel.ERROR, `${url} could not be reached`),
    );
  } catch {
    log(AnalyticsLogLevel.ERROR, 'an event could not be sent');
  }
}

function send(message: Message): void {
  const queued = { message, originalTimestamp: new Date().toISOString() };
  if (config === null) {
    if (pending.length >= MAX_PENDING_CALLS) pending.shift();
    pending.push(queued);
    return;
  }
  deliver(config, queued);
}

export const analyticsClient: AnalyticsClient = {
  setup(next: AnalyticsSetup) {
    // The control plane is never asked: the browser sends straight to our data plane.
    config = next;
    for (const queued of pending.splice(0)) deliver(next, queued);
  },
  track(event: string, properties: AnalyticsProperties) {
    send({ type: 'track', event, properties });
  },
  identify(id: string, traits: AnalyticsProperties) {
    send({ type: 'identify', userId: id, traits });
  },
  reset() {
    send({ type: 'reset' });
  },
};
