/*
 * Builds the body of the e-mail sign-in and sends it. deviceFields() reduces the window size and
 * the device record to four values, LoginPayload joins them with the credentials and the service
 * name, and toJson() maps the result to the server's snake_case keys. The device record is read
 * asynchronously, so the payload has to be awaited before loginRequest() can take it.
 */
import { endpoints, jsonBody, outcomeRequest, type HttpClient, type Outcome } from '../api';
import { getDeviceRecord } from '../platform/device_info';
import { Login } from '../responses/login';
import { VaskelErrors } from '../responses/vaskel_errors';

/** The logical size of the window, as `useWindowDimensions()` gives it. */
export interface ScreenContext {
  readonly width: number;
  readonly height: number;
}

export const SERVICE = 'app-tabulo-enem';

/** A smartphone has a shorter side under 550 logical pixels; a size that is not a number is not. */
export function isSmartphone(context: ScreenContext): boolean {
  // The shorter side makes the result independent of rotation: 360 x 800 and 800 x 360 both
  // compare 360. Exactly 550 is no longer a smartphone.
  return Math.min(context.width, context.height) < 550;
}

/** The device fields that both sign-in bodies carry. */
export interface DeviceFields {
  readonly deviceType: 1 | 2;
  readonly platform: 1 | 2;
  readonly description: string;
  readonly deviceId: string;
}

export async function deviceFields(context: ScreenContext): Promise<DeviceFields> {
  const record = await getDeviceRecord();
  // `as const` keeps 1 and 2 as literal types; without it they would widen to number and not fit
  // DeviceFields.
  const [platform, description, deviceId] =
    record.platform === 'android'
      ? ([1, `${record.model} - ${record.device}`, record.androidId] as const)
      : ([2, `${record.model} - ${record.name}`, record.identifierForVendor] as const);
  // A null, missing or empty identifier rejects here, before a payload exists, so no request is
  // sent.
  if (!deviceId) throw new Error('The device gives no identifier to sign in with');
  return { deviceType: isSmartphone(context) ? 1 : 2, platform, description, deviceId };
}

/** The body of the e-mail sign-in. */
export class LoginPayload {
  readonly service = SERVICE;

  private constructor(
    readonly username: string,
    readonly password: string,
    readonly deviceType: 1 | 2,
    readonly platform: 1 | 2,
    readonly description: string,
    readonly deviceId: string,
  ) {}

  /**
   * The password comes before the username. Both are strings, so the compiler does not notice a
   * swap.
   */
  static async fromUsernamePasswordAndContext(
    context: ScreenContext,
    password: string,
    username: string,
  ): Promise<LoginPayload> {
    const device = await deviceFields(context);
    return new LoginPayload(
      username,
      password,
      device.deviceType,
      device.platform,
      device.description,
      device.deviceId,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      username: this.username,
      password: this.password,
      service: this.service,
      device_type: this.deviceType,
      platform: this.platform,
      description: this.description,
      device_id: this.deviceId,
    };
  }
}

export function loginRequest(
  client: HttpClient,
  payload: LoginPayload,
): Promise<Outcome<Login, VaskelErrors>> {
  return outcomeRequest(client, endpoints.login, {
    body: jsonBody(payload.toJson()),
    decodeSuccess: Login.fromJson,
    decodeError: VaskelErrors.fromJson,
  });
}
