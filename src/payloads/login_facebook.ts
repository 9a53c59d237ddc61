/*
 * Builds the body of the Facebook sign-in and sends it, sharing the device fields and the service
 * name with the e-mail sign-in so that both describe a device alike. The Facebook token takes the
 * place of the username and password; the answer is decoded into the same two sides.
 */
import { endpoints, jsonBody, outcomeRequest, type HttpClient, type Outcome } from '../api';
import { Login } from '../responses/login';
import { VaskelErrors } from '../responses/vaskel_errors';
import { deviceFields, SERVICE, type ScreenContext } from './login';

/** The body of the Facebook sign-in. */
export class LoginFacebookUserPayload {
  readonly service = SERVICE;

  private constructor(
    readonly fbToken: string,
    readonly deviceType: 1 | 2,
    readonly platform: 1 | 2,
    readonly description: string,
    readonly deviceId: string,
  ) {}

  /**
   * Rejects when deviceFields() does, that is, when the device gives no identifier; callers must
   * handle that apart from the outcome of the request.
   */
  static async fromFbTokenAndContext(
    context: ScreenContext,
    fbToken: string,
  ): Promise<LoginFacebookUserPayload> {
    const device = await deviceFields(context);
    return new LoginFacebookUserPayload(
      fbToken,
      device.deviceType,
      device.platform,
      device.description,
      device.deviceId,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      fb_token: this.fbToken,
      service: this.service,
      device_type: this.deviceType,
      platform: this.platform,
      description: this.description,
      device_id: this.deviceId,
    };
  }
}

export function loginWithFacebookRequest(
  client: HttpClient,
  payload: LoginFacebookUserPayload,
): Promise<Outcome<Login, VaskelErrors>> {
  return outcomeRequest(client, endpoints.loginFacebook, {
    body: jsonBody(payload.toJson()),
    decodeSuccess: Login.fromJson,
    decodeError: VaskelErrors.fromJson,
  });
}
