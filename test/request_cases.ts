import { DecodeError, RequestError, UnexpectedStatusError } from '../src/api';

type ErrorClass = typeof RequestError | typeof DecodeError | typeof UnexpectedStatusError;

/** Checks the outcome of one request case. */
export type Expectation<T> = (result: Promise<T>) => Promise<void>;

/** The request resolves and its value passes `check`. */
export const resolvesTo =
  <T>(check: (value: T) => void): Expectation<T> =>
  async (result) => {
    check(await result);
  };

/** The request fails with exactly this failure kind (not a subclass) and, if given, this message. */
export const failsWith =
  <T>(kind: ErrorClass, message?: string): Expectation<T> =>
  async (result) => {
    const error: unknown = await result.then(
      () => undefined,
      (caught: unknown) => caught,
    );
    expect(error).toBeInstanceOf(kind);
    expect((error as Error).constructor).toBe(kind);
    if (message !== undefined) expect((error as Error).message).toBe(message);
  };
