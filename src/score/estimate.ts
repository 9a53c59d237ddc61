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

import {
  annulled,
  QUESTIONS_PER_AREA,
  KEY_TOLERANCE,
  areaCode,
  countScored,
  keyDifferences,
  keyDisagreements,
  keyQuestions,
  languageCode,
  markOf,
  sameColour,
} from './booklet';
import { countEstimate, countRanges } from './count_range';
import { patternOf, patternScore } from './pattern';
import { SCALE, type Scale } from './scale';
import type { AreaCode, Booklet, CountRanges, ScoreTables } from './tables';

export type { AreaCode, Booklet, LanguageCode, ScoreTables } from './tables';
// The three jobs live in their own files; the pages and the checks import them from here.
export * from './booklet';
export * from './count_range';
export * from './pattern';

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
