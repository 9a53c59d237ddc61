import { endpoints, errorsFirstRequest, jsonBody, type HttpClient } from '../api';
import { VaskelErrors } from '../responses/vaskel_errors';

/** The body of the Facebook sign-up; the platform does not ask Facebook users for a phone. */
export class NewFacebookUserPayload {
  readonly phone = '';

  constructor(
    readonly fbToken: string,
    readonly email: string,
    readonly name: string,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      fb_token: this.fbToken,
      email: this.email,
      phone: this.phone,
      name: this.name,
      ignore_phone: true,
    };
  }
}

/**
 * The server's error list, or null once the account exists. Without a payload (the Facebook
 * log-in before it failed) nothing is sent and the result is null too.
 */
export async function signUpWithFacebookRequest(
  client: HttpClient,
  payload: NewFacebookUserPayload | null,
): Promise<VaskelErrors | null> {
  if (payload === null) return null;
  return errorsFirstRequest(client, endpoints.signUpFacebook, {
    body: jsonBody(payload.toJson()),
    decodeError: VaskelErrors.fromJson,
  });
}
