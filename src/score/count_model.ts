// The count model, built once by scripts/score_tables.mjs and shipped in the tables: for an exam
// year, area and language, what INEP-style scores the patterns with each count of right answers
// get on the earlier years' booklets. Not loaded by the app (it reads the result).
//
// Per earlier booklet and count, patterns are drawn from the booklet's own 3PL parameters (θ from
// its posterior given the count, then the answers given θ and the count) and each is scored by EAP
// as INEP scores it. The lowest and highest scores of any pattern of that count (drawn, or built
// greedily one right answer at a time) bound the range, so that its ends are scores some pattern
// of that count gets. The earlier years are pooled; the range is widened only by how far one
// year's scores at a count move from another's, measured per area between the tables' years.

import type { AreaCode, Item, LanguageCode } from './tables';

interface Grid {
  readonly points: number;
  readonly theta: Float64Array;
  readonly logPrior: Float64Array;
}

function grid(points: number): Grid {
  const step = 8 / (points - 1);
  const theta = Float64Array.from({ length: points }, (_, i) => -4 + i * step);
  return { points, theta, logPrior: theta.map((t) => -0.5 * t * t) };
}

/** The drawn patterns' grid: coarser than the app's, plenty for a distribution, a quick build. */
const COARSE = grid(161);
/** The app's own grid (estimate.ts), for the extreme scores the range must stay within. */
const FINE = grid(401);
const GRID_POINTS = COARSE.points;
const LOG_PRIOR = COARSE.logPrior;

/** Patterns drawn per booklet and count. */
export const DRAWS = 600;
/** Share of the scores inside the range. */
export const RANGE_LEVEL = 0.8;
/** How many of the latest earlier years a range pools. */
export const POOL_YEARS = 3;
/** The standard normal's 90th percentile: an 80 % range is ± this many SDs. */
const Z80 = 1.2816;
/** The counts over which the year-to-year shift is measured (away from the clamped ends). */
const SHIFT_COUNTS: readonly [number, number] = [5, 40];

type Params = { a: number; b: number; c: number };

/** A seeded generator (mulberry32): the tables are the same on every build. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Curves {
  readonly grid: Grid;
  /** p[i * GRID_POINTS + q] = P(right on item i | θ_q). */
  readonly p: Float64Array;
  /** Log-likelihood ratio right vs wrong, same layout. */
  readonly ratio: Float64Array;
  /** The log prior plus every item wrong, per θ_q. */
  readonly allWrong: Float64Array;
  readonly n: number;
}

function curvesOf(params: readonly Params[], grid: Grid = COARSE): Curves {
  const n = params.length;
  const points = grid.points;
  const p = new Float64Array(n * points);
  const ratio = new Float64Array(n * points);
  const allWrong = Float64Array.from(grid.logPrior);
  params.forEach(({ a, b, c }, i) => {
    for (let q = 0; q < points; q++) {
      const pr = c + (1 - c) / (1 + Math.exp(-a * (grid.theta[q]! - b)));
      p[i * points + q] = pr;
      ratio[i * points + q] = Math.log(pr) - Math.log1p(-pr);
      allWrong[q]! += Math.log1p(-pr);
    }
  });
  return { grid, p, ratio, allWrong, n };
}

const work = new Float64Array(FINE.points);

/** EAP of θ for the items marked right. */
function eap(curves: Curves, right: ArrayLike<number>, rights: number): number {
  const { points, theta } = curves.grid;
  for (let q = 0; q < points; q++) work[q] = curves.allWrong[q]!;
  for (let k = 0; k < rights; k++) {
    const base = right[k]! * points;
    for (let q = 0; q < points; q++) work[q]! += curves.ratio[base + q]!;
  }
  let max = -Infinity;
  for (let q = 0; q < points; q++) if (work[q]! > max) max = work[q]!;
  let sum = 0;
  let moment = 0;
  for (let q = 0; q < points; q++) {
    const w = Math.exp(work[q]! - max);
    sum += w;
    moment += w * theta[q]!;
  }
  return moment / sum;
}

/** P(sum = s | θ_q) for s = 0…n, by Lord–Wingersky: likelihood[s * GRID_POINTS + q]. */
function summed(curves: Curves): Float64Array {
  const { n, p } = curves;
  let like = new Float64Array((n + 1) * GRID_POINTS);
  like.fill(1, 0, GRID_POINTS);
  for (let i = 0; i < n; i++) {
    const next = new Float64Array((n + 1) * GRID_POINTS);
    for (let s = 0; s <= i; s++) {
      for (let q = 0; q < GRID_POINTS; q++) {
        const v = like[s * GRID_POINTS + q]!;
        const pr = p[i * GRID_POINTS + q]!;
        next[s * GRID_POINTS + q]! += v * (1 - pr);
        next[(s + 1) * GRID_POINTS + q]! += v * pr;
      }
    }
    like = next;
  }
  return like;
}

/** The scores (θ) of the patterns with each count 0…n of one booklet's scored items. */
export interface BookletDraws {
  /** Per count: the drawn patterns' EAP, ascending. */
  readonly draws: Float64Array[];
  /** Per count: the lowest and highest EAP of a pattern found with that count. */
  readonly min: Float64Array;
  readonly max: Float64Array;
}

/** Draws the patterns of every count for the scored items' parameters. */
export function drawBooklet(params: readonly Params[], seed: number): BookletDraws {
  const curves = curvesOf(params);
  const n = curves.n;
  const like = summed(curves);
  const next = random(seed);
  const draws: Float64Array[] = [];
  const min = new Float64Array(n + 1).fill(Infinity);
  const max = new Float64Array(n + 1).fill(-Infinity);
  // tail[i][k] = P(items i…n-1 give k right | θ), rebuilt per θ drawn.
  const tail = new Float64Array((n + 1) * (n + 1));
  const right = new Int32Array(n);
  for (let s = 0; s <= n; s++) {
    // The posterior of θ given the count, as a cumulative table.
    const cumulative = new Float64Array(GRID_POINTS);
    let total = 0;
    for (let q = 0; q < GRID_POINTS; q++) {
      total += like[s * GRID_POINTS + q]! * Math.exp(LOG_PRIOR[q]!);
      cumulative[q] = total;
    }
    const out = new Float64Array(DRAWS);
    for (let d = 0; d < DRAWS; d++) {
      const u = next() * total;
      let q = 0;
      while (q < GRID_POINTS - 1 && cumulative[q]! < u) q++;
      tail.fill(0);
      tail[n * (n + 1)] = 1;
      for (let i = n - 1; i >= 0; i--) {
        const pr = curves.p[i * GRID_POINTS + q]!;
        for (let k = 0; k <= n - i; k++) {
          const wrong = tail[(i + 1) * (n + 1) + k]! * (1 - pr);
          const yes = k > 0 ? tail[(i + 1) * (n + 1) + k - 1]! * pr : 0;
          tail[i * (n + 1) + k] = wrong + yes;
        }
      }
      let need = s;
      let rights = 0;
      for (let i = 0; i < n && need > 0; i++) {
        const pr = curves.p[i * GRID_POINTS + q]!;
        const here = tail[i * (n + 1) + need]!;
        const yes = (pr * tail[(i + 1) * (n + 1) + need - 1]!) / here;
        if (next() < yes) {
          right[rights++] = i;
          need--;
        }
      }
      out[d] = eap(curves, right, rights);
    }
    out.sort();
    draws.push(out);
  }
  // The bounds, on the app's grid: from the extreme pattern of one count, the right answer that
  // raises the score least (or most) gives one of the next count; and the same downwards from all
  // right. Real patterns, so inside the true bounds; exact at 0, 1, n - 1 and n right.
  const fine = curvesOf(params, FINE);
  for (const lowest of [true, false]) {
    for (const upwards of [true, false]) {
      const chosen: number[] = upwards ? [] : Array.from({ length: n }, (_, i) => i);
      const record = () => {
        const theta = eap(fine, chosen, chosen.length);
        const s = chosen.length;
        if (theta < min[s]!) min[s] = theta;
        if (theta > max[s]!) max[s] = theta;
      };
      record();
      for (let step = 0; step < n; step++) {
        let best = -1;
        let bestTheta = lowest ? Infinity : -Infinity;
        const candidates = upwards
          ? Array.from({ length: n }, (_, i) => i).filter((i) => !chosen.includes(i))
          : chosen.slice();
        for (const i of candidates) {
          const trial = upwards ? [...chosen, i] : chosen.filter((j) => j !== i);
          const t = eap(fine, trial, trial.length);
          if (lowest ? t < bestTheta : t > bestTheta) {
            bestTheta = t;
            best = i;
          }
        }
        if (upwards) chosen.push(best);
        else chosen.splice(chosen.indexOf(best), 1);
        record();
      }
    }
  }
  return { draws, min, max };
}

/** One earlier booklet: its year and its draws. */
export interface PoolBooklet {
  readonly year: number;
  readonly draws: BookletDraws;
}

/** What the tables ship per exam year, area and language: θ per count 0…45. */
export interface CountRanges {
  readonly years: readonly number[];
  /** The year-to-year shift used, θ units. */
  readonly shift: number;
  readonly mean: number[];
  readonly low: number[];
  readonly high: number[];
  /** The lowest and highest score of a pattern with that count on the pooled booklets. */
  readonly min: number[];
  readonly max: number[];
}

function quantileSorted(sorted: ArrayLike<number>, p: number): number {
  const at = p * (sorted.length - 1);
  const i = Math.floor(at);
  const j = Math.min(sorted.length - 1, i + 1);
  return sorted[i]! + (at - i) * (sorted[j]! - sorted[i]!);
}

/** A booklet's draws at a count on a scale of `of` questions (its own scored items may be fewer). */
function atCount(draws: BookletDraws, count: number, of: number): number {
  const n = draws.draws.length - 1;
  return Math.round((count * n) / of);
}

/**
 * The SD, in θ, of one year's median score at a count around the mean of the years', as root mean
 * square over SHIFT_COUNTS: how far a new exam may sit from the earlier ones. One booklet a year.
 */
export function yearShift(byYear: readonly PoolBooklet[], of = 45): number {
  if (byYear.length < 2) return 0;
  let sum = 0;
  let n = 0;
  for (let s = SHIFT_COUNTS[0]; s <= SHIFT_COUNTS[1]; s++) {
    const medians = byYear.map((b) => quantileSorted(b.draws.draws[atCount(b.draws, s, of)]!, 0.5));
    const m = medians.reduce((a, v) => a + v, 0) / medians.length;
    sum += medians.reduce((a, v) => a + (v - m) ** 2, 0) / (medians.length - 1);
    n++;
  }
  return Math.sqrt(sum / n);
}

/**
 * The ranges per count 0…`of` from the pooled booklets (each year with equal weight): the pooled
 * distribution's mean, and its 80 % range around each year's median, widened in quadrature by the
 * shift a new year may have from the pool's centre, then held within the pooled patterns' bounds.
 */
export function poolRanges(
  pool: readonly PoolBooklet[],
  shift: number,
  shiftYears: number,
  of = 45,
): CountRanges {
  const years = [...new Set(pool.map((b) => b.year))].sort((x, y) => x - y);
  const weight = (b: PoolBooklet) =>
    1 / (years.length * pool.filter((o) => o.year === b.year).length);
  // A new year's centre against the mean of k years: its own shift plus the mean's uncertainty.
  // A shift measured over fewer than two years is no shift.
  const spread = shiftYears < 2 ? 0 : Z80 * shift * Math.sqrt(1 + 1 / years.length);
  const out = { mean: [] as number[], low: [] as number[], high: [] as number[] };
  const min: number[] = [];
  const max: number[] = [];
  for (let s = 0; s <= of; s++) {
    let mean = 0;
    let centre = 0;
    const centred: { v: number; w: number }[] = [];
    let lo = Infinity;
    let hi = -Infinity;
    for (const b of pool) {
      const d = b.draws.draws[atCount(b.draws, s, of)]!;
      const w = weight(b);
      const median = quantileSorted(d, 0.5);
      let m = 0;
      for (const v of d) m += v / d.length;
      mean += w * m;
      centre += w * median;
      for (const v of d) centred.push({ v: v - median, w: w / d.length });
      lo = Math.min(lo, b.draws.min[atCount(b.draws, s, of)]!);
      hi = Math.max(hi, b.draws.max[atCount(b.draws, s, of)]!);
    }
    centred.sort((x, y) => x.v - y.v);
    const weighted = (p: number) => {
      let c = 0;
      for (const { v, w } of centred) {
        c += w;
        if (c >= p) return v;
      }
      return centred[centred.length - 1]!.v;
    };
    const below = -weighted((1 - RANGE_LEVEL) / 2);
    const above = weighted((1 + RANGE_LEVEL) / 2);
    const clamp = (v: number) => Math.min(hi, Math.max(lo, v));
    out.mean.push(clamp(mean));
    out.low.push(clamp(centre - Math.hypot(below, spread)));
    out.high.push(clamp(centre + Math.hypot(above, spread)));
    min.push(lo);
    max.push(hi);
  }
  // More right answers never give a lower estimate, even where pooled booklets differ.
  for (let s = 1; s <= of; s++) {
    out.mean[s] = Math.max(out.mean[s]!, out.mean[s - 1]!);
    out.low[s] = Math.max(out.low[s]!, out.low[s - 1]!);
    out.high[s] = Math.max(out.high[s]!, out.high[s - 1]!);
  }
  return { years, shift, ...out, min, max };
}

/** The scored items' parameters of a booklet. */
export function scoredParams(items: readonly Item[]): Params[] {
  return items.flatMap((item) => (item.params === null ? [] : [item.params]));
}

export type { AreaCode, LanguageCode };
