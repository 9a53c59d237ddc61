/** The two-sided result of the account requests: the success record or the server's error list. */
export type Outcome<S, E> =
  { readonly kind: 'success'; readonly value: S } | { readonly kind: 'error'; readonly value: E };

// eslint-disable-next-line @typescript-eslint/no-redeclare -- a type and its constructors
export const Outcome = {
  success<S, E = never>(value: S): Outcome<S, E> {
    return { kind: 'success', value };
  },
  error<E, S = never>(value: E): Outcome<S, E> {
    return { kind: 'error', value };
  },
};
