// The range from the count alone: the count ranges the tables ship for an exam year, read at a
// count and put on INEP's scale.

import { toScale } from './pattern';
import type { Scale } from './scale';
import type { AreaCode, CountRanges, LanguageCode, ScoreTables } from './tables';
import { QUESTIONS_PER_AREA } from './booklet';
import type { RangeBasis, ScoreEstimate } from './estimate';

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
