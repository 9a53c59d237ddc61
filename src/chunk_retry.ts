/** The waits between the tries of a piece of code that failed to arrive: about 7 s in all. */
export const CHUNK_RETRY_DELAYS_MS: readonly number[] = [500, 1500, 5000];

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface RetryOptions {
  delays?: readonly number[];
  wait?: (ms: number) => Promise<void>;
  /** Whether trying again may help; a failure that cannot is passed on at once. */
  retryable?: (error: unknown) => boolean;
}

/**
 * Runs `load` until it succeeds, waiting longer after each failure; rejects with the last
 * failure once the waits are spent. A slow or flaky connection loses a fetch now and then, and
 * the student should not have to ask again for that.
 */
export async function withRetries<T>(
  load: () => Promise<T>,
  { delays = CHUNK_RETRY_DELAYS_MS, wait = sleep, retryable = () => true }: RetryOptions = {},
): Promise<T> {
  for (const delay of delays) {
    try {
      return await load();
    } catch (error) {
      if (!retryable(error)) throw error;
      await wait(delay);
    }
  }
  return load();
}

/**
 * Whether a failed `import()` was the fetch itself (no connection, a refused or missing file),
 * which another try may mend. Otherwise the file came and did not run (a Wi-Fi's sign-in page or
 * a page of the site served in its place), and the browser's loader holds it as loaded for the
 * life of the document: only a fresh load of the page can fetch it again.
 */
export function isFetchFailure(error: unknown): boolean {
  return error instanceof Error && error.name === 'AsyncRequireError';
}
