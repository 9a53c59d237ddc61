// Runs the estimate over records of real candidates (the format of candidates_2022_2023.json) and
// sums up how far it lands from INEP's official scores. Used by `npm run score:check`.

import { AREA_CODES, type AreaCode, type ScoreTables } from './tables';
import {
  areaCode,
  eapTheta,
  estimateScore,
  findBooklet,
  patternOf,
  QUESTIONS_PER_AREA,
  type EstimateOptions,
  type EstimateRequest,
  type ScoreEstimate,
} from './estimate';
import type { Scale } from './scale';

export interface CandidateRecord {
  readonly year: number;
  readonly area: string;
  readonly language: number;
  readonly colour: string;
  readonly answers: string;
  readonly officialScore: number;
}

export class RecordError extends Error {}

export function decodeCandidates(json: unknown): CandidateRecord[] {
  if (!Array.isArray(json)) throw new RecordError('records: not a JSON array');
  return json.map((r: unknown, i) => {
    const bad = (what: string): never => {
      throw new RecordError(`record ${i}: ${what}`);
    };
    if (typeof r !== 'object' || r === null) return bad('not an object');
    const o = r as Record<string, unknown>;
    if (!Number.isInteger(o.year)) bad('year');
    if (typeof o.area !== 'string' || areaCode(o.area) === null) bad('area');
    if (o.language !== 0 && o.language !== 1) bad('language');
    if (typeof o.colour !== 'string') bad('colour');
    if (typeof o.answers !== 'string' || o.answers.length !== QUESTIONS_PER_AREA) bad('answers');
    if (typeof o.officialScore !== 'number' || !Number.isFinite(o.officialScore)) bad('score');
    return {
      year: o.year as number,
      area: o.area as string,
      language: o.language as number,
      colour: o.colour as string,
      answers: o.answers as string,
      officialScore: o.officialScore as number,
    };
  });
}

const FIRST_QUESTION: Record<AreaCode, number> = { LC: 1, CH: 46, CN: 91, MT: 136 };

function languageName(record: CandidateRecord): string | null {
  return areaCode(record.area) === 'LC' ? (record.language === 0 ? 'Inglês' : 'Espanhol') : null;
}

/**
 * The record as the app would see it: the booklet the app's own mapping picks for its year, area,
 * colour and language gives the key a server would serve (by question number, as printed), and
 * the answers become marks on those questions.
 */
export function requestOf(tables: ScoreTables, record: CandidateRecord) {
  const code = areaCode(record.area)!;
  const booklet = findBooklet(tables, record.year, code, record.colour, languageName(record));
  if (booklet === null) return null;
  const key: Record<string, string[]> = {};
  const marks: Record<string, string> = {};
  booklet.items.forEach((item, i) => {
    const q = String(FIRST_QUESTION[code] + i);
    key[q] = item.key === 'X' ? ['A', 'B', 'C', 'D', 'E'] : [item.key];
    const mark = record.answers[i]!;
    marks[q] = /^[A-E]$/.test(mark) ? mark : '';
  });
  return {
    booklet,
    request: {
      year: record.year,
      area: code,
      colour: record.colour,
      language: languageName(record),
      key,
      marks,
    },
  };
}

/** Least-squares intercept and slope of the official score on EAP θ, per area. */
export function fitScale(
  tables: ScoreTables,
  records: readonly CandidateRecord[],
): Partial<Record<AreaCode, Scale>> {
  const fitted: Partial<Record<AreaCode, Scale>> = {};
  for (const code of AREA_CODES) {
    const points: [number, number][] = [];
    for (const record of records) {
      if (areaCode(record.area) !== code) continue;
      const found = requestOf(tables, record);
      if (found === null) continue;
      const marks = found.booklet.items.map((_, i) => record.answers[i]!);
      points.push([
        eapTheta(found.booklet.items, patternOf(found.booklet, marks)),
        record.officialScore,
      ]);
    }
    if (points.length < 2) continue;
    const mx = points.reduce((s, [x]) => s + x, 0) / points.length;
    const my = points.reduce((s, [, y]) => s + y, 0) / points.length;
    let sxy = 0;
    let sxx = 0;
    for (const [x, y] of points) {
      sxy += (x - mx) * (y - my);
      sxx += (x - mx) * (x - mx);
    }
    const slope = sxy / sxx;
    fitted[code] = { intercept: my - slope * mx, slope };
  }
  return fitted;
}

export interface Figures {
  n: number;
  /** null when no record could be estimated. */
  mae: number | null;
  max: number | null;
  cover80: number | null;
  medianWidth: number | null;
}

export interface CheckResult extends Figures {
  /** Records left without an estimate (no booklet, no earlier years). */
  missing: number;
  byArea: Partial<Record<AreaCode, Figures>>;
}

const round2 = (n: number): number => Math.round(n * 100) / 100;

function median(values: number[]): number {
  const sorted = values.slice().sort((x, y) => x - y);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function figures(rows: { estimate: ScoreEstimate; official: number }[]): Figures {
  const errors = rows.map((r) => Math.abs(r.estimate.score - r.official));
  const ranges = rows.flatMap((r) => (r.estimate.kind === 'range' ? [r] : []));
  const inside = ranges.filter(
    (r) =>
      r.estimate.kind === 'range' && r.estimate.low <= r.official && r.official <= r.estimate.high,
  );
  return {
    n: rows.length,
    mae: rows.length ? round2(errors.reduce((s, e) => s + e, 0) / rows.length) : null,
    max: rows.length ? round2(Math.max(...errors)) : null,
    cover80: ranges.length ? round2(inside.length / ranges.length) : null,
    medianWidth: ranges.length
      ? round2(
          median(
            ranges.map((r) => (r.estimate.kind === 'range' ? r.estimate.high - r.estimate.low : 0)),
          ),
        )
      : null,
  };
}

/**
 * The figures of the estimate over the records. `requestFor` makes each record's request: by
 * default from the tables' own booklet (the arithmetic); `score:check` also passes the key the
 * server serves, so that finding the booklet is checked too.
 */
export function checkRecords(
  tables: ScoreTables,
  records: readonly CandidateRecord[],
  options: EstimateOptions = {},
  requestFor: (record: CandidateRecord) => EstimateRequest | null = (record) =>
    requestOf(tables, record)?.request ?? null,
): CheckResult {
  const rows: { area: AreaCode; estimate: ScoreEstimate; official: number }[] = [];
  let missing = 0;
  for (const record of records) {
    const request = requestFor(record);
    const estimate = request === null ? null : estimateScore(tables, request, options);
    if (estimate === null) {
      missing++;
      continue;
    }
    rows.push({ area: areaCode(record.area)!, estimate, official: record.officialScore });
  }
  const byArea: Partial<Record<AreaCode, Figures>> = {};
  for (const code of AREA_CODES) {
    const of = rows.filter((r) => r.area === code);
    if (of.length) byArea[code] = figures(of);
  }
  return { ...figures(rows), missing, byArea };
}
