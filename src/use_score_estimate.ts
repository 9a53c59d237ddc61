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
function whenIdle(run: () => void, timeout = 1000): () => void {
  const idle = globalThis as IdleWindow;
  if (idle.requestIdleCallback && idle.cancelIdleCallback) {
    const handle = idle.requestIdleCallback(run, { timeout });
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

/** Runs `run` once the next frame is painted and the page is idle; gives the cancellation. */
function afterPaint(run: () => void): () => void {
  let cancelIdle: (() => void) | undefined;
  const frame = requestAnimationFrame(() => {
    cancelIdle = whenIdle(run, ESTIMATE_WAIT_MS);
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelIdle?.();
  };
}

/** The longest an estimate waits for the page to be idle. */
const ESTIMATE_WAIT_MS = 300;

const sameBooklet = (a: EstimateRequest, b: EstimateRequest) =>
  a.year === b.year &&
  a.area === b.area &&
  a.colour === b.colour &&
  a.language === b.language &&
  a.key === b.key;

/**
 * The estimate for the request, computed after the frame that shows the marks and drawn in an
 * update of its own: a tap paints its row and count first, and a run of taps computes only once
 * it pauses. Meanwhile the estimate of the earlier marks of the same booklet and key stays; of
 * another booklet, none. Null as for `useScoreEstimate`.
 */
export function useScoreEstimateAfterPaint(
  request: EstimateRequest | null,
  engine: ScoreEngine | null | undefined,
): ScoreEstimate | null {
  const [done, setDone] = useState<{
    request: EstimateRequest;
    estimate: ScoreEstimate | null;
  } | null>(null);
  useEffect(() => {
    if (request === null || !engine) return;
    return afterPaint(() => setDone({ request, estimate: engine.estimate(request) }));
  }, [request, engine]);
  if (request === null || !engine || done === null) return null;
  return sameBooklet(done.request, request) ? done.estimate : null;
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
