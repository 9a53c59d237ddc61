/** The waits between the tries of a piece of code that failed to arrive: about 7 s in all. */
export const CHUNK_RETRY_DELAYS_MS: readonly number[] = [500, 1500, 5000];

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs `load` until it succeeds, waiting longer after each failure; rejects with the last
 * failure once the waits are spent. A slow or flaky connection loses a fetch now and then, and
 * the student should not have to ask again for that.
 */
export async function withRetries<T>(
  load: () => Promise<T>,
  delays: readonly number[] = CHUNK_RETRY_DELAYS_MS,
  wait: (ms: number) => Promise<void> = sleep,
): Promise<T> {
  for (const delay of delays) {
    try {
      return await load();
    } catch {
      await wait(delay);
    }
  }
  return load();
}
