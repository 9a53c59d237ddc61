import * as v from 'valibot';

import { optionalNullable, parseWith } from '../api';

const errorSchema = v.object({
  code: v.string(),
  message: v.string(),
  parameter: optionalNullable(v.string()),
});

const schema = v.object({ errors: v.array(errorSchema) });

type ErrorJson = v.InferOutput<typeof errorSchema>;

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
