import { parseWith } from '../api';
import { errorListSchema as schema, errorSchema, type ErrorJson } from './error_list';

/** One reason why the platform refused a sign-in or a Facebook sign-up. */
export class VaskelError {
  private constructor(
    readonly code: string,
    readonly message: string,
    /** The request field the error is about, when the server names one. */
    readonly parameter: string | null,
  ) {}

  static fromJson(json: unknown): VaskelError {
    return VaskelError.of(parseWith(errorSchema, json, 'VaskelError'));
  }

  /** @internal */
  static of(parsed: ErrorJson): VaskelError {
    return new VaskelError(parsed.code, parsed.message, parsed.parameter ?? null);
  }
}

export class VaskelErrors {
  private constructor(readonly errors: readonly VaskelError[]) {}

  static fromJson(json: unknown): VaskelErrors {
    return new VaskelErrors(parseWith(schema, json, 'VaskelErrors').errors.map(VaskelError.of));
  }
}
