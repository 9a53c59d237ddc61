// Places a crowd calibration on INEP's θ scale. The fit's scale is this year's students' own,
// N(0, 1); INEP's θ of those students is what only other facts can say:
//   link 1: last year's students of the app, scored with last year's published parameters, on
//           the assumption that this year's are like them;
//   link 2: this year's students' counts of right answers, read through the earlier years'
//           booklets, on the assumption that this exam is as hard as those.
// Each fails in its own way (the students drift; the exam's difficulty moves), and the two
// failures are unrelated, so the preview takes the midpoint: whichever fails, it errs by half as
// much, and the range spans both.

import {
  countLikelihood,
  fitPopulation,
  makeGrid,
  patternLogLikelihood,
  type ItemParams,
  type Population,
} from './calibrate';

export type { Population } from './calibrate';

/** A grid wide and fine enough for the moments of a group of students. */
export const LINK_GRID = makeGrid(121, -6, 6);

export interface PatternStudent {
  /** The items of the student's booklet with their published parameters (null: not scored). */
  readonly params: readonly (ItemParams | null)[];
  readonly right: readonly boolean[];
}

/** Link 1: the distribution on INEP's θ of students whose booklet's parameters are published. */
export function linkFromPatterns(students: readonly PatternStudent[]): Population {
  return fitPopulation(
    students.map((s) => patternLogLikelihood(s.params, s.right, LINK_GRID)),
    LINK_GRID,
  );
}

export interface CountStudent {
  /** Right answers on the questions scored this year, of `of`. */
  readonly count: number;
  readonly of: number;
  /** The earlier years' booklets (scored items) that stand in for this year's, same language. */
  readonly earlier: readonly (readonly ItemParams[])[];
}

/**
 * Link 2: the distribution on INEP's θ that this year's counts imply, were this year's exam like
 * the earlier booklets (their count likelihoods averaged, a count read at the same share).
 */
export function linkFromCounts(students: readonly CountStudent[]): Population {
  const cache = new Map<readonly ItemParams[], Float64Array[]>();
  const likelihoodOf = (params: readonly ItemParams[]) => {
    let known = cache.get(params);
    if (known === undefined) {
      known = countLikelihood(params, LINK_GRID);
      cache.set(params, known);
    }
    return known;
  };
  const points = LINK_GRID.theta.length;
  const logs = students.map((student) => {
    if (student.earlier.length === 0) throw new RangeError('no earlier booklet');
    const sum = new Float64Array(points);
    for (const params of student.earlier) {
      const like = likelihoodOf(params);
      const n = like.length - 1;
      const s = Math.round((Math.max(0, Math.min(student.of, student.count)) * n) / student.of);
      for (let q = 0; q < points; q++) sum[q]! += like[s]![q]! / student.earlier.length;
    }
    return sum.map((v) => Math.log(Math.max(v, 1e-300)));
  });
  return fitPopulation(logs, LINK_GRID);
}

/** The two links' midpoint (see above why neither alone). */
export function combineLinks(one: Population, two: Population): Population {
  return { mean: (one.mean + two.mean) / 2, sd: (one.sd + two.sd) / 2 };
}

/**
 * Items fitted on the students' own N(0, 1) put on INEP's θ, where those students are
 * N(mean, sd): θ = mean + sd·z, so a = a_z / sd and b = mean + sd·b_z.
 */
export function placeItems(params: readonly ItemParams[], on: Population): ItemParams[] {
  return params.map((p) => ({ a: p.a / on.sd, b: on.mean + on.sd * p.b, c: p.c }));
}

/** Items placed by one link moved to another's placement. */
export function relinkItems(
  params: readonly ItemParams[],
  from: Population,
  to: Population,
): ItemParams[] {
  const k = to.sd / from.sd;
  return params.map((p) => ({ a: p.a / k, b: to.mean + k * (p.b - from.mean), c: p.c }));
}
