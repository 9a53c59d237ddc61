// The ENEM score estimate, from the marks of one area. No React here: the answers page, the area
// card, the result view and `npm run score:check` all call these functions.
//
// With INEP's item parameters of the exam (its booklet known, the loaded key agreeing with it), the
// score is INEP's own method: the posterior mean of θ (EAP) under the 3PL with a standard normal
// prior, over the scored items, a blank or a wrong mark counting as wrong, then the area's linear
// scale. Without them (the exam just sat, an unknown booklet, a key that disagrees), a point and an
// 80 % range come from the count of right answers alone: the posterior of θ given the summed score
// (Lord–Wingersky) on earlier years' booklets of the area, pooled.

import { COUNT_CALIBRATION, SCALE, type CountCalibration, type Scale } from './scale';
import type { AreaCode, Booklet, Item, LanguageCode, ScoreTables } from './tables';

export type { AreaCode, Booklet, LanguageCode, ScoreTables } from './tables';

export const QUESTIONS_PER_AREA = 45;
/** How many positions a loaded key may disagree on and still be taken for the booklet. */
export const KEY_TOLERANCE = 2;
/** How many of the latest earlier years the count estimate pools. */
export const COUNT_POOL_YEARS = 3;
/** Share of the posterior inside the range. */
export const RANGE_LEVEL = 0.8;

/** What the caller knows: the exam, the choice on the page, the key loaded and the marks. */
export interface EstimateRequest {
  readonly year: number;
  /** The area's slug (as in the catalogue) or INEP's code ("MT"). */
  readonly area: string;
  /** The colour's name or slug ("Amarelo", "amarela"). */
  readonly colour: string;
  /** The language's name or slug ("Inglês", "espanhol"), or null outside Linguagens. */
  readonly language: string | null;
  /** The loaded key: question number to the accepted letters. */
  readonly key: Readonly<Record<string, readonly string[]>>;
  /** Question number to the marked letter ("" or missing when blank). */
  readonly marks: Readonly<Record<string, string>>;
}

export type ScoreEstimate =
  | {
      readonly kind: 'pattern';
      /** INEP's scale, unrounded. */
      readonly score: number;
      readonly year: number;
    }
  | {
      readonly kind: 'range';
      /** Posterior mean on INEP's scale, unrounded. */
      readonly score: number;
      /** The 80 % range, whole points, low ≤ score ≤ high. */
      readonly low: number;
      readonly high: number;
      /** Right answers by the loaded key. */
      readonly count: number;
      /** The earlier years whose items gave the range. */
      readonly years: readonly number[];
    };

export interface QuestionGain {
  /** The question number of the loaded key. */
  readonly question: number;
  /** Points the estimate would gain had this question been right. */
  readonly gain: number;
}

// ---------------------------------------------------------------------------------------------
// Names

function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .trim()
    .toLowerCase();
}

/** The area's INEP code for a catalogue slug or a code, or null for an unknown area. */
export function areaCode(area: string): AreaCode | null {
  const folded = fold(area);
  if (folded === 'lc' || folded.includes('linguage')) return 'LC';
  if (folded === 'ch' || folded.includes('humanas')) return 'CH';
  if (folded === 'cn' || folded.includes('natureza')) return 'CN';
  if (folded === 'mt' || folded.includes('matematica')) return 'MT';
  return null;
}

/** A colour word without accents, case and gender: "Amarelo" and "amarela" give the same. */
export function colourKey(colour: string): string {
  const folded = fold(colour);
  return /[ao]$/.test(folded) && folded.length > 3 ? folded.slice(0, -1) : folded;
}

export function sameColour(x: string, y: string): boolean {
  return colourKey(x) !== '' && colourKey(x) === colourKey(y);
}

/** INEP's language code for a name or slug; undefined when the text names neither language. */
export function languageCode(language: string | null): LanguageCode | undefined {
  if (language === null) return null;
  const folded = fold(language);
  if (folded === '') return null;
  if (folded.startsWith('ingl') || folded.startsWith('english')) return 0;
  if (folded.startsWith('espa') || folded.startsWith('spanish')) return 1;
  return undefined;
}

/** The first-application booklet of the tables for this year, area, colour and language. */
export function findBooklet(
  tables: ScoreTables,
  year: number,
  area: string,
  colour: string,
  language: string | null,
): Booklet | null {
  const code = areaCode(area);
  const lang = languageCode(language);
  if (code === null || lang === undefined) return null;
  if ((code === 'LC') !== (lang !== null)) return null;
  return (
    tables.booklets.find(
      (b) =>
        b.year === year && b.area === code && b.language === lang && sameColour(b.colour, colour),
    ) ?? null
  );
}

// ---------------------------------------------------------------------------------------------
// The key and the marks

/** The key's question numbers in ascending numeric order, or null when one is not a number. */
export function keyQuestions(key: Readonly<Record<string, readonly string[]>>): number[] | null {
  const questions: number[] = [];
  for (const text of Object.keys(key)) {
    if (!/^\d+$/.test(text)) return null;
    questions.push(Number(text));
  }
  return questions.sort((x, y) => x - y);
}

/**
 * Positions where the loaded key, aligned by order within the area, excludes the booklet's letter.
 * A question the key has no answer for yet is not a disagreement here (it is handled apart), nor is
 * an item INEP left out of the scoring.
 */
export function keyDisagreements(
  booklet: Booklet,
  key: Readonly<Record<string, readonly string[]>>,
  questions: readonly number[],
): number {
  let n = 0;
  questions.forEach((q, i) => {
    const accepted = key[String(q)] ?? [];
    const item = booklet.items[i];
    if (item === undefined || item.params === null || accepted.length === 0) return;
    if (!accepted.includes(item.key)) n++;
  });
  return n;
}

function markOf(marks: Readonly<Record<string, string>>, q: number): string {
  return Object.hasOwn(marks, String(q)) ? (marks[String(q)] ?? '') : '';
}

/** Right answers by the loaded key, as the app counts them. */
function countRight(
  key: Readonly<Record<string, readonly string[]>>,
  marks: Readonly<Record<string, string>>,
  questions: readonly number[],
): number {
  let n = 0;
  for (const q of questions) {
    const mark = markOf(marks, q);
    if (mark !== '' && (key[String(q)] ?? []).includes(mark)) n++;
  }
  return n;
}

// ---------------------------------------------------------------------------------------------
// Item response theory

/**
 * Quadrature on θ: a fine even grid with standard normal weights over [-4, 4]. The prior cut at
 * ±4 reproduces INEP's published scores to their rounding; a wider grid leaves the extreme
 * scores up to 0.1 point off.
 */
const GRID_MIN = -4;
const GRID_STEP = 0.02;
const GRID_POINTS = 401;
const THETA: Float64Array = Float64Array.from(
  { length: GRID_POINTS },
  (_, i) => GRID_MIN + i * GRID_STEP,
);
const LOG_PRIOR: Float64Array = THETA.map((t) => -0.5 * t * t);

export function probabilityRight(
  params: { a: number; b: number; c: number },
  theta: number,
): number {
  return params.c + (1 - params.c) / (1 + Math.exp(-params.a * (theta - params.b)));
}

interface ItemCurves {
  readonly logRight: Float64Array;
  readonly logWrong: Float64Array;
}

const curvesCache = new WeakMap<Item, ItemCurves>();

function curves(item: Item): ItemCurves | null {
  if (item.params === null) return null;
  let known = curvesCache.get(item);
  if (known === undefined) {
    const params = item.params;
    const logRight = new Float64Array(GRID_POINTS);
    const logWrong = new Float64Array(GRID_POINTS);
    for (let q = 0; q < GRID_POINTS; q++) {
      const p = probabilityRight(params, THETA[q]!);
      logRight[q] = Math.log(p);
      logWrong[q] = Math.log1p(-p);
    }
    known = { logRight, logWrong };
    curvesCache.set(item, known);
  }
  return known;
}

/** EAP of θ for right/wrong answers to the items (unscored items are skipped). */
export function eapTheta(items: readonly Item[], right: readonly boolean[]): number {
  const log = Float64Array.from(LOG_PRIOR);
  items.forEach((item, i) => {
    const c = curves(item);
    if (c === null) return;
    const add = right[i] === true ? c.logRight : c.logWrong;
    for (let q = 0; q < GRID_POINTS; q++) log[q]! += add[q]!;
  });
  let max = -Infinity;
  for (let q = 0; q < GRID_POINTS; q++) if (log[q]! > max) max = log[q]!;
  let sum = 0;
  let moment = 0;
  for (let q = 0; q < GRID_POINTS; q++) {
    const w = Math.exp(log[q]! - max);
    sum += w;
    moment += w * THETA[q]!;
  }
  return moment / sum;
}

export function toScale(scale: Scale, theta: number): number {
  return scale.intercept + scale.slope * theta;
}

/** Right/wrong per booklet position, judged by INEP's letters (a blank or "*" is wrong). */
export function patternOf(booklet: Booklet, marksInOrder: readonly string[]): boolean[] {
  return booklet.items.map((item, i) => item.params !== null && marksInOrder[i] === item.key);
}

export function patternScore(
  booklet: Booklet,
  right: readonly boolean[],
  scale: Scale = SCALE[booklet.area],
): number {
  return toScale(scale, eapTheta(booklet.items, right));
}

/** Posterior of θ on the grid given each summed score, normalised (Lord–Wingersky). */
function summedPosteriors(items: readonly Item[]): Float64Array[] {
  const scored = items.filter((item) => item.params !== null);
  const n = scored.length;
  // likelihood[s][q] = P(sum = s | θ_q)
  let likelihood: Float64Array[] = [new Float64Array(GRID_POINTS).fill(1)];
  const p = new Float64Array(GRID_POINTS);
  for (const item of scored) {
    const c = curves(item)!;
    for (let q = 0; q < GRID_POINTS; q++) p[q] = Math.exp(c.logRight[q]!);
    const next: Float64Array[] = Array.from(
      { length: likelihood.length + 1 },
      () => new Float64Array(GRID_POINTS),
    );
    for (let s = 0; s < likelihood.length; s++) {
      const row = likelihood[s]!;
      const stay = next[s]!;
      const up = next[s + 1]!;
      for (let q = 0; q < GRID_POINTS; q++) {
        stay[q]! += row[q]! * (1 - p[q]!);
        up[q]! += row[q]! * p[q]!;
      }
    }
    likelihood = next;
  }
  const posteriors: Float64Array[] = [];
  for (let s = 0; s <= n; s++) {
    const post = new Float64Array(GRID_POINTS);
    let sum = 0;
    for (let q = 0; q < GRID_POINTS; q++) {
      post[q] = likelihood[s]![q]! * Math.exp(LOG_PRIOR[q]!);
      sum += post[q]!;
    }
    for (let q = 0; q < GRID_POINTS; q++) post[q]! /= sum;
    posteriors.push(post);
  }
  return posteriors;
}

interface CountTable {
  readonly years: readonly number[];
  /** Per count 0…45: posterior mean and the range's ends, on θ. */
  readonly mean: Float64Array;
  readonly low: Float64Array;
  readonly high: Float64Array;
}

function quantile(density: Float64Array, p: number): number {
  let cumulative = 0;
  for (let q = 0; q < GRID_POINTS; q++) {
    const next = cumulative + density[q]!;
    if (next >= p) {
      const within = density[q]! > 0 ? (p - cumulative) / density[q]! : 0;
      return THETA[q]! + (within - 0.5) * GRID_STEP;
    }
    cumulative = next;
  }
  return THETA[GRID_POINTS - 1]!;
}

const countCache = new WeakMap<ScoreTables, Map<string, CountTable | null>>();

/**
 * The count table for an exam year: the latest COUNT_POOL_YEARS years before it that have this
 * area, every distinct booklet of theirs (in Linguagens, of the language when it is known) pooled
 * with equal weight. Counts above a booklet's scored items read as its top count.
 */
export function countTable(
  tables: ScoreTables,
  examYear: number,
  area: AreaCode,
  language: LanguageCode | undefined,
): CountTable | null {
  let byKey = countCache.get(tables);
  if (byKey === undefined) {
    byKey = new Map();
    countCache.set(tables, byKey);
  }
  const cacheKey = `${examYear}|${area}|${language ?? 'any'}`;
  if (byKey.has(cacheKey)) return byKey.get(cacheKey)!;
  const years = [...new Set(tables.booklets.filter((b) => b.area === area).map((b) => b.year))]
    .filter((y) => y < examYear)
    .sort((x, y) => y - x)
    .slice(0, COUNT_POOL_YEARS)
    .sort((x, y) => x - y);
  // One booklet per year and language: the colours hold the same items in other orders.
  const pool = new Map<string, Booklet>();
  for (const b of tables.booklets) {
    if (b.area !== area || !years.includes(b.year)) continue;
    if (language !== undefined && language !== null && b.language !== language) continue;
    const k = `${b.year}|${b.language}`;
    if (!pool.has(k)) pool.set(k, b);
  }
  let table: CountTable | null = null;
  if (pool.size > 0) {
    const mixed = Array.from(
      { length: QUESTIONS_PER_AREA + 1 },
      () => new Float64Array(GRID_POINTS),
    );
    for (const b of pool.values()) {
      const posteriors = summedPosteriors(b.items);
      for (let s = 0; s <= QUESTIONS_PER_AREA; s++) {
        const post = posteriors[Math.min(s, posteriors.length - 1)]!;
        for (let q = 0; q < GRID_POINTS; q++) mixed[s]![q]! += post[q]! / pool.size;
      }
    }
    const mean = new Float64Array(QUESTIONS_PER_AREA + 1);
    const low = new Float64Array(QUESTIONS_PER_AREA + 1);
    const high = new Float64Array(QUESTIONS_PER_AREA + 1);
    for (let s = 0; s <= QUESTIONS_PER_AREA; s++) {
      const d = mixed[s]!;
      let m = 0;
      for (let q = 0; q < GRID_POINTS; q++) m += d[q]! * THETA[q]!;
      mean[s] = m;
      low[s] = quantile(d, (1 - RANGE_LEVEL) / 2);
      high[s] = quantile(d, (1 + RANGE_LEVEL) / 2);
    }
    // More right answers never give a lower estimate, even where pooled booklets differ.
    for (let s = 1; s <= QUESTIONS_PER_AREA; s++) {
      mean[s] = Math.max(mean[s]!, mean[s - 1]!);
      low[s] = Math.max(low[s]!, low[s - 1]!);
      high[s] = Math.max(high[s]!, high[s - 1]!);
    }
    table = { years, mean, low, high };
  }
  byKey.set(cacheKey, table);
  return table;
}

/** The model as it stands: no correction. */
export const NO_CALIBRATION: CountCalibration = { shift: 0, stretch: 1, spread: 1, yearSpread: 0 };

/** The standard normal's 90th percentile: an 80 % range is ± this many SDs. */
const Z80 = 1.2816;

/**
 * The point and range for a count, on INEP's scale. The calibration corrects the model's θ for
 * what real candidates do that the model does not (guessing is less coherent than the 3PL says),
 * and scales the range's half-widths.
 */
export function countEstimate(
  table: CountTable,
  count: number,
  scale: Scale,
  calibration: CountCalibration = NO_CALIBRATION,
): Extract<ScoreEstimate, { kind: 'range' }> {
  const s = Math.max(0, Math.min(QUESTIONS_PER_AREA, Math.round(count)));
  const mean = table.mean[s]!;
  const theta = calibration.shift + calibration.stretch * mean;
  const score = toScale(scale, theta);
  // The spread between one year's exam and another's at the same count, in quadrature.
  const year = (Z80 * calibration.yearSpread) / scale.slope;
  const widen = (half: number): number =>
    Math.hypot(calibration.spread * calibration.stretch * half, year);
  const low = theta - widen(mean - table.low[s]!);
  const high = theta + widen(table.high[s]! - mean);
  return {
    kind: 'range',
    score,
    low: Math.min(Math.floor(toScale(scale, low)), Math.floor(score)),
    high: Math.max(Math.ceil(toScale(scale, high)), Math.ceil(score)),
    count: s,
    years: table.years,
  };
}

// ---------------------------------------------------------------------------------------------
// The estimate

export interface EstimateOptions {
  /** Use only years before the exam's, as for an exam just sat (`score:check --count-only`). */
  readonly countOnly?: boolean;
  /** Scale constants other than the shipped ones (fitting and checking). */
  readonly scale?: Readonly<Record<AreaCode, Scale>>;
  /** Count calibration other than the shipped one (fitting and checking). */
  readonly calibration?: Readonly<Record<AreaCode, CountCalibration>>;
}

interface Prepared {
  readonly code: AreaCode;
  readonly questions: readonly number[];
  readonly booklet: Booklet | null;
  readonly scale: Scale;
  readonly calibration: CountCalibration;
  readonly count: CountTable | null;
}

// What a key says about the booklet does not change between taps: kept per tables and key object,
// for the app's own estimates (no options), as long as both live.
const preparedCache = new WeakMap<ScoreTables, WeakMap<object, Map<string, Prepared | null>>>();

function prepare(
  tables: ScoreTables | null,
  request: EstimateRequest,
  options: EstimateOptions,
): Prepared | null {
  if (tables === null || Object.keys(options).length > 0) {
    return prepareNow(tables, request, options);
  }
  let byKey = preparedCache.get(tables);
  if (byKey === undefined) {
    byKey = new WeakMap();
    preparedCache.set(tables, byKey);
  }
  let byChoice = byKey.get(request.key);
  if (byChoice === undefined) {
    byChoice = new Map();
    byKey.set(request.key, byChoice);
  }
  const choice = JSON.stringify([request.year, request.area, request.colour, request.language]);
  if (!byChoice.has(choice)) byChoice.set(choice, prepareNow(tables, request, options));
  return byChoice.get(choice) ?? null;
}

function prepareNow(
  tables: ScoreTables | null,
  request: EstimateRequest,
  options: EstimateOptions,
): Prepared | null {
  const code = areaCode(request.area);
  const questions = keyQuestions(request.key);
  if (code === null || questions === null || questions.length !== QUESTIONS_PER_AREA) return null;
  const scale = (options.scale ?? SCALE)[code];
  const calibration = (options.calibration ?? COUNT_CALIBRATION)[code];
  if (tables === null) return { code, questions, booklet: null, scale, calibration, count: null };
  let booklet = options.countOnly
    ? null
    : findBooklet(tables, request.year, request.area, request.colour, request.language);
  const unanswered = questions.some((q) => (request.key[String(q)] ?? []).length === 0);
  if (
    booklet !== null &&
    (unanswered || keyDisagreements(booklet, request.key, questions) > KEY_TOLERANCE)
  ) {
    booklet = null;
  }
  const count =
    booklet === null
      ? countTable(tables, request.year, code, languageCode(request.language))
      : null;
  return { code, questions, booklet, scale, calibration, count };
}

function marksInOrder(prepared: Prepared, marks: Readonly<Record<string, string>>): string[] {
  return prepared.questions.map((q) => markOf(marks, q));
}

/**
 * The estimate for the marks, or null when there is nothing to show: no tables and no pattern, an
 * unknown area, a key that is not one area's 45 questions, no earlier years, or no mark at all.
 */
export function estimateScore(
  tables: ScoreTables | null,
  request: EstimateRequest,
  options: EstimateOptions = {},
): ScoreEstimate | null {
  const prepared = prepare(tables, request, options);
  if (prepared === null) return null;
  const marks = marksInOrder(prepared, request.marks);
  if (marks.every((m) => m === '')) return null;
  if (prepared.booklet !== null) {
    const right = patternOf(prepared.booklet, marks);
    return {
      kind: 'pattern',
      score: patternScore(prepared.booklet, right, prepared.scale),
      year: prepared.booklet.year,
    };
  }
  if (prepared.count === null) return null;
  return countEstimate(
    prepared.count,
    countRight(request.key, request.marks, prepared.questions),
    prepared.scale,
    prepared.calibration,
  );
}

/**
 * For each question not right now (wrong or blank) that could be right, the points the estimate
 * would gain had it been right; in the key's question order (the caller sorts). With a pattern
 * score each question has its own gain; from the count alone every such question gains the same.
 * Empty when there is no estimate.
 */
export function questionGains(
  tables: ScoreTables | null,
  request: EstimateRequest,
  options: EstimateOptions = {},
): QuestionGain[] {
  const prepared = prepare(tables, request, options);
  if (prepared === null) return [];
  const marks = marksInOrder(prepared, request.marks);
  const gains: QuestionGain[] = [];
  if (prepared.booklet !== null) {
    const booklet = prepared.booklet;
    const right = patternOf(booklet, marks);
    const now = patternScore(booklet, right, prepared.scale);
    booklet.items.forEach((item, i) => {
      if (item.params === null || right[i]) return;
      const changed = right.slice();
      changed[i] = true;
      gains.push({
        question: prepared.questions[i]!,
        gain: patternScore(booklet, changed, prepared.scale) - now,
      });
    });
    return gains;
  }
  if (prepared.count === null) return [];
  const count = countRight(request.key, request.marks, prepared.questions);
  const now = countEstimate(prepared.count, count, prepared.scale, prepared.calibration).score;
  const next = countEstimate(prepared.count, count + 1, prepared.scale, prepared.calibration).score;
  for (const q of prepared.questions) {
    const accepted = request.key[String(q)] ?? [];
    const mark = markOf(request.marks, q);
    if (accepted.length > 0 && !accepted.includes(mark))
      gains.push({ question: q, gain: next - now });
  }
  return gains;
}

// ---------------------------------------------------------------------------------------------
// Text

export { formatEstimate } from './format';
