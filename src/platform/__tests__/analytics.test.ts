import type * as NativeAnalytics from '../analytics';
import { AnalyticsLogLevel, type AnalyticsSetup } from '../analytics_types';

const SETUP: AnalyticsSetup = {
  writeKey: 'WRITEKEY123',
  dataPlaneUrl: 'https://dp.example.com',
  controlPlaneUrl: 'https://cp.example.com',
  logLevel: AnalyticsLogLevel.VERBOSE,
  trackLifecycle: true,
};

type Sdk = Record<'setup' | 'track' | 'identify' | 'reset', jest.Mock>;

// A fresh adapter over a fresh fake SDK; `sdk` null stands for a build without the native module.
function load(sdk: Sdk | null): typeof NativeAnalytics.analyticsClient {
  let client: typeof NativeAnalytics.analyticsClient | undefined;
  jest.isolateModules(() => {
    jest.doMock('@rudderstack/rudder-sdk-react-native', () => {
      if (sdk === null) throw new Error("TurboModuleRegistry: 'RNRudderSdkModule' not found");
      return { __esModule: true, default: sdk };
    });
    client = (jest.requireActual('../analytics') as typeof NativeAnalytics).analyticsClient;
  });
  return client!;
}

function fakeSdk(log: string[]): Sdk {
  return {
    setup: jest.fn(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      log.push('setup done');
    }),
    track: jest.fn(async (event: string) => void log.push(`track ${event}`)),
    identify: jest.fn(async (userId: string) => void log.push(`identify ${userId}`)),
    reset: jest.fn(async (clearAnonymousId: boolean) => void log.push(`reset ${clearAnonymousId}`)),
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

let logSpy: jest.SpyInstance;
beforeEach(() => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => logSpy.mockRestore());

describe('native analytics adapter', () => {
  test.each([
    [
      'a control plane set',
      'https://cp.example.com',
      { controlPlaneUrl: 'https://cp.example.com' },
    ],
    // Unset, the SDK keeps its own default.
    ['no control plane', null, {}],
  ])(
    'set-up with %s hands the SDK the write key, data plane, lifecycle and log level',
    async (_case, controlPlaneUrl, controlPlane) => {
      const sdk = fakeSdk([]);
      load(sdk).setup({ ...SETUP, controlPlaneUrl });
      await settle();
      expect(sdk.setup).toHaveBeenCalledWith('WRITEKEY123', {
        dataPlaneUrl: 'https://dp.example.com',
        ...controlPlane,
        trackAppLifecycleEvents: true,
        // Past ERROR the SDK prints whole payloads, traits included.
        logLevel: AnalyticsLogLevel.ERROR,
      });
      expect(Object.keys(sdk.setup.mock.calls[0][1]).includes('controlPlaneUrl')).toBe(
        controlPlaneUrl !== null,
      );
    },
  );

  test('reset clears the anonymous id too; the development log names calls only', async () => {
    const log: string[] = [];
    const client = load(fakeSdk(log));
    client.setup(SETUP);
    client.identify('4821', { name: 'Ana Lima', email: 'ana@example.com' });
    client.track('Landing Viewed', { scope: 'landing' });
    client.reset();
    await settle();
    expect(log).toEqual(['setup done', 'identify 4821', 'track Landing Viewed', 'reset true']);
    expect(logSpy.mock.calls).toEqual([
      ['RudderStack: identify'],
      ['RudderStack: track "Landing Viewed"'],
      ['RudderStack: reset'],
    ]);
  });

  test('calls wait for set-up, keep their order and pass properties and traits unchanged', async () => {
    const log: string[] = [];
    const sdk = fakeSdk(log);
    const client = load(sdk);
    client.track('Landing Viewed', { scope: 'landing' });
    client.setup(SETUP);
    client.identify('4821', { name: 'Ana Lima', email: 'ana@example.com', intention: null });
    client.track('Landing Clicked', { scope: 'landing' });
    expect(sdk.track).not.toHaveBeenCalled();

    await settle();
    expect(log).toEqual([
      'setup done',
      'track Landing Viewed',
      'identify 4821',
      'track Landing Clicked',
    ]);
    expect(sdk.track).toHaveBeenNthCalledWith(1, 'Landing Viewed', { scope: 'landing' });
    const [, traits] = sdk.identify.mock.calls[0];
    expect(Object.entries(traits)).toEqual([
      ['name', 'Ana Lima'],
      ['email', 'ana@example.com'],
      ['intention', null],
    ]);
  });

  test('an SDK call that fails does not stop the ones after it', async () => {
    const log: string[] = [];
    const sdk = fakeSdk(log);
    sdk.setup.mockRejectedValueOnce(new Error('bad config'));
    sdk.track.mockImplementationOnce(() => {
      throw new Error('bridge');
    });
    const client = load(sdk);
    client.setup(SETUP);
    client.track('A', {});
    client.track('B', {});
    await settle();
    expect(log).toEqual(['track B']);
  });

  test('without the native module every call is a quiet no-op', async () => {
    const client = load(null);
    expect(() => {
      client.setup(SETUP);
      client.track('A', {});
      client.identify('1', {});
    }).not.toThrow();
    await settle();
  });
});
