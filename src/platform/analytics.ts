import type RudderClientModule from '@rudderstack/rudder-sdk-react-native';

import {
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
    enqueue((client) =>
      client.setup(config.writeKey, {
        dataPlaneUrl: config.dataPlaneUrl,
        controlPlaneUrl: config.controlPlaneUrl,
        trackAppLifecycleEvents: config.trackLifecycle,
        // The SDK has one log level for both its configuration and its own console.
        logLevel: config.logLevel,
      }),
    );
    for (const call of pending.splice(0)) enqueue(call);
  },
  track(event: string, properties: AnalyticsProperties) {
    enqueue((client) => client.track(event, properties));
  },
  identify(userId: string, traits: AnalyticsProperties) {
    // Traits stay one flat object; the native SDK files keys other than its own as custom traits.
    enqueue((client) => client.identify(userId, traits, {}));
  },
};
