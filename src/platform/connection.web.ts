/*
 * Reports the browser's onLine flag at once, then again at each online or offline event.
 */
import type { WatchConnection } from './connection_types';

export type { WatchConnection } from './connection_types';

export const watchConnection: WatchConnection = (listener) => {
  const tell = () => listener(globalThis.navigator?.onLine !== false);
  globalThis.addEventListener?.('online', tell);
  globalThis.addEventListener?.('offline', tell);
  // Runs before the stop function is returned, so the listener cannot use it yet.
  tell();
  return () => {
    globalThis.removeEventListener?.('online', tell);
    globalThis.removeEventListener?.('offline', tell);
  };
};
