import { boolean, object, string } from 'valibot';

import { integer, parseWith } from '../api';

const schema = object({
  token: string(),
  hash: string(),
  message: string(),
  success: boolean(),
  user_id: integer,
});

/** The answer to a successful sign-in; its token and hash authenticate every later request. */
export class Login {
  constructor(
    readonly token: string,
    readonly hash: string,
    readonly message: string,
    readonly userId: number,
  ) {}

  /** A sign-in read back from the preference store, with no message of the server's. */
  static restored(token: string, hash: string, userId: number): Login {
    return new Login(token, hash, '', userId);
  }

  static fromJson(json: unknown): Login {
    const parsed = parseWith(schema, json, 'Login');
    return new Login(parsed.token, parsed.hash, parsed.message, parsed.user_id);
  }
}
