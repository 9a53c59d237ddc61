/*
 * Exercises the Facebook adapter with its SDK replaced by a fake, across builds with the feature
 * on or off and on both systems. Each test loads a new copy of the adapter, calls it, then looks
 * at the results and at how often the SDK module was loaded. That count is what shows the loading
 * to be lazy.
 */
import type * as ReactNative from 'react-native';

import type * as Facebook from '../facebook';

interface FakeSdk {
  /**
   * Goes up when the mock factory runs, which happens once per module registry however often the
   * SDK is required.
   */
  loads: number;
  Settings: { initializeSDK: jest.Mock };
  AccessToken: { getCurrentAccessToken: jest.Mock };
  LoginManager: { logOut: jest.Mock; logInWithPermissions: jest.Mock; setLoginBehavior: jest.Mock };
}

// The adapter over a fake SDK, in a build with Facebook on or off.
function load(
  enabled: boolean,
  os: 'android' | 'ios',
): { facebook: typeof Facebook; sdk: FakeSdk } {
  // The defaults describe an SDK that works: a token is present and the log-in is not cancelled.
  // Tests override single calls to make it fail.
  const sdk: FakeSdk = {
    loads: 0,
    Settings: { initializeSDK: jest.fn() },
    AccessToken: { getCurrentAccessToken: jest.fn(async () => ({ accessToken: 'fb-token' })) },
    LoginManager: {
      logOut: jest.fn(),
      logInWithPermissions: jest.fn(async () => ({ isCancelled: false })),
      setLoginBehavior: jest.fn(),
    },
  };
  // A fresh registry per load (not isolateModules): the adapter requires the SDK later, lazily.
  jest.resetModules();
  // Unlike jest.mock, doMock is not hoisted, so its factory can use enabled and sdk. Both mocks
  // must be registered before the adapter is required below.
  jest.doMock('../../settings', () => ({ facebookEnabled: enabled }));
  jest.doMock('react-native-fbsdk-next', () => {
    sdk.loads += 1;
    return sdk;
  });
  // Taken from the registry made by the reset: a Platform imported at the top of the file could be
  // a different object from the one the adapter reads, and replacing its OS would have no effect.
  const { Platform } = jest.requireActual<typeof ReactNative>('react-native');
  jest.replaceProperty(Platform, 'OS', os);
  const facebook = jest.requireActual('../facebook') as typeof Facebook;
  return { facebook, sdk };
}

describe.each(['android', 'ios'] as const)('Facebook on %s', (os) => {
  test('a build without Facebook never loads the SDK, and log off finds no token', async () => {
    const { facebook, sdk } = load(false, os);
    expect(facebook.facebookAvailable).toBe(false);
    await expect(facebook.facebookCurrentAccessToken()).resolves.toBeNull();
    await expect(facebook.facebookLogOut()).resolves.toBeUndefined();
    await expect(facebook.facebookLogIn()).resolves.toEqual({ status: 'failed', token: null });
    await expect(facebook.facebookUserData('name,email')).rejects.toThrow();
    // Checked after all the calls, so that a lazy load in any one of them would show.
    expect(sdk.loads).toBe(0);
  });

  test('a build with Facebook offers it on Android only', async () => {
    const { facebook, sdk } = load(true, os);
    expect(facebook.facebookAvailable).toBe(os === 'android');
    await expect(facebook.facebookCurrentAccessToken()).resolves.toBe(
      os === 'android' ? 'fb-token' : null,
    );
    await facebook.facebookLogOut();
    // iOS does not link the SDK: a log off there must not even load its module.
    expect(sdk.loads).toBe(os === 'android' ? 1 : 0);
  });
});

describe('Facebook on Android', () => {
  const os = 'android';

  test('the SDK starts on first use, once, not when the app loads', async () => {
    const { facebook, sdk } = load(true, os);
    expect(sdk.loads).toBe(0);
    await expect(facebook.facebookCurrentAccessToken()).resolves.toBe('fb-token');
    // The fake log-in result carries no token, so 'fb-token' here comes from
    // getCurrentAccessToken.
    await expect(facebook.facebookLogIn()).resolves.toEqual({
      status: 'success',
      token: 'fb-token',
    });
    expect(sdk.Settings.initializeSDK).toHaveBeenCalledTimes(1);
    // Android's dialog keeps the log-in inside the app.
    expect(sdk.LoginManager.setLoginBehavior).toHaveBeenCalledTimes(1);
  });

  test('an SDK that fails at the token call makes log off find no token, not crash', async () => {
    const { facebook, sdk } = load(true, os);
    sdk.AccessToken.getCurrentAccessToken.mockRejectedValueOnce(new Error('SDK not initialised'));
    await expect(facebook.facebookCurrentAccessToken()).resolves.toBeNull();
    // This failure is thrown synchronously, while the one above is a rejected promise; the adapter
    // has to absorb both kinds.
    sdk.LoginManager.logOut.mockImplementationOnce(() => {
      throw new Error('SDK not initialised');
    });
    await expect(facebook.facebookLogOut()).resolves.toBeUndefined();
  });
});
