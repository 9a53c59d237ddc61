import { useEffect, useRef } from 'react';

import { announce } from './platform/announce';

const listeners = new Set<() => void>();

/** Told by a row each time the student marks a letter. */
export function markMade(): void {
  for (const listener of [...listeners]) listener();
}

/** How long the marking must stop before the running figures are read out. */
export const SUMMARY_PAUSE_MS = 2500;

/**
 * Reads `text` out once the student has stopped marking for a moment, and once only per pause:
 * each mark's own verdict is heard alone, and the count and the estimate after the last one.
 * A text that changes with no mark (an estimate that arrives late) waits for the next pause.
 */
export function usePausedSummary(text: string, pauseMs = SUMMARY_PAUSE_MS): void {
  const latest = useRef(text);
  useEffect(() => {
    latest.current = text;
  }, [text]);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const listener = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        announce(latest.current);
      }, pauseMs);
    };
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [pauseMs]);
}
