import type { FacebookLogInResult } from './facebook_types';

export * from './facebook_types';

// No Facebook SDK in the browser: the pages hide the Facebook button here, and anything
// that asks anyway gets a log-in that did not happen.
export const facebookAvailable = false;

export async function facebookLogIn(): Promise<FacebookLogInResult> {
  return { status: 'failed', token: null };
}

export async function facebookCurrentAccessToken(): Promise<string | null> {
  return null;
}

export async function facebookUserData(_fields: string): Promise<Record<string, unknown>> {
  throw new Error('Facebook is not available in the browser');
}

export async function facebookLogOut(): Promise<void> {}
