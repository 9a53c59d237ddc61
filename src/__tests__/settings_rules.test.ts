import { checkEnvironment, checkUrlSetting, SettingError } from '../../config/settings_rules';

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

  test('stops the build on a plain HTTP address of another host', () => {
    process.env.EXPO_PUBLIC_NOTEBOOK_SERVICE_URL = 'http://notebooks.example.com';
    expect(() => buildConfig({ config: {} })).toThrow(/EXPO_PUBLIC_NOTEBOOK_SERVICE_URL/);
  });

  test('configures the Facebook SDK with the app id setting', () => {
    process.env.EXPO_PUBLIC_FACEBOOK_APP_ID = '1234567890';
    const config = buildConfig({ config: { plugins: ['expo-font'] } });
    expect(config.plugins).toEqual([
      'expo-font',
      [
        'react-native-fbsdk-next',
        expect.objectContaining({ appID: '1234567890', scheme: 'fb1234567890' }),
      ],
    ]);
  });
});
