import { fakeAnalytics } from '../../../test/fake_analytics';
import { AnalyticsLogLevel } from '../../platform/analytics_types';
import { analyticsControlPlaneUrl, analyticsDataPlaneUrl, analyticsWriteKey } from '../../settings';
import { configRudderstack } from '../setup';

jest.mock('../../platform/analytics', () => jest.requireActual('../../../test/fake_analytics'));

const globals = globalThis as { __DEV__?: boolean };
const wasDev = globals.__DEV__;

beforeEach(() => fakeAnalytics.reset());
afterEach(() => {
  globals.__DEV__ = wasDev;
});

describe('configRudderstack', () => {
  // The development build logs nothing unless asked to: one line per call is noise otherwise.
  test.each([
    [true, undefined, AnalyticsLogLevel.ERROR],
    [false, undefined, AnalyticsLogLevel.ERROR],
    [true, '1', AnalyticsLogLevel.VERBOSE],
    [false, '1', AnalyticsLogLevel.VERBOSE],
    [true, '0', AnalyticsLogLevel.ERROR],
  ])(
    'development build %p, EXPO_PUBLIC_ANALYTICS_LOG %p: log level %p, settings passed through',
    (dev, analyticsLog, logLevel) => {
      globals.__DEV__ = dev;
      const saved = process.env.EXPO_PUBLIC_ANALYTICS_LOG;
      if (analyticsLog === undefined) delete process.env.EXPO_PUBLIC_ANALYTICS_LOG;
      else process.env.EXPO_PUBLIC_ANALYTICS_LOG = analyticsLog;
      try {
        jest.isolateModules(() => {
          const fresh = jest.requireActual<typeof import('../setup')>('../setup');
          const analytics = jest.requireMock<typeof import('../../../test/fake_analytics')>(
            '../../platform/analytics',
          );
          analytics.fakeAnalytics.reset();
          fresh.configRudderstack();
          expect(analytics.fakeAnalytics.calls).toEqual([
            {
              method: 'setup',
              config: {
                writeKey: analyticsWriteKey,
                dataPlaneUrl: analyticsDataPlaneUrl,
                controlPlaneUrl: analyticsControlPlaneUrl,
                logLevel,
                trackLifecycle: true,
              },
            },
          ]);
        });
      } finally {
        if (saved === undefined) delete process.env.EXPO_PUBLIC_ANALYTICS_LOG;
        else process.env.EXPO_PUBLIC_ANALYTICS_LOG = saved;
      }
    },
  );

  test('a restart sets the client up again with the same values', () => {
    configRudderstack();
    configRudderstack();
    const [first, second] = fakeAnalytics.calls;
    expect(fakeAnalytics.calls).toHaveLength(2);
    expect(second).toEqual(first);
  });
});
