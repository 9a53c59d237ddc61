import type * as FBSDK from 'react-native-fbsdk-next';
import { Platform } from 'react-native';

import { facebookEnabled } from '../settings';
import { FACEBOOK_PERMISSIONS, type FacebookLogInResult } from './facebook_types';

export * from './facebook_types';

/**
 * Android phones have the SDK when the build carries a Facebook app. iOS never offers Facebook and
 * does not link the SDK, so a log off there must not reach for it; the web build has a twin without.
 */
export const facebookAvailable = facebookEnabled && Platform.OS === 'android';

// Loaded and started on first use: the SDK reaches for its native module as soon as it is
// imported, and it is not started at launch. A build without Facebook never loads it.
let sdk: typeof FBSDK | null = null;
function fb(): typeof FBSDK {
  if (sdk === null) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const loaded = require('react-native-fbsdk-next') as typeof FBSDK;
    loaded.Settings.initializeSDK();
    sdk = loaded;
  }
  return sdk;
}

let loggingIn = false;

/**
 * Logs in through the Facebook dialog. A second call while one runs answers "inProgress";
 * an error of the SDK itself rejects.
 */
export async function facebookLogIn(): Promise<FacebookLogInResult> {
  if (!facebookAvailable) return { status: 'failed', token: null };
  if (loggingIn) return { status: 'inProgress', token: null };
  loggingIn = true;
  try {
    const { AccessToken, LoginManager } = fb();
    if (Platform.OS === 'android') {
      // The SDK's Android enum has DIALOG_ONLY although its typings stop short of it.
      LoginManager.setLoginBehavior(
        'dialog_only' as Parameters<typeof LoginManager.setLoginBehavior>[0],
      );
    }
    const result = await LoginManager.logInWithPermissions([...FACEBOOK_PERMISSIONS]);
    if (result.isCancelled) return { status: 'cancelled', token: null };
    const token = await AccessToken.getCurrentAccessToken();
    if (!token?.accessToken) return { status: 'failed', token: null };
    return { status: 'success', token: token.accessToken };
  } finally {
    loggingIn = false;
  }
}

/** Asked at every log off: without Facebook, or when the SDK fails, there is no token. */
export async function facebookCurrentAccessToken(): Promise<string | null> {
  if (!facebookAvailable) return null;
  try {
    const token = await fb().AccessToken.getCurrentAccessToken();
    return token?.accessToken ?? null;
  } catch {
    return null;
  }
}

/** The signed-in Facebook user's fields, e.g. "name,email", as the Graph API answers them. */
export function facebookUserData(fields: string): Promise<Record<string, unknown>> {
  if (!facebookAvailable) return Promise.reject(new Error('Facebook is not in this build'));
  const { GraphRequest, GraphRequestManager } = fb();
  return new Promise((resolve, reject) => {
    const request = new GraphRequest(
      '/me',
      { parameters: { fields: { string: fields } } },
      (error, result) => {
        if (error) reject(new Error('Facebook user data request failed'));
        else resolve(result ?? {});
      },
    );
    new GraphRequestManager().addRequest(request).start();
  });
}

export async function facebookLogOut(): Promise<void> {
  if (!facebookAvailable) return;
  try {
    fb().LoginManager.logOut();
  } catch {
    // Nothing to forget if the SDK cannot start.
  }
}
