import type { StackHandle } from './browser_history_types';

/** Phones have their own back action; there is no browser history to keep in step. */
export function connectBrowserHistory(_stack: StackHandle): () => void {
  return () => {};
}

/** Called after every change of the stack; nothing to do on a phone. */
export function stackChanged(): void {}

/** A phone's back reaches the open modal by itself. */
export function takeBackAction(_onBack: () => void): () => void {
  return () => {};
}
