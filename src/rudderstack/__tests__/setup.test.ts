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
  test.each([
    [true, AnalyticsLogLevel.VERBOSE],
    [false, AnalyticsLogLevel.ERROR],
  ])('development build %p: console log level %p, settings passed through', (dev, logLevel) => {
    globals.__DEV__ = dev;
    configRudderstack();
    expect(fakeAnalytics.calls).toEqual([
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

  test('a restart sets the client up again with the same values', () => {
    configRudderstack();
    configRudderstack();
    const [first, second] = fakeAnalytics.calls;
    expect(fakeAnalytics.calls).toHaveLength(2);
    expect(second).toEqual(first);
  });
});
