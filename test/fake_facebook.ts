// A scriptable stand-in for src/platform/facebook. In a test:
//   jest.mock('<rel>/src/platform/facebook', () => jest.requireActual('<rel>/test/fake_facebook'));
//   beforeEach(() => fakeFacebook.reset());
// then set fakeFacebook.nextLogIn / userData / currentToken and read fakeFacebook.calls.
import type { FacebookLogInResult } from '../src/platform/facebook_types';

export * from '../src/platform/facebook_types';

export type FacebookCall =
  | { method: 'logIn' }
  | { method: 'currentAccessToken' }
  | { method: 'userData'; fields: string }
  | { method: 'logOut' };

const state = {
  /** What the next log-in ends with; an Error makes it reject like an SDK failure. */
  nextLogIn: { status: 'cancelled', token: null } as FacebookLogInResult | Error,
  userData: {} as Record<string, unknown> | Error,
  currentToken: null as string | null,
  calls: [] as FacebookCall[],
};

export const fakeFacebook = {
  get calls(): FacebookCall[] {
    return state.calls;
  },
  set nextLogIn(value: FacebookLogInResult | Error) {
    state.nextLogIn = value;
  },
  set userData(value: Record<string, unknown> | Error) {
    state.userData = value;
  },
  set currentToken(value: string | null) {
    state.currentToken = value;
  },
  /** A log-in that succeeds with `token`. */
  succeedWith(token: string): void {
    state.nextLogIn = { status: 'success', token };
    state.currentToken = token;
  },
  reset(): void {
    state.nextLogIn = { status: 'cancelled', token: null };
    state.userData = {};
    state.currentToken = null;
    state.calls = [];
  },
};

// As on a phone: the pages then show Facebook everywhere but on iOS.
export const facebookAvailable = true;

export async function facebookLogIn(): Promise<FacebookLogInResult> {
  state.calls.push({ method: 'logIn' });
  const next = state.nextLogIn;
  if (next instanceof Error) throw next;
  return next;
}

export async function facebookCurrentAccessToken(): Promise<string | null> {
  state.calls.push({ method: 'currentAccessToken' });
  return state.currentToken;
}

export async function facebookUserData(fields: string): Promise<Record<string, unknown>> {
  state.calls.push({ method: 'userData', fields });
  const data = state.userData;
  if (data instanceof Error) throw data;
  return data;
}

export async function facebookLogOut(): Promise<void> {
  state.calls.push({ method: 'logOut' });
  state.currentToken = null;
}
