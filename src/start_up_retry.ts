import type { WatchConnection } from './platform/connection_types';

export const FIRST_RETRY_DELAY_MS = 10_000;
export const LONGEST_RETRY_DELAY_MS = 5 * 60_000;

interface RetryOptions<T> {
  /** One more start-up; its rejection means try again later. */
  attempt: () => Promise<T>;
  onSuccess: (result: T) => void;
  watchConnection: WatchConnection;
  now?: () => number;
}

/**
 * Runs a failed start-up again while the device is online: never sooner than 10 s after the last
 * try, the wait doubling after each failure up to 5 minutes. Offline nothing is asked; when the
 * connection returns, the next try comes as soon as the wait since the last one allows. Returns
 * the stop.
 */
export function retryWhenOnline<T>({
  attempt,
  onSuccess,
  watchConnection,
  now = Date.now,
}: RetryOptions<T>): () => void {
  let stopped = false;
  let online = false;
  let running = false;
  let delay = FIRST_RETRY_DELAY_MS;
  // The start-up that failed was the first try.
  let lastTry = now();
  let timer: ReturnType<typeof setTimeout> | null = null;

  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const schedule = () => {
    cancel();
    if (stopped || !online || running) return;
    timer = setTimeout(run, Math.max(0, lastTry + delay - now()));
  };

  function run(): void {
    timer = null;
    if (stopped || !online) return;
    running = true;
    lastTry = now();
    attempt().then(
      (result) => {
        running = false;
        if (stopped) return;
        stopped = true;
        stopWatching();
        onSuccess(result);
      },
      () => {
        running = false;
        delay = Math.min(delay * 2, LONGEST_RETRY_DELAY_MS);
        schedule();
      },
    );
  }

  const stopWatching = watchConnection((next) => {
    // A connection that comes back is the likely cure: its first try does not wait out the backoff.
    if (next && !online) delay = FIRST_RETRY_DELAY_MS;
    online = next;
    if (online) schedule();
    else cancel();
  });

  return () => {
    stopped = true;
    cancel();
    stopWatching();
  };
}
