import { useRef } from 'react';

/**
 * A press handler that runs `run` once until it has settled: presses meanwhile do nothing. The
 * guard is set at the press itself, not at the next drawing, so that two presses before the page
 * redraws (a double click) still come to one request.
 */
export function useOnePress(run: () => Promise<void>): () => void {
  const running = useRef(false);
  return () => {
    if (running.current) return;
    running.current = true;
    void run().finally(() => {
      running.current = false;
    });
  };
}
