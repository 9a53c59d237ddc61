import { useEffect, useState } from 'react';

import { decodeTables, type ScoreTables } from './score/tables';

let loaded: Promise<ScoreTables | null> | null = null;

/** The item tables, as their own chunk on the web; null when they cannot be had. */
function loadTables(): Promise<ScoreTables | null> {
  loaded ??= import('./score/tables.json').then(
    (module) => {
      try {
        return decodeTables((module as { default?: unknown }).default ?? module);
      } catch {
        return null;
      }
    },
    () => {
      loaded = null;
      return null;
    },
  );
  return loaded;
}

/** The tables: undefined while they load, null when there are none. */
export function useScoreTables(): ScoreTables | null | undefined {
  const [tables, setTables] = useState<ScoreTables | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void loadTables().then((value) => live && setTables(value));
    return () => {
      live = false;
    };
  }, []);
  return tables;
}
