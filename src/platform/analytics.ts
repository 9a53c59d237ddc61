import type RudderClientModule from '@rudderstack/rudder-sdk-react-native';

import {
  AnalyticsLogLevel,
  MAX_PENDING_CALLS,
  type AnalyticsClient,
  type AnalyticsProperties,
  type AnalyticsSetup,
} from './analytics_types';

export * from './analytics_types';

type RudderClient = typeof RudderClientModule;

// The SDK looks up its native module as it loads; a build without it (Expo Go) must lose
// analytics, not the app, so the import is guarded.
function loadSdk(): RudderClient | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- guarded on purpose
    return (require('@rudderstack/rudder-sdk-react-native') as { default: RudderClient }).default;
  } catch {
    return null;
  }
}

const sdk = loadSdk();

type Call = (client: RudderClient) => Promise<unknown>;

let chain: Promise<unknown> | null = null;
const pending: Call[] = [];
let verbose = false;

// The development log names the call and the event, never a trait or a property's value.
function logCall(text: string): void {
  if (verbose) console.log(`RudderStack: ${text}`);
}

// The SDK's setup is asynchronous and its track does not wait for it, so every call is chained
// behind the latest setup; calls made before the first setup wait for it.
function enqueue(call: Call): void {
  if (chain === null) {
    if (pending.length >= MAX_PENDING_CALLS) pending.shift();
    pending.push(call);
    return;
  }
  chain = chain.then(() => (sdk === null ? undefined : call(sdk)));
  chain = chain.catch(() => undefined);
}

export const analyticsClient: AnalyticsClient = {
  setup(config: AnalyticsSetup) {
    if (chain === null) chain = Promise.resolve();
    verbose = config.logLevel >= AnalyticsLogLevel.VERBOSE;
    enqueue((client) =>
      client.setup(config.writeKey, {
        dataPlaneUrl: config.dataPlaneUrl,
        ...(config.controlPlaneUrl === null ? {} : { controlPlaneUrl: config.controlPlaneUrl }),
        trackAppLifecycleEvents: config.trackLifecycle,
        // The SDK's own log prints whole payloads, name and e-mail included, past ERROR.
        logLevel: Math.min(config.logLevel, AnalyticsLogLevel.ERROR),
      }),
    );
    for (const call of pending.splice(0)) enqueue(call);
  },
  track(event: string, properties: AnalyticsProperties) {
    logCall(`track "${event}"`);
    enqueue((client) => client.track(event, properties));
  },
  identify(userId: string, traits: AnalyticsProperties) {
    logCall('identify');
    // Traits stay one flat object; the native SDK files keys other than its own as custom traits.
    enqueue((client) => client.identify(userId, traits, {}));
  },
  reset() {
    logCall('reset');
    // true: a new anonymous id as well, so nothing sent later links to the forgotten user.
    enqueue((client) => client.reset(true));
  },
};
