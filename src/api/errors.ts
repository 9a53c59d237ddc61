/**
 * The ways a request can fail. Callers usually only need to know that it failed;
 * screens that show the failure in place use `failureText`.
 */
export class RequestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** An account request answered with a status that is neither its success nor one of its errors. */
export class UnexpectedStatusError extends RequestError {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(`${message}${status}`);
  }
}

/** The body was not UTF-8, not JSON, or not the record we expected. */
export class DecodeError extends RequestError {}

/** The connection could not be made, broke, or timed out. */
export class TransportError extends RequestError {}

/** The text a screen shows in place of a control whose data failed to load. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return `Exception: ${error.message}`;
  return `Exception: ${String(error)}`;
}
