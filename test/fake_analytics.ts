// A stand-in for src/platform/analytics that records every call. In a test:
//   jest.mock('<relative path>/src/platform/analytics', () =>
//     jest.requireActual('<relative path>/test/fake_analytics'),
//   );
//   beforeEach(() => fakeAnalytics.reset());
// then read fakeAnalytics.calls, or the tracked() / identified() views.
import type {
  AnalyticsClient,
  AnalyticsProperties,
  AnalyticsSetup,
} from '../src/platform/analytics_types';

export * from '../src/platform/analytics_types';

export type AnalyticsCall =
  | { method: 'setup'; config: AnalyticsSetup }
  | { method: 'track'; event: string; properties: AnalyticsProperties }
  | { method: 'identify'; userId: string; traits: AnalyticsProperties }
  | { method: 'reset' };

const calls: AnalyticsCall[] = [];

export const fakeAnalytics = {
  /** Every call in the order made. */
  calls,
  reset(): void {
    calls.length = 0;
  },
  /** The track calls as [event, properties]. */
  tracked(): [string, AnalyticsProperties][] {
    return calls.flatMap((c) => (c.method === 'track' ? [[c.event, c.properties]] : []));
  },
  /** The identify calls as [userId, traits]. */
  identified(): [string, AnalyticsProperties][] {
    return calls.flatMap((c) => (c.method === 'identify' ? [[c.userId, c.traits]] : []));
  },
};

export const analyticsClient: AnalyticsClient = {
  setup: (config) => void calls.push({ method: 'setup', config }),
  track: (event, properties) => void calls.push({ method: 'track', event, properties }),
  identify: (userId, traits) => void calls.push({ method: 'identify', userId, traits }),
  reset: () => void calls.push({ method: 'reset' }),
};
