// React's view of the score estimate: the tables load on first use (never at start-up), and the
// estimate is recomputed only when its inputs change.

import { useEffect, useMemo, useState } from 'react';

import { estimateScore, type EstimateRequest, type ScoreEstimate } from './score/estimate';
import { loadedScoreTables, loadScoreTables } from './score/load';
import type { ScoreTables } from './score/tables';

/** The tables: undefined while loading, null when there are none. Starts the load when enabled. */
export function useScoreTables(enabled = true): ScoreTables | null | undefined {
  const [tables, setTables] = useState<ScoreTables | null | undefined>(loadedScoreTables);
  useEffect(() => {
    if (!enabled || tables !== undefined) return;
    let live = true;
    void loadScoreTables().then((t) => {
      if (live) setTables(t);
    });
    return () => {
      live = false;
    };
  }, [enabled, tables]);
  return tables;
}

/**
 * The estimate for the request, or null while the tables load, when there is none, or when the
 * request is null (no colour chosen, key not loaded).
 */
export function useScoreEstimate(request: EstimateRequest | null): ScoreEstimate | null {
  const tables = useScoreTables(request !== null);
  return useMemo(
    () => (request === null || tables === undefined ? null : estimateScore(tables, request)),
    [request, tables],
  );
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
    key: Object.fromEntries(key),
    marks: Object.fromEntries(marks),
  };
}
