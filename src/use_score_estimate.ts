// React's view of the score estimate: the estimator and its tables load on first use (never at
// start-up), and the estimate is recomputed only when its inputs change.

import { useEffect, useMemo, useState } from 'react';

import type { EstimateRequest, ScoreEstimate } from './score/estimate';
import { loadedScoreEngine, loadScoreEngine, type ScoreEngine } from './score/load';
import type { ScoreTables } from './score/tables';

/** The engine: undefined while loading, null when there is none. Starts the load when enabled. */
export function useScoreEngine(enabled = true): ScoreEngine | null | undefined {
  const [engine, setEngine] = useState<ScoreEngine | null | undefined>(loadedScoreEngine);
  useEffect(() => {
    if (!enabled || engine !== undefined) return;
    let live = true;
    // Once the page has drawn its rows: the chunk is not worth a slower first screen.
    const cancel = whenIdle(() => {
      void loadScoreEngine().then((e) => {
        if (live) setEngine(e);
      });
    });
    return () => {
      live = false;
      cancel();
    };
  }, [enabled, engine]);
  return engine;
}

type IdleWindow = {
  requestIdleCallback?: (run: () => void, options: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** Runs `run` when the browser is idle (within a second), or soon where there is no such call. */
function whenIdle(run: () => void): () => void {
  const idle = globalThis as IdleWindow;
  if (idle.requestIdleCallback && idle.cancelIdleCallback) {
    const handle = idle.requestIdleCallback(run, { timeout: 1000 });
    return () => idle.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

/** The tables alone: undefined while loading, null when there are none. */
export function useScoreTables(enabled = true): ScoreTables | null | undefined {
  const engine = useScoreEngine(enabled);
  return engine === undefined ? undefined : (engine?.tables ?? null);
}

/**
 * The estimate for the request, or null while the tables load, when there is none, or when the
 * request is null (no colour chosen, key not loaded).
 */
export function useScoreEstimate(request: EstimateRequest | null): ScoreEstimate | null {
  const engine = useScoreEngine(request !== null);
  return useMemo(
    () => (request === null || !engine ? null : engine.estimate(request)),
    [request, engine],
  );
}

const keyRecords = new WeakMap<
  ReadonlyMap<string, readonly string[]>,
  Record<string, readonly string[]>
>();

/** One record per loaded key, so that the estimator can keep what it learnt of the key. */
function keyRecord(key: ReadonlyMap<string, readonly string[]>): Record<string, readonly string[]> {
  let record = keyRecords.get(key);
  if (record === undefined) {
    record = Object.fromEntries(key);
    keyRecords.set(key, record);
  }
  return record;
}

/** The estimate's question for the app's own records: a loaded key and marks by question. */
export function estimateRequestOf(
  year: number,
  area: string,
  colour: string,
  language: string | null,
  key: ReadonlyMap<string, readonly string[]>,
  marks: ReadonlyMap<string, string>,
): EstimateRequest {
  return {
    year,
    area,
    colour,
    language: language === '' ? null : language,
    key: keyRecord(key),
    marks: Object.fromEntries(marks),
  };
}
