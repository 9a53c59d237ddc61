// Loads the item tables on demand. On the web `import()` makes them a chunk of their own, fetched
// the first time an estimate is wanted; on phones they come from the bundle. A chunk that fails to
// load or holds anything but valid tables counts as no tables: the estimate then has no pattern
// and no count range, and nothing is shown.

import { decodeTables, type ScoreTables } from './tables';

type TablesModule = { default?: unknown } | unknown;

let importer: () => Promise<TablesModule> = () => import('./tables.json');
let pending: Promise<ScoreTables | null> | null = null;
let loaded: ScoreTables | null | undefined;

function tablesOf(module: TablesModule): ScoreTables {
  const json =
    typeof module === 'object' && module !== null && 'default' in module
      ? (module as { default: unknown }).default
      : module;
  return decodeTables(json);
}

/** The tables, loaded once; null when they cannot be had. A failed load is tried again later. */
export function loadScoreTables(): Promise<ScoreTables | null> {
  if (pending === null) {
    pending = importer().then(
      (module) => {
        try {
          loaded = tablesOf(module);
        } catch {
          loaded = null;
        }
        return loaded;
      },
      () => {
        pending = null;
        return null;
      },
    );
  }
  return pending;
}

/** The tables if a load has finished: undefined before, null when they were unusable. */
export function loadedScoreTables(): ScoreTables | null | undefined {
  return loaded;
}

/** Tests: replace what the loader imports, and forget what it loaded. */
export function setScoreTablesImporterForTests(next: () => Promise<TablesModule>): void {
  importer = next;
  pending = null;
  loaded = undefined;
}
