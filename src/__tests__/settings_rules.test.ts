import {
  checkEnvironment,
  checkUrlSetting,
  facebookEnabled,
  SettingError,
  URL_SETTINGS,
} from '../../config/settings_rules';

describe('service address settings', () => {
  test.each([
    ['https://api.example.com', 'https://api.example.com'],
    ['https://api.example.com/', 'https://api.example.com'],
    ['http://127.0.0.1:4010', 'http://127.0.0.1:4010'],
    ['http://localhost:4011/', 'http://localhost:4011'],
    ['http://[::1]:4010', 'http://[::1]:4010'],
  ])('%s is accepted as %s', (value, expected) => {
    expect(checkUrlSetting('EXPO_PUBLIC_WEB_BASE_URL', value)).toBe(expected);
  });

  test.each([
    'http://api.example.com',
    'http://10.0.0.2:4010',
    'ftp://127.0.0.1',
    'api.example.com',
    '',
    'https://user:secret@api.example.com',
  ])('%j is refused', (value) => {
    expect(() => checkUrlSetting('EXPO_PUBLIC_WEB_BASE_URL', value)).toThrow(SettingError);
  });

  test('the build check names every bad setting at once', () => {
    const check = () =>
      checkEnvironment({
        EXPO_PUBLIC_WEB_BASE_URL: 'http://api.example.com',
        EXPO_PUBLIC_NOTEBOOK_SERVICE_URL: 'http://notebooks.example.com',
      });
    expect(check).toThrow(/EXPO_PUBLIC_WEB_BASE_URL[\s\S]*EXPO_PUBLIC_NOTEBOOK_SERVICE_URL/);
  });

  test('the development defaults pass the build check', () => {
    expect(() => checkEnvironment({})).not.toThrow();
  });

  const services = {
    EXPO_PUBLIC_WEB_BASE_URL: 'https://api.example.com',
    EXPO_PUBLIC_NOTEBOOK_SERVICE_URL: 'https://notebooks.example.com',
    EXPO_PUBLIC_ANALYTICS_DATA_PLANE_URL: 'https://dp.example.com',
  };
  test.each<[string, Record<string, string>, RegExp | null]>([
    [
      'the defaults',
      {},
      /EXPO_PUBLIC_WEB_BASE_URL, EXPO_PUBLIC_NOTEBOOK_SERVICE_URL, EXPO_PUBLIC_ANALYTICS_DATA_PLANE_URL are unset or point at a loopback address[\s\S]*TABULO_LOCAL_BUILD=1/,
    ],
    [
      'one service left on this machine',
      { ...services, EXPO_PUBLIC_NOTEBOOK_SERVICE_URL: 'http://localhost:4011' },
      /: EXPO_PUBLIC_NOTEBOOK_SERVICE_URL is unset/,
    ],
    [
      'a control plane on this machine',
      { ...services, EXPO_PUBLIC_ANALYTICS_CONTROL_PLANE_URL: 'http://127.0.0.1:4010' },
      /: EXPO_PUBLIC_ANALYTICS_CONTROL_PLANE_URL is unset/,
    ],
    ['every service set, no control plane', services, null],
    ['the defaults in a local build', { TABULO_LOCAL_BUILD: '1' }, null],
  ])('a release build with %s', (_case, env, refusal) => {
    const check = () => checkEnvironment(env, { release: true });
    if (refusal === null) expect(check).not.toThrow();
    else expect(check).toThrow(refusal);
  });
});

describe('the Facebook settings', () => {
  const both = { EXPO_PUBLIC_FACEBOOK_APP_ID: '1234567890', FACEBOOK_CLIENT_TOKEN: 'c0ffee' };
  test.each<[string, Record<string, string>, boolean, boolean | RegExp]>([
    ['both set', both, true, true],
    ['both set, turned off', { ...both, EXPO_PUBLIC_FACEBOOK_ENABLED: '0' }, true, false],
    ['neither in development', {}, false, false],
    ['neither in a local build', { TABULO_LOCAL_BUILD: '1' }, true, false],
    ['neither, turned off', { EXPO_PUBLIC_FACEBOOK_ENABLED: '0' }, true, false],
    ['neither in a release', {}, true, /release build needs the Facebook app[\s\S]*=0/],
    [
      'the app id without the token',
      { EXPO_PUBLIC_FACEBOOK_APP_ID: '1234567890' },
      false,
      /FACEBOOK_CLIENT_TOKEN is unset/,
    ],
    [
      'the token without the app id',
      { FACEBOOK_CLIENT_TOKEN: 'c0ffee', TABULO_LOCAL_BUILD: '1' },
      true,
      /EXPO_PUBLIC_FACEBOOK_APP_ID is unset/,
    ],
  ])('%s', (_case, env, release, expected) => {
    const check = () => facebookEnabled(env, { release });
    if (expected instanceof RegExp) expect(check).toThrow(expected);
    else expect(check()).toBe(expected);
  });
});

describe('the build configuration', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the build loads it as CommonJS
  const buildConfig = require('../../app.config.js') as (context: {
    config: Record<string, unknown>;
  }) => { plugins: unknown[] };
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  test('stops an export without --dev that would keep the local defaults', () => {
    process.env = { ...saved, NODE_ENV: 'production' };
    for (const name of URL_SETTINGS) delete process.env[name];
    delete process.env.TABULO_LOCAL_BUILD;
    expect(() => buildConfig({ config: {} })).toThrow(/A release build would talk to this machine/);
    process.env.TABULO_LOCAL_BUILD = '1';
    expect(() => buildConfig({ config: {} })).not.toThrow();
  });

  test('stops the build on a plain HTTP address of another host', () => {
    process.env.EXPO_PUBLIC_NOTEBOOK_SERVICE_URL = 'http://notebooks.example.com';
    expect(() => buildConfig({ config: {} })).toThrow(/EXPO_PUBLIC_NOTEBOOK_SERVICE_URL/);
  });

  test('configures the Facebook SDK on Android with the app id setting, started on first use', () => {
    process.env.EXPO_PUBLIC_FACEBOOK_APP_ID = '1234567890';
    process.env.FACEBOOK_CLIENT_TOKEN = 'c0ffee';
    const config = buildConfig({ config: { plugins: ['expo-font'] } });
    // The app's plugin runs only the Android half of the SDK's, so iOS gets nothing of Facebook.
    expect(config.plugins).toEqual([
      'expo-font',
      [
        './config/plugins/facebook_android',
        expect.objectContaining({
          appID: '1234567890',
          clientToken: 'c0ffee',
          scheme: 'fb1234567890',
          isAutoInitEnabled: false,
        }),
      ],
    ]);
  });

  test('a build without Facebook does not configure its SDK', () => {
    delete process.env.EXPO_PUBLIC_FACEBOOK_APP_ID;
    delete process.env.FACEBOOK_CLIENT_TOKEN;
    process.env.EXPO_PUBLIC_FACEBOOK_ENABLED = '0';
    const config = buildConfig({ config: { plugins: ['expo-font'] } });
    expect(config.plugins).toEqual(['expo-font']);
  });
});

describe('the linked Facebook SDK', () => {
  const original = { ...process.env };
  afterEach(() => {
    process.env = { ...original };
  });

  function fbsdkPlatforms(): Record<string, unknown> {
    let config: { dependencies: Record<string, { platforms: Record<string, unknown> }> } | null =
      null;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- autolinking loads it as CommonJS
      config = require('../../react-native.config.js');
    });
    return config!.dependencies['react-native-fbsdk-next'].platforms;
  }

  test.each([
    ['with a Facebook app', { EXPO_PUBLIC_FACEBOOK_APP_ID: '1234567890' }, { ios: null }],
    ['without one', { EXPO_PUBLIC_FACEBOOK_ENABLED: '0' }, { ios: null, android: null }],
  ])('is linked on Android only, and only in a build %s', (_, env, platforms) => {
    process.env = { ...original, FACEBOOK_CLIENT_TOKEN: 'c0ffee', ...env };
    expect(fbsdkPlatforms()).toEqual(platforms);
  });
});
