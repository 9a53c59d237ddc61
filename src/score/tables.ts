// The item tables of the score estimate: INEP's published 3PL parameters of each first-application
// booklet (ITENS_PROVA_<year>.csv), as scripts/score_tables.mjs writes them. Decoded strictly: a
// table that does not hold what it should is no table at all.

export type AreaCode = 'LC' | 'CH' | 'CN' | 'MT';
export const AREA_CODES: readonly AreaCode[] = ['LC', 'CH', 'CN', 'MT'];

/** 0 English, 1 Spanish, as INEP codes them; null for an area without a language. */
export type LanguageCode = 0 | 1 | null;

/** One item: its key letter and, when INEP scored it, its a, b, c. */
export interface Item {
  readonly key: string;
  /** null for an item INEP left out of the scoring. */
  readonly params: { readonly a: number; readonly b: number; readonly c: number } | null;
}

export interface Booklet {
  readonly year: number;
  readonly area: AreaCode;
  /** INEP's colour word, lower case ("azul", "amarela", "branca", …). */
  readonly colour: string;
  readonly language: LanguageCode;
  /** The area's 45 items in booklet order. */
  readonly items: readonly Item[];
}

export interface ScoreTables {
  /** Years with parameters, ascending. */
  readonly years: readonly number[];
  readonly booklets: readonly Booklet[];
}

export class TableError extends Error {}

function fail(what: string): never {
  throw new TableError(`score tables: ${what}`);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function finite(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(what);
  return value;
}

function decodeItem(value: unknown, where: string): Item {
  if (!Array.isArray(value) || (value.length !== 1 && value.length !== 4)) fail(where);
  const key = value[0];
  if (typeof key !== 'string' || !/^[A-EX]$/.test(key)) fail(`${where}: key`);
  if (value.length === 1) return { key, params: null };
  if (key === 'X') fail(`${where}: scored item without a letter`);
  const a = finite(value[1], `${where}: a`);
  const b = finite(value[2], `${where}: b`);
  const c = finite(value[3], `${where}: c`);
  if (a <= 0 || c < 0 || c >= 1) fail(`${where}: parameters out of range`);
  return { key, params: { a, b, c } };
}

/** Decodes the JSON document of the tables; throws TableError for anything malformed. */
export function decodeTables(json: unknown): ScoreTables {
  if (!isRecord(json) || json.version !== 1 || !isRecord(json.years)) fail('document');
  const booklets: Booklet[] = [];
  const years: number[] = [];
  for (const [yearText, areas] of Object.entries(json.years)) {
    if (!/^\d{4}$/.test(yearText) || !isRecord(areas)) fail(`year ${yearText}`);
    const year = Number(yearText);
    years.push(year);
    for (const [area, table] of Object.entries(areas)) {
      if (!(AREA_CODES as readonly string[]).includes(area)) fail(`area ${area}`);
      if (!isRecord(table) || !Array.isArray(table.items) || !Array.isArray(table.booklets)) {
        fail(`${year} ${area}`);
      }
      const items = table.items.map((item, i) => decodeItem(item, `${year} ${area} item ${i}`));
      for (const entry of table.booklets) {
        if (!isRecord(entry) || typeof entry.colour !== 'string' || !Array.isArray(entry.order)) {
          fail(`${year} ${area} booklet`);
        }
        const language = entry.language;
        if (!(language === null || language === 0 || language === 1)) fail('language');
        if ((area === 'LC') !== (language !== null)) fail(`${year} ${area} language`);
        if (entry.order.length !== 45) fail(`${year} ${area} ${entry.colour}: not 45 positions`);
        const ordered = entry.order.map((index) => {
          if (!Number.isInteger(index) || (index as number) < 0) fail('item index');
          return items[index as number] ?? fail('item index');
        });
        booklets.push({
          year,
          area: area as AreaCode,
          colour: entry.colour,
          language,
          items: ordered,
        });
      }
    }
  }
  years.sort((x, y) => x - y);
  return { years, booklets };
}
