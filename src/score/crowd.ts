// The crowd tables: an exam's items calibrated from the app's own students before INEP publishes
// its parameters, placed on INEP's scale (link.ts), and the preview score they give. Pure
// TypeScript, shared by the server's job and `npm run score:crowd` / `score:check --crowd`.
//
// What a fit of year Y may know of year Y is what exists on exam day: the booklets, their keys,
// the item order per colour and which question of each colour is which item (the item map). The
// parameters come from earlier years only.

import {
  calibrate,
  eapOf,
  makeGrid,
  patternLogLikelihood,
  responsesOf,
  seeded,
  type ItemParams,
  type Population,
} from './calibrate';
import { areaCode, sameColour } from './estimate';
import { combineLinks, linkFromCounts, linkFromPatterns, placeItems, relinkItems } from './link';
import type { Scale } from './scale';
import { AREA_CODES, type AreaCode, type Booklet, type LanguageCode } from './tables';

export const QUESTIONS = 45;
/** The app uses an area's tables from this many notebooks, and Linguagens' from this many per
 * language. */
export const MIN_NOTEBOOKS = 2000;
export const MIN_PER_LANGUAGE = 1000;
/** Earlier years whose booklets stand in for this year's in link 2. */
export const COUNT_LINK_YEARS = 3;
/** The standard normal's 90th percentile: an 80 % margin is ± this many SDs. */
const Z80 = 1.2816;

// ---------------------------------------------------------------------------------------------
// Notebooks

/** One student's marks on one area, as saved: the candidates' format without the score. */
export interface Notebook {
  readonly year: number;
  readonly area: AreaCode;
  /** 0 English, 1 Spanish (meaningful in Linguagens only). */
  readonly language: 0 | 1;
  readonly colour: string;
  /** 45 characters in booklet order: a letter, "." blank, "*" more than one mark. */
  readonly answers: string;
}

export class CrowdError extends Error {}

export function decodeNotebooks(json: unknown): Notebook[] {
  if (!Array.isArray(json)) throw new CrowdError('notebooks: not a JSON array');
  return json.map((value: unknown, i) => {
    const bad = (what: string): never => {
      throw new CrowdError(`notebook ${i}: ${what}`);
    };
    if (typeof value !== 'object' || value === null) return bad('not an object');
    const o = value as Record<string, unknown>;
    if (!Number.isInteger(o.year)) bad('year');
    const area = typeof o.area === 'string' ? areaCode(o.area) : null;
    if (area === null) return bad('area');
    if (o.language !== 0 && o.language !== 1) bad('language');
    if (typeof o.colour !== 'string' || o.colour === '') bad('colour');
    if (typeof o.answers !== 'string' || !/^[A-E.*]{45}$/.test(o.answers)) bad('answers');
    return {
      year: o.year as number,
      area,
      language: o.language as 0 | 1,
      colour: o.colour as string,
      answers: o.answers as string,
    };
  });
}

/** Fewer letters than this is an unfinished notebook. */
export const MIN_MARKS = 30;
/** One letter in more rows than this is a filled-in column, not answers. */
export const MAX_SAME_LETTER = 30;

/**
 * Whether a notebook is a real attempt worth calibrating on. Left out: fewer than 30 letters
 * (a student who stopped, or marks only the ones checked so far: their blanks would count as
 * wrong and make items look harder), and one letter in more than 30 rows (a column filled in;
 * even a pure guesser spreads letters, while such a row says nothing of the items).
 */
export function realAttempt(answers: string): boolean {
  const letters = answers.replace(/[^A-E]/g, '');
  if (letters.length < MIN_MARKS) return false;
  const counts = new Map<string, number>();
  for (const letter of letters) counts.set(letter, (counts.get(letter) ?? 0) + 1);
  return Math.max(...counts.values()) <= MAX_SAME_LETTER;
}

// ---------------------------------------------------------------------------------------------
// The item map of the exam just sat

export interface MappedBooklet {
  readonly booklet: number;
  readonly colour: string;
  readonly language: LanguageCode;
  /** Item index per position 1…45. */
  readonly order: readonly number[];
}

export interface AreaMap {
  /** Per item: INEP's item code and its key letter ("X" for a question annulled in the key). */
  readonly items: readonly { readonly code: string; readonly key: string }[];
  readonly booklets: readonly MappedBooklet[];
}

export type ItemMap = Partial<Record<AreaCode, AreaMap>>;

const AREA_FIRST: Record<AreaCode, number> = { LC: 1, CH: 46, CN: 91, MT: 136 };
const LANGUAGE_POSITIONS = 5;
/** The columns of INEP's item file that exist on exam day: nothing else is read. */
const EXAM_DAY_COLUMNS = [
  'CO_POSICAO',
  'SG_AREA',
  'CO_ITEM',
  'TX_GABARITO',
  'TX_COR',
  'CO_PROVA',
  'TP_LINGUA',
] as const;

/**
 * The item map of the first application's booklets (`year → area → colour → code`, as
 * booklets.json names them) from INEP's item file, reading its exam-day columns only.
 */
export function itemMapFromCsv(
  csv: string,
  firstApplication: Readonly<Record<string, Readonly<Record<string, number>>>>,
): ItemMap {
  const [head, ...lines] = csv.split('\n').filter((line) => line !== '');
  const columns = (head ?? '').split(';');
  const at = EXAM_DAY_COLUMNS.map((name) => {
    const i = columns.indexOf(name);
    if (i < 0) throw new CrowdError(`item file: no column ${name}`);
    return i;
  });
  const rows = lines.map((line) => {
    const cells = line.split(';');
    if (cells.length !== columns.length) throw new CrowdError(`item file: bad line ${line}`);
    const [position, area, code, key, colour, booklet, language] = at.map((i) => cells[i]!);
    return { position, area, code, key, colour, booklet, language };
  });
  const map: ItemMap = {};
  for (const [area, colours] of Object.entries(firstApplication)) {
    const code = areaCode(area);
    if (code === null) throw new CrowdError(`booklets: area ${area}`);
    const items: { code: string; key: string }[] = [];
    const index = new Map<string, number>();
    const booklets: MappedBooklet[] = [];
    for (const [colour, booklet] of Object.entries(colours)) {
      const own = rows.filter((r) => r.booklet === String(booklet) && r.area === code);
      for (const language of code === 'LC' ? ([0, 1] as const) : [null]) {
        const order: number[] = [];
        for (let offset = 0; offset < QUESTIONS; offset++) {
          const position = String(AREA_FIRST[code] + offset);
          const matching = own.filter(
            (r) =>
              Number(r.position) === Number(position) &&
              (language === null || offset >= LANGUAGE_POSITIONS
                ? r.language === ''
                : r.language !== '' && Number(r.language) === language),
          );
          if (matching.length !== 1) {
            throw new CrowdError(`${code} ${booklet}: ${matching.length} rows at ${position}`);
          }
          const row = matching[0]!;
          if (!/^[A-EX]$/.test(row.key)) throw new CrowdError(`${row.code}: key ${row.key}`);
          let i = index.get(row.code);
          if (i === undefined) {
            i = items.length;
            index.set(row.code, i);
            items.push({ code: row.code, key: row.key });
          } else if (items[i]!.key !== row.key) {
            throw new CrowdError(`${row.code}: keys differ between booklets`);
          }
          order.push(i);
        }
        booklets.push({ booklet, colour, language, order });
      }
    }
    map[code] = { items, booklets };
  }
  return map;
}

function findMapped(area: AreaMap, code: AreaCode, colour: string, language: 0 | 1) {
  const lang: LanguageCode = code === 'LC' ? language : null;
  return area.booklets.find((b) => b.language === lang && sameColour(b.colour, colour)) ?? null;
}

// ---------------------------------------------------------------------------------------------
// The tables

export interface LinkFigures extends Population {
  /** The years whose facts gave it. */
  readonly years: readonly number[];
  readonly notebooks: number;
}

export interface CrowdArea {
  /** Real attempts calibrated on, all booklets. */
  readonly notebooks: number;
  /** Linguagens: per language (0 English, 1 Spanish). */
  readonly perLanguage: readonly [number, number] | null;
  /** Whether the app may use the area's tables (MIN_NOTEBOOKS, MIN_PER_LANGUAGE). */
  readonly enough: boolean;
  /** Per item: key, INEP-θ parameters by the combined link (null for an annulled question), and
   * how many notebooks answered it. */
  readonly items: readonly {
    readonly key: string;
    readonly params: ItemParams | null;
    readonly notebooks: number;
  }[];
  readonly booklets: readonly (MappedBooklet & { readonly notebooks: number })[];
  readonly links: {
    /** Link 1, last year's students; null without last year's notebooks. */
    readonly patterns: LinkFigures | null;
    /** Link 2, this year's counts through earlier booklets. */
    readonly counts: LinkFigures;
    /** What the items are placed by. */
    readonly combined: Population;
  };
  /** The calibration's 80 % sampling margin on INEP's θ (bootstrap), added to each end. */
  readonly margin: number;
  readonly replicates: number;
}

export interface CrowdTables {
  readonly year: number;
  readonly areas: Partial<Record<AreaCode, CrowdArea>>;
}

export interface CrowdInput {
  readonly year: number;
  readonly itemMap: ItemMap;
  /** Notebooks of every year; those of `year` are calibrated, those of the year before link. */
  readonly notebooks: readonly Notebook[];
  /** Published booklets of earlier years (with parameters); later ones are refused. */
  readonly earlier: readonly Booklet[];
  /** Bootstrap replicates for the margin. */
  readonly replicates?: number;
  readonly seed?: number;
}

interface Prepared {
  readonly rows: number[][];
  readonly counts: { count: number; of: number; earlier: readonly (readonly ItemParams[])[] }[];
  readonly perBooklet: number[];
  readonly perLanguage: [number, number];
}

function prepareYear(
  code: AreaCode,
  area: AreaMap,
  notebooks: readonly Notebook[],
  earlierFor: (language: LanguageCode) => readonly (readonly ItemParams[])[],
): Prepared {
  const rows: number[][] = [];
  const counts: Prepared['counts'] = [];
  const perBooklet = area.booklets.map(() => 0);
  const perLanguage: [number, number] = [0, 0];
  for (const notebook of notebooks) {
    const booklet = findMapped(area, code, notebook.colour, notebook.language);
    if (booklet === null) continue;
    const row = area.items.map(() => -1);
    let count = 0;
    let of = 0;
    booklet.order.forEach((item, i) => {
      const key = area.items[item]!.key;
      if (key === 'X') return;
      const right = notebook.answers[i] === key ? 1 : 0;
      row[item] = right;
      count += right;
      of++;
    });
    rows.push(row);
    counts.push({ count, of, earlier: earlierFor(booklet.language) });
    perBooklet[area.booklets.indexOf(booklet)]!++;
    if (code === 'LC') perLanguage[notebook.language]++;
  }
  return { rows, counts, perBooklet, perLanguage };
}

function lastYearStudents(code: AreaCode, notebooks: readonly Notebook[], booklets: Booklet[]) {
  return notebooks.flatMap((notebook) => {
    const lang: LanguageCode = code === 'LC' ? notebook.language : null;
    const booklet = booklets.find(
      (b) => b.area === code && b.language === lang && sameColour(b.colour, notebook.colour),
    );
    if (booklet === undefined) return [];
    return [
      {
        params: booklet.items.map((item) => item.params),
        right: booklet.items.map(
          (item, i) => item.params !== null && notebook.answers[i] === item.key,
        ),
      },
    ];
  });
}

function resample<T>(list: readonly T[], random: () => number): T[] {
  return list.map(() => list[Math.floor(random() * list.length)]!);
}

/** The steepest item a served table holds. A few of INEP's own come near it; beyond it the
 * calibration's grid cannot tell one slope from another, so a fitted slope is held there. */
export const MAX_SLOPE = 6;

function steepest(params: ItemParams[]): ItemParams[] {
  return params.map((p) => (p.a > MAX_SLOPE ? { ...p, a: MAX_SLOPE } : p));
}

/** INEP's EAP grid: N(0, 1) cut at ±4. */
const SCORE_GRID = makeGrid(201, -4, 4);

function eapBy(params: readonly (ItemParams | null)[], right: readonly boolean[]): number {
  return eapOf(patternLogLikelihood(params, right, SCORE_GRID), SCORE_GRID);
}

/** Calibrates every area of `year` and links it; see CrowdArea. */
export function buildCrowd(input: CrowdInput): CrowdTables {
  const { year, itemMap } = input;
  if (input.earlier.some((b) => b.year >= year)) {
    throw new CrowdError(`the fit of ${year} may not use that year's parameters or later ones`);
  }
  const replicates = input.replicates ?? 20;
  const random = seeded(input.seed ?? year);
  const earlierYears = [...new Set(input.earlier.map((b) => b.year))].sort((x, y) => y - x);
  const lastYear = year - 1;
  const areas: Partial<Record<AreaCode, CrowdArea>> = {};
  for (const code of AREA_CODES) {
    const area = itemMap[code];
    if (area === undefined) continue;
    const countYears = earlierYears
      .filter((y) => input.earlier.some((b) => b.year === y && b.area === code))
      .slice(0, COUNT_LINK_YEARS);
    // One booklet per earlier year and language: a year's colours hold the same items.
    const earlierByLanguage = new Map<LanguageCode, ItemParams[][]>();
    const earlierFor = (language: LanguageCode) => {
      let known = earlierByLanguage.get(language);
      if (known === undefined) {
        known = countYears.flatMap((y) => {
          const b = input.earlier.find(
            (e) => e.year === y && e.area === code && e.language === language,
          );
          return b === undefined
            ? []
            : [b.items.flatMap((item) => (item.params === null ? [] : [item.params]))];
        });
        earlierByLanguage.set(language, known);
      }
      return known;
    };
    const own = input.notebooks.filter(
      (n) => n.year === year && n.area === code && realAttempt(n.answers),
    );
    const prepared = prepareYear(code, area, own, earlierFor);
    if (prepared.rows.length === 0) continue;
    if (countYears.length === 0) throw new CrowdError(`${code}: no earlier year to link with`);
    const last = lastYearStudents(
      code,
      input.notebooks.filter(
        (n) => n.year === lastYear && n.area === code && realAttempt(n.answers),
      ),
      input.earlier.filter((b) => b.year === lastYear),
    );

    const fitOnce = (
      rows: number[][],
      counts: Prepared['counts'],
      lastOnes: typeof last,
      start?: ItemParams[],
    ) => {
      const fit = calibrate(responsesOf(rows, area.items.length), {
        start,
        maxIterations: start === undefined ? 300 : 40,
      });
      const byCounts = linkFromCounts(counts);
      const byPatterns = lastOnes.length > 0 ? linkFromPatterns(lastOnes) : null;
      const combined = byPatterns === null ? byCounts : combineLinks(byPatterns, byCounts);
      return { fit, byCounts, byPatterns, combined };
    };
    const full = fitOnce(prepared.rows, prepared.counts, last);
    const placed = steepest(placeItems(full.fit.params, full.combined));
    const itemParams = area.items.map((item, i) => (item.key === 'X' ? null : placed[i]!));

    // The margin: how far a student's preview moves when the notebooks behind the fit and both
    // links are drawn again, over a sample of this year's students.
    const scored = prepared.rows.slice(0, 400);
    const thetas = scored.map(() => [] as number[]);
    for (let r = 0; r < replicates; r++) {
      const picks = resample(
        prepared.rows.map((_, i) => i),
        random,
      );
      const again = fitOnce(
        picks.map((i) => prepared.rows[i]!),
        picks.map((i) => prepared.counts[i]!),
        resample(last, random),
        full.fit.params,
      );
      const params = steepest(placeItems(again.fit.params, again.combined));
      scored.forEach((row, s) => {
        const seen = row.map((x, i) => (x < 0 || itemParams[i] === null ? null : params[i]!));
        thetas[s]!.push(
          eapBy(
            seen,
            row.map((x) => x === 1),
          ),
        );
      });
    }
    let sumVariance = 0;
    for (const list of thetas) {
      const m = list.reduce((s, v) => s + v, 0) / list.length;
      sumVariance += list.reduce((s, v) => s + (v - m) ** 2, 0) / Math.max(1, list.length - 1);
    }
    const margin = replicates > 1 ? Z80 * Math.sqrt(sumVariance / thetas.length) : 0;

    const perLanguage = code === 'LC' ? prepared.perLanguage : null;
    const notebooks = prepared.rows.length;
    areas[code] = {
      notebooks,
      perLanguage,
      enough:
        notebooks >= MIN_NOTEBOOKS &&
        (perLanguage === null || perLanguage.every((n) => n >= MIN_PER_LANGUAGE)),
      items: area.items.map((item, i) => ({
        key: item.key,
        params: itemParams[i]!,
        notebooks: full.fit.counts[i]!,
      })),
      booklets: area.booklets.map((b, i) => ({ ...b, notebooks: prepared.perBooklet[i]! })),
      links: {
        patterns:
          full.byPatterns === null
            ? null
            : { ...full.byPatterns, years: [lastYear], notebooks: last.length },
        counts: { ...full.byCounts, years: countYears, notebooks },
        combined: full.combined,
      },
      margin,
      replicates,
    };
  }
  return { year, areas };
}

// ---------------------------------------------------------------------------------------------
// The document

const round = (v: number, digits: number) => Number(v.toFixed(digits));

export function encodeCrowd(tables: CrowdTables): unknown {
  const population = (p: Population) => ({ mean: round(p.mean, 4), sd: round(p.sd, 4) });
  const areas: Record<string, unknown> = {};
  for (const [code, area] of Object.entries(tables.areas)) {
    areas[code] = {
      notebooks: area.notebooks,
      perLanguage: area.perLanguage,
      enough: area.enough,
      items: area.items.map((item) =>
        item.params === null
          ? [item.key, item.notebooks]
          : [
              item.key,
              round(item.params.a, 4),
              round(item.params.b, 4),
              round(item.params.c, 4),
              item.notebooks,
            ],
      ),
      booklets: area.booklets,
      links: {
        patterns:
          area.links.patterns === null
            ? null
            : { ...area.links.patterns, ...population(area.links.patterns) },
        counts: { ...area.links.counts, ...population(area.links.counts) },
        combined: population(area.links.combined),
      },
      margin: round(area.margin, 4),
      replicates: area.replicates,
    };
  }
  return { version: 1, kind: 'crowd', year: tables.year, areas };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fail(what: string): never {
  throw new CrowdError(`crowd tables: ${what}`);
}

function count(value: unknown, what: string): number {
  if (!Number.isInteger(value) || (value as number) < 0) fail(what);
  return value as number;
}

function decodePopulation(value: unknown, what: string): Population {
  if (!isRecord(value)) fail(what);
  const { mean, sd } = value;
  if (typeof mean !== 'number' || !Number.isFinite(mean) || Math.abs(mean) > 4)
    fail(`${what} mean`);
  if (typeof sd !== 'number' || !(sd > 0 && sd < 4)) fail(`${what} sd`);
  return { mean, sd };
}

function decodeLink(value: unknown, what: string): LinkFigures {
  if (!isRecord(value) || !Array.isArray(value.years)) fail(what);
  return {
    ...decodePopulation(value, what),
    years: value.years.map((y) => count(y, `${what} years`)),
    notebooks: count(value.notebooks, `${what} notebooks`),
  };
}

/** Decodes the crowd tables strictly; any fault makes them no tables (CrowdError). */
export function decodeCrowd(json: unknown): CrowdTables {
  if (!isRecord(json) || json.version !== 1 || json.kind !== 'crowd' || !isRecord(json.areas)) {
    fail('document');
  }
  const year = count(json.year, 'year');
  const areas: Partial<Record<AreaCode, CrowdArea>> = {};
  for (const [code, value] of Object.entries(json.areas)) {
    if (!(AREA_CODES as readonly string[]).includes(code)) fail(`area ${code}`);
    const where = `${year} ${code}`;
    if (!isRecord(value) || !Array.isArray(value.items) || !Array.isArray(value.booklets)) {
      fail(where);
    }
    if (!isRecord(value.links)) fail(`${where} links`);
    const items = value.items.map((item, i) => {
      const at = `${where} item ${i}`;
      if (!Array.isArray(item) || typeof item[0] !== 'string' || !/^[A-EX]$/.test(item[0])) {
        fail(at);
      }
      if (item.length === 2 && item[0] === 'X') {
        return { key: 'X', params: null, notebooks: count(item[1], at) };
      }
      if (item.length !== 5 || item[0] === 'X') fail(at);
      const [key, a, b, c, n] = item as [string, unknown, unknown, unknown, unknown];
      if (typeof a !== 'number' || !(a > 0 && a <= MAX_SLOPE)) fail(`${at}: a`);
      if (typeof b !== 'number' || !Number.isFinite(b) || Math.abs(b) > 8) fail(`${at}: b`);
      if (typeof c !== 'number' || !(c >= 0 && c <= 0.5)) fail(`${at}: c`);
      return { key, params: { a, b, c }, notebooks: count(n, at) };
    });
    const booklets = value.booklets.map((entry) => {
      if (!isRecord(entry) || typeof entry.colour !== 'string' || !Array.isArray(entry.order)) {
        fail(`${where} booklet`);
      }
      const language = entry.language as LanguageCode;
      if (!(language === null || language === 0 || language === 1)) fail(`${where} language`);
      if ((code === 'LC') !== (language !== null)) fail(`${where} language`);
      if (entry.order.length !== QUESTIONS) fail(`${where} ${entry.colour}: not 45 positions`);
      const order = entry.order.map((i) => {
        if (!Number.isInteger(i) || items[i as number] === undefined) fail(`${where} item index`);
        return i as number;
      });
      return {
        booklet: count(entry.booklet, `${where} booklet`),
        colour: entry.colour,
        language,
        order,
        notebooks: count(entry.notebooks, `${where} booklet notebooks`),
      };
    });
    const perLanguage = value.perLanguage;
    if (code === 'LC') {
      if (!Array.isArray(perLanguage) || perLanguage.length !== 2) fail(`${where} languages`);
    } else if (perLanguage !== null) fail(`${where} languages`);
    if (typeof value.enough !== 'boolean') fail(`${where} enough`);
    const margin = value.margin;
    if (typeof margin !== 'number' || !(margin >= 0 && margin < 2)) fail(`${where} margin`);
    areas[code as AreaCode] = {
      notebooks: count(value.notebooks, `${where} notebooks`),
      perLanguage:
        code === 'LC'
          ? [
              count((perLanguage as unknown[])[0], where),
              count((perLanguage as unknown[])[1], where),
            ]
          : null,
      enough: value.enough,
      items,
      booklets,
      links: {
        patterns:
          value.links.patterns === null
            ? null
            : decodeLink(value.links.patterns, `${where} link 1`),
        counts: decodeLink(value.links.counts, `${where} link 2`),
        combined: decodePopulation(value.links.combined, `${where} combined link`),
      },
      margin,
      replicates: count(value.replicates, `${where} replicates`),
    };
  }
  return { year, areas };
}

// ---------------------------------------------------------------------------------------------
// The preview

export interface CrowdEstimate {
  /** Whole points, by the combined link. */
  readonly score: number;
  /** Whole points: both links' scores, widened by the sampling margin. */
  readonly low: number;
  readonly high: number;
}

/** The preview for 45 marks in booklet order, or null without a booklet of that colour. */
export function crowdEstimate(
  tables: CrowdTables,
  area: AreaCode,
  colour: string,
  language: 0 | 1,
  answers: string,
  scale: Scale,
): CrowdEstimate | null {
  const table = tables.areas[area];
  if (table === undefined) return null;
  const lang: LanguageCode = area === 'LC' ? language : null;
  const booklet = table.booklets.find((b) => b.language === lang && sameColour(b.colour, colour));
  if (booklet === undefined) return null;
  const items = booklet.order.map((i) => table.items[i]!);
  const right = items.map((item, i) => item.params !== null && answers[i] === item.key);
  const combined = items.map((item) => item.params);
  const { patterns, counts } = table.links;
  const moved = (to: Population) => {
    const scoredItems = items.flatMap((item) => (item.params === null ? [] : [item.params]));
    const relinked = relinkItems(scoredItems, table.links.combined, to);
    let k = 0;
    return items.map((item) => (item.params === null ? null : relinked[k++]!));
  };
  const theta = eapBy(combined, right);
  const ends = [theta, eapBy(moved(counts), right)];
  if (patterns !== null) ends.push(eapBy(moved(patterns), right));
  const toScore = (t: number) => scale.intercept + scale.slope * t;
  const score = Math.round(toScore(theta));
  return {
    score,
    low: Math.min(score, Math.floor(toScore(Math.min(...ends) - table.margin))),
    high: Math.max(score, Math.ceil(toScore(Math.max(...ends) + table.margin))),
  };
}

// ---------------------------------------------------------------------------------------------
// The yardstick (`score:check --crowd`)

export interface CrowdFigures {
  n: number;
  mae: number | null;
  max: number | null;
  /** Share of official scores inside the crowd range. */
  cover80: number | null;
  medianWidth: number | null;
}

export interface CrowdCheck extends CrowdFigures {
  missing: number;
  byArea: Partial<Record<AreaCode, CrowdFigures>>;
}

interface Checked {
  readonly area: AreaCode;
  readonly estimate: CrowdEstimate;
  readonly official: number;
}

function crowdFigures(rows: readonly Checked[]): CrowdFigures {
  if (rows.length === 0) return { n: 0, mae: null, max: null, cover80: null, medianWidth: null };
  const round2 = (v: number) => Math.round(v * 100) / 100;
  const errors = rows.map((r) => Math.abs(r.estimate.score - r.official));
  const inside = rows.filter((r) => r.estimate.low <= r.official && r.official <= r.estimate.high);
  const widths = rows.map((r) => r.estimate.high - r.estimate.low).sort((x, y) => x - y);
  const mid = widths.length >> 1;
  return {
    n: rows.length,
    mae: round2(errors.reduce((s, e) => s + e, 0) / rows.length),
    max: round2(Math.max(...errors)),
    cover80: round2(inside.length / rows.length),
    medianWidth: widths.length % 2 ? widths[mid]! : (widths[mid - 1]! + widths[mid]!) / 2,
  };
}

/** The crowd preview of each record of the tables' year against its official score. */
export function checkCrowd(
  tables: CrowdTables,
  records: readonly {
    year: number;
    area: string;
    language: number;
    colour: string;
    answers: string;
    officialScore: number;
  }[],
  scale: Readonly<Record<AreaCode, Scale>>,
): CrowdCheck {
  const rows: Checked[] = [];
  let missing = 0;
  for (const record of records) {
    const code = areaCode(record.area);
    const estimate =
      code === null || record.year !== tables.year
        ? null
        : crowdEstimate(
            tables,
            code,
            record.colour,
            record.language === 1 ? 1 : 0,
            record.answers,
            scale[code],
          );
    if (estimate === null || code === null) {
      missing++;
      continue;
    }
    rows.push({ area: code, estimate, official: record.officialScore });
  }
  const byArea: Partial<Record<AreaCode, CrowdFigures>> = {};
  for (const code of AREA_CODES) {
    const of = rows.filter((r) => r.area === code);
    if (of.length > 0) byArea[code] = crowdFigures(of);
  }
  return { ...crowdFigures(rows), missing, byArea };
}
