import type { AnswersPayload } from './payloads/answers';

// Its own module, so that the rows, the drafts and the footer can share it without importing
// one another.

/** What the answers page shows and saves in its footer. */
export interface FooterData {
  score: number;
  /** null until there is a notebook or a list of rows. */
  answersPayload: AnswersPayload | null;
  isVisible: boolean;
  /**
   * The key the rows judge by, published with their payload; absent while no rows are shown, so
   * that nothing is estimated against a key that has not loaded.
   */
  testKey?: ReadonlyMap<string, readonly string[]> | null;
}

/** The answers page's one observable holder of the current FooterData. */
export class FooterNotifier {
  private listeners = new Set<() => void>();

  constructor(private value: FooterData) {}

  get = (): FooterData => this.value;

  /** Every publication replaces the whole record and tells the listeners. */
  set(value: FooterData): void {
    this.value = value;
    for (const listener of this.listeners) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}
