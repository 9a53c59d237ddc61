/** How a Facebook log-in ended; only a success carries a token. */
export type FacebookLogInResult =
  | { readonly status: 'success'; readonly token: string }
  | { readonly status: 'cancelled' | 'failed' | 'inProgress'; readonly token: null };

/** The permissions every log-in asks for. */
export const FACEBOOK_PERMISSIONS = ['email', 'public_profile'] as const;

/** The user-data fields the sign-up reads. */
export const FACEBOOK_USER_FIELDS = 'name,email';
