// The item tables of the score estimate: INEP's published 3PL parameters of each first-application
// booklet (ITENS_PROVA_<year>.csv) and the count ranges built from them, as
// scripts/score_tables.mjs writes them. Decoded strictly: a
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

/**
 * What the patterns with each count of right answers score on the earlier years' booklets, for one
 * exam year, area and language (scripts/score_tables.mjs builds it; see count_model.ts). On θ, per
 * count 0…45 of 45 scored questions.
 */
export interface CountRanges {
  readonly examYear: number;
  readonly area: AreaCode;
  readonly language: LanguageCode;
  /** The earlier years pooled, ascending. */
  readonly years: readonly number[];
  /** The year-to-year shift the range was widened by. */
  readonly shift: number;
  readonly mean: readonly number[];
  /** The 80 % range. */
  readonly low: readonly number[];
  readonly high: readonly number[];
  /** The lowest and highest score of a pattern with that count on the pooled booklets. */
  readonly min: readonly number[];
  readonly max: readonly number[];
}

export interface ScoreTables {
  /** Years with parameters, ascending. */
  readonly years: readonly number[];
  readonly booklets: readonly Booklet[];
  readonly ranges: readonly CountRanges[];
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
  if (!isRecord(json) || json.version !== 2 || !isRecord(json.years) || !isRecord(json.ranges)) {
    fail('document');
  }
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
  return { years, booklets, ranges: decodeRanges(json.ranges) };
}

const COUNTS = 46;

function thetas(value: unknown, where: string): number[] {
  if (!Array.isArray(value) || value.length !== COUNTS) fail(`${where}: not ${COUNTS} counts`);
  return value.map((v) => {
    if (!Number.isInteger(v)) fail(`${where}: not a whole number`);
    return (v as number) / 1000;
  });
}

function decodeRanges(json: Record<string, unknown>): CountRanges[] {
  const ranges: CountRanges[] = [];
  for (const [yearText, areas] of Object.entries(json)) {
    if (!/^\d{4}$/.test(yearText) || !isRecord(areas)) fail(`ranges ${yearText}`);
    const examYear = Number(yearText);
    for (const [area, list] of Object.entries(areas)) {
      if (!(AREA_CODES as readonly string[]).includes(area) || !Array.isArray(list)) {
        fail(`ranges ${examYear} ${area}`);
      }
      for (const entry of list) {
        const where = `ranges ${examYear} ${area}`;
        if (!isRecord(entry) || !Array.isArray(entry.years)) fail(where);
        const language = entry.language;
        if (!(language === null || language === 0 || language === 1)) fail(`${where}: language`);
        if ((area === 'LC') !== (language !== null)) fail(`${where}: language`);
        const years = entry.years.map((y) => {
          if (!Number.isInteger(y) || (y as number) >= examYear) fail(`${where}: years`);
          return y as number;
        });
        if (!Number.isInteger(entry.shift) || (entry.shift as number) < 0) fail(`${where}: shift`);
        const r: CountRanges = {
          examYear,
          area: area as AreaCode,
          language,
          years,
          shift: (entry.shift as number) / 1000,
          mean: thetas(entry.mean, `${where} mean`),
          low: thetas(entry.low, `${where} low`),
          high: thetas(entry.high, `${where} high`),
          min: thetas(entry.min, `${where} min`),
          max: thetas(entry.max, `${where} max`),
        };
        for (let s = 0; s < COUNTS; s++) {
          if (!(r.min[s]! <= r.low[s]! && r.low[s]! <= r.high[s]! && r.high[s]! <= r.max[s]!)) {
            fail(`${where}: count ${s} out of order`);
          }
        }
        ranges.push(r);
      }
    }
  }
  return ranges;
}
