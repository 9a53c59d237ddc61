/*
 * Builds the body of the form sign-up and sends it, with one decoder for the created user and one
 * for the list of errors.
 */
import { endpoints, jsonBody, outcomeRequest, type HttpClient, type Outcome } from '../api';
import { NewUser } from '../responses/new_user';
import { NewUserErrors } from '../responses/new_user_errors';

/** The body of the form sign-up. */
export class NewUserPayload {
  private constructor(
    readonly email: string,
    readonly password: string,
    readonly phone: string,
    readonly name: string,
  ) {}

  /**
   * Takes the fields in the screen's order and reorders them for the constructor. With four
   * strings in a row, a swapped pair would still compile.
   */
  static fromNewUserScreen(
    email: string,
    name: string,
    password: string,
    phone: string,
  ): NewUserPayload {
    return new NewUserPayload(email, password, phone, name);
  }

  toJson(): Record<string, unknown> {
    return { email: this.email, password: this.password, phone: this.phone, name: this.name };
  }
}

export function signUpRequest(
  client: HttpClient,
  payload: NewUserPayload,
): Promise<Outcome<NewUser, NewUserErrors>> {
  return outcomeRequest(client, endpoints.signUp, {
    body: jsonBody(payload.toJson()),
    decodeSuccess: NewUser.fromJson,
    decodeError: NewUserErrors.fromJson,
  });
}
