import { parseWith } from '../api';
import { errorListSchema as schema, errorSchema, type ErrorJson } from './error_list';

/** One reason why the platform refused a form sign-up. */
export class NewUserError {
  private constructor(
    readonly code: string,
    readonly message: string,
    /** "email", "password", "phone" or "name", when the server names a field. */
    readonly parameter: string | null,
  ) {}

  static fromJson(json: unknown): NewUserError {
    return NewUserError.of(parseWith(errorSchema, json, 'NewUserError'));
  }

  /** @internal */
  static of(parsed: ErrorJson): NewUserError {
    return new NewUserError(parsed.code, parsed.message, parsed.parameter ?? null);
  }
}

export class NewUserErrors {
  private constructor(readonly errors: readonly NewUserError[]) {}

  static fromJson(json: unknown): NewUserErrors {
    return new NewUserErrors(parseWith(schema, json, 'NewUserErrors').errors.map(NewUserError.of));
  }
}
