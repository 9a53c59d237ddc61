// The ENEM score estimate, from the marks of one area. No React here: the answers page, the area
// card, the result view and `npm run score:check` all call these functions.
//
// With INEP's item parameters of the exam (its booklet known, the loaded key agreeing with it), the
// score is INEP's own method: the posterior mean of θ (EAP) under the 3PL with a standard normal
// prior, over the scored items, a blank or a wrong mark counting as wrong, then the area's linear
// scale. Without them (the exam just sat, an unknown booklet, a key that disagrees), a point and an
// 80 % range come from the count of right answers on the scored questions alone: the scores that
// the patterns with that count get on earlier years' booklets of the area (count_model.ts, built
// into the tables).

import { SCALE, type Scale } from './scale';
import type { AreaCode, Booklet, CountRanges, Item, LanguageCode, ScoreTables } from './tables';

export type { AreaCode, Booklet, LanguageCode, ScoreTables } from './tables';

export const QUESTIONS_PER_AREA = 45;
/** How many positions a loaded key may disagree on and still be taken for the booklet. */
export const KEY_TOLERANCE = 2;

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
      /**
       * The questions where the served key excludes INEP's letter (at most KEY_TOLERANCE): the
       * score judges them by INEP's letter. Absent when the key agrees throughout.
       */
      readonly differs?: readonly KeyDifference[];
    }
  | {
      readonly kind: 'range';
      /** The mean score of the patterns with that count, on INEP's scale, unrounded. */
      readonly score: number;
      /** The 80 % range, whole points, low ≤ score ≤ high. */
      readonly low: number;
      readonly high: number;
      /** Right answers by the loaded key, on the questions INEP scores. */
      readonly count: number;
      /** The earlier years whose items gave the range. */
      readonly years: readonly number[];
      readonly area: AreaCode;
      /**
       * Why a range: the year's parameters are not published yet, or they are but the booklet
       * was not recognised (its colour unknown, or its key too far from INEP's).
       */
      readonly basis: RangeBasis;
    };

export type RangeBasis = 'unpublished' | 'unrecognised';

/** A question the served key judges otherwise than INEP's key for the booklet. */
export interface KeyDifference {
  /** The question number of the served key. */
  readonly question: number;
  /** INEP's letter for it, the one the pattern score used. */
  readonly official: string;
}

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

/**
 * A colour's name without accents, case, gender and joining words: "Amarelo" and "amarela" give
 * the same, and so do INEP's "LEITOR TELA" and "Leitor de Tela".
 */
export function colourKey(colour: string): string {
  return fold(colour)
    .split(/[\s_-]+/)
    .filter((word) => !['', 'de', 'da', 'do', 'para'].includes(word))
    .map((word) => (/[ao]$/.test(word) && word.length > 3 ? word.slice(0, -1) : word))
    .join(' ');
}

export function sameColour(x: string, y: string): boolean {
  return colourKey(x) !== '' && colourKey(x) === colourKey(y);
}

/** INEP's language code for a name or slug; undefined when the text names neither language. */
export function languageCode(language: string | null): LanguageCode | undefined {
  if (language === null) return null;
  // "Língua Inglesa", "ING", "ingles", "English" all name English.
  const folded = fold(language).replace(/^lingua\s+/, '');
  if (folded === '') return null;
  if (/^(ing(l|$)|english)/.test(folded)) return 0;
  if (/^(esp(a|$)|spanish)/.test(folded)) return 1;
  return undefined;
}

/** The booklet the tables name with this colour (the first application's) for the year, area
 * and language. */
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
  return keyDifferences(booklet, key, questions).length;
}

/** The disagreements themselves, in the key's question order. */
export function keyDifferences(
  booklet: Booklet,
  key: Readonly<Record<string, readonly string[]>>,
  questions: readonly number[],
): KeyDifference[] {
  const found: KeyDifference[] = [];
  questions.forEach((q, i) => {
    const accepted = key[String(q)] ?? [];
    const item = booklet.items[i];
    if (item === undefined || item.params === null || accepted.length === 0) return;
    if (!accepted.includes(item.key)) found.push({ question: q, official: item.key });
  });
  return found;
}

function markOf(marks: Readonly<Record<string, string>>, q: number): string {
  return Object.hasOwn(marks, String(q)) ? (marks[String(q)] ?? '') : '';
}

const LETTERS = ['A', 'B', 'C', 'D', 'E'];

/** A question the key accepts every letter for: INEP annulled it, so it scores nothing. */
export function annulled(accepted: readonly string[]): boolean {
  return LETTERS.every((letter) => accepted.includes(letter));
}

/**
 * Right answers by the loaded key on the questions INEP scores, and how many those are: an
 * annulled question is right for everyone in the app's count but adds nothing to INEP's score.
 */
export function countScored(
  key: Readonly<Record<string, readonly string[]>>,
  marks: Readonly<Record<string, string>>,
  questions: readonly number[],
): { right: number; scored: number } {
  const kept = questions.filter((q) => !annulled(key[String(q)] ?? []));
  return { right: countRight(key, marks, kept), scored: kept.length };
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

/**
 * The count ranges for an exam year, area and language, as the tables ship them. In Linguagens
 * with the language unknown, the two languages' ranges joined: the means averaged, the ends and
 * bounds taken at their widest.
 */
export function countRanges(
  tables: ScoreTables,
  examYear: number,
  area: AreaCode,
  language: LanguageCode | undefined,
): CountRanges | null {
  const found = tables.ranges.filter(
    (r) =>
      r.examYear === examYear &&
      r.area === area &&
      (language === undefined || language === null || r.language === language),
  );
  if (found.length <= 1) return found[0] ?? null;
  const each = (pick: (r: CountRanges) => readonly number[], join: (v: number[]) => number) =>
    found[0]!.mean.map((_, s) => join(found.map((r) => pick(r)[s]!)));
  const mean = (v: number[]) => v.reduce((x, y) => x + y, 0) / v.length;
  return {
    ...found[0]!,
    language: null,
    shift: mean(found.map((r) => r.shift)),
    mean: each((r) => r.mean, mean),
    low: each(
      (r) => r.low,
      (v) => Math.min(...v),
    ),
    high: each(
      (r) => r.high,
      (v) => Math.max(...v),
    ),
    min: each(
      (r) => r.min,
      (v) => Math.min(...v),
    ),
    max: each(
      (r) => r.max,
      (v) => Math.max(...v),
    ),
  };
}

/**
 * The point and range for `count` right answers out of `scored` questions INEP scores, on INEP's
 * scale. The ranges are per count of 45; with fewer scored questions the count is read at the same
 * share. The ends are whole points, rounded to the nearest, so they stay within half a point of
 * scores a pattern of that count gets.
 */
export function countEstimate(
  ranges: CountRanges,
  count: number,
  scale: Scale,
  scored: number = QUESTIONS_PER_AREA,
  basis: RangeBasis = 'unpublished',
): Extract<ScoreEstimate, { kind: 'range' }> {
  const of = Math.max(1, Math.min(QUESTIONS_PER_AREA, scored));
  const right = Math.max(0, Math.min(of, Math.round(count)));
  const s = Math.round((right * QUESTIONS_PER_AREA) / of);
  const score = toScale(scale, ranges.mean[s]!);
  const rounded = Math.round(score);
  return {
    kind: 'range',
    score,
    low: Math.min(Math.round(toScale(scale, ranges.low[s]!)), rounded),
    high: Math.max(Math.round(toScale(scale, ranges.high[s]!)), rounded),
    count: right,
    years: ranges.years,
    area: ranges.area,
    basis,
  };
}

// ---------------------------------------------------------------------------------------------
// The estimate

export interface EstimateOptions {
  /** Use only years before the exam's, as for an exam just sat (`score:check --count-only`). */
  readonly countOnly?: boolean;
  /** Scale constants other than the shipped ones (fitting and checking). */
  readonly scale?: Readonly<Record<AreaCode, Scale>>;
}

interface Prepared {
  readonly code: AreaCode;
  readonly questions: readonly number[];
  readonly booklet: Booklet | null;
  /** Where the served key differs from the booklet's, when there is a booklet. */
  readonly differs: readonly KeyDifference[];
  readonly scale: Scale;
  readonly count: CountRanges | null;
  readonly basis: RangeBasis;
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
  if (tables === null) {
    return {
      code,
      questions,
      booklet: null,
      differs: [],
      scale,
      count: null,
      basis: 'unpublished',
    };
  }
  const published =
    !options.countOnly && tables.booklets.some((b) => b.year === request.year && b.area === code);
  const booklet = options.countOnly ? null : matchBooklet(tables, request, questions);
  const count =
    booklet === null
      ? countRanges(tables, request.year, code, languageCode(request.language))
      : null;
  return {
    code,
    questions,
    booklet,
    differs: booklet === null ? [] : keyDifferences(booklet, request.key, questions),
    scale,
    count,
    basis: published ? 'unrecognised' : 'unpublished',
  };
}

/**
 * The booklet INEP scored that the served key is: of the year, area and language's booklets
 * (first application, adapted, extra colour, reapplication) that the key agrees with, one of the
 * colour named first, then the closest. Agreeing is differing in at most KEY_TOLERANCE letters.
 * Adapted booklets often carry a regular one's letters with other items: the colour tells them
 * apart.
 */
export function matchBooklet(
  tables: ScoreTables,
  request: EstimateRequest,
  questions: readonly number[],
): Booklet | null {
  if (questions.some((q) => (request.key[String(q)] ?? []).length === 0)) return null;
  const code = areaCode(request.area);
  const lang = languageCode(request.language);
  if (code === null || lang === undefined || (code === 'LC') !== (lang !== null)) return null;
  let best: Booklet | null = null;
  let bestRank = Infinity;
  for (const b of tables.booklets) {
    if (b.year !== request.year || b.area !== code || b.language !== lang) continue;
    const n = keyDisagreements(b, request.key, questions);
    if (n > KEY_TOLERANCE) continue;
    const rank = (sameColour(b.colour, request.colour) ? 0 : KEY_TOLERANCE + 1) + n;
    if (rank < bestRank) {
      best = b;
      bestRank = rank;
    }
  }
  return best;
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
      ...(prepared.differs.length > 0 && { differs: prepared.differs }),
    };
  }
  if (prepared.count === null) return null;
  const { right, scored } = countScored(request.key, request.marks, prepared.questions);
  return countEstimate(prepared.count, right, prepared.scale, scored, prepared.basis);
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
  const { right, scored } = countScored(request.key, request.marks, prepared.questions);
  const now = countEstimate(prepared.count, right, prepared.scale, scored).score;
  const next = countEstimate(prepared.count, right + 1, prepared.scale, scored).score;
  for (const q of prepared.questions) {
    const accepted = request.key[String(q)] ?? [];
    const mark = markOf(request.marks, q);
    if (accepted.length > 0 && !annulled(accepted) && !accepted.includes(mark))
      gains.push({ question: q, gain: next - now });
  }
  return gains;
}

// ---------------------------------------------------------------------------------------------
// Text

export { formatEstimate } from './format';
