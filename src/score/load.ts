// Loads the estimator and its item tables on demand. On the web `import()` makes them a chunk of
// their own, fetched the first time an estimate is wanted; on phones they come from the bundle. A
// chunk that fails to load or holds anything but valid tables counts as no tables: nothing is
// estimated and nothing is shown.

import type * as Engine from './engine';
import type { EstimateOptions, EstimateRequest, QuestionGain, ScoreEstimate } from './estimate';
import type { ScoreTables } from './tables';

/** The estimator bound to the loaded tables. */
export interface ScoreEngine {
  readonly tables: ScoreTables;
  estimate(request: EstimateRequest, options?: EstimateOptions): ScoreEstimate | null;
  gains(request: EstimateRequest, options?: EstimateOptions): QuestionGain[];
}

type EngineModule = Pick<
  typeof Engine,
  'tablesJson' | 'decodeTables' | 'estimateScore' | 'questionGains'
>;

let importer: () => Promise<unknown> = () => import('./engine');
let pending: Promise<ScoreEngine | null> | null = null;
let loaded: ScoreEngine | null | undefined;

function engineOf(module: unknown): ScoreEngine | null {
  const m = module as Partial<EngineModule> | null;
  if (
    typeof m !== 'object' ||
    m === null ||
    typeof m.decodeTables !== 'function' ||
    typeof m.estimateScore !== 'function' ||
    typeof m.questionGains !== 'function'
  ) {
    return null;
  }
  const { estimateScore, questionGains } = m;
  try {
    const tables = m.decodeTables(m.tablesJson);
    return {
      tables,
      estimate: (request, options) => estimateScore(tables, request, options),
      gains: (request, options) => questionGains(tables, request, options),
    };
  } catch {
    return null;
  }
}

/** The estimator with its tables, loaded once; null when they cannot be had. A failed load is
 * tried again on the next call. */
export function loadScoreEngine(): Promise<ScoreEngine | null> {
  if (pending === null) {
    pending = importer().then(
      (module) => (loaded = engineOf(module)),
      () => {
        pending = null;
        return null;
      },
    );
  }
  return pending;
}

/** The tables alone, for callers that run the estimator themselves. */
export async function loadScoreTables(): Promise<ScoreTables | null> {
  return (await loadScoreEngine())?.tables ?? null;
}

/** The tables if a load has finished: undefined before, null when they were unusable. */
export function loadedScoreTables(): ScoreTables | null | undefined {
  return loaded === undefined ? undefined : (loaded?.tables ?? null);
}

/** The engine if a load has finished: undefined before, null when it was unusable. */
export function loadedScoreEngine(): ScoreEngine | null | undefined {
  return loaded;
}

/** Tests: replace what the loader imports (a module like ./engine), and forget what it loaded. */
export function setScoreEngineImporterForTests(next: () => Promise<unknown>): void {
  importer = next;
  pending = null;
  loaded = undefined;
}
