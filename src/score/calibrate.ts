// The 3PL calibration of an exam's items from students' answer patterns alone, as the crowd
// preview needs it before INEP publishes its parameters. Pure TypeScript: the server's job and
// `npm run score:crowd` share it.
//
// Marginal maximum likelihood by Bock–Aitkin EM over a quadrature grid, D = 1 (INEP's metric),
// with weak priors that keep a small sample's items sane: log a ~ N(log 1.7, 0.5),
// b ~ N(0, 3), c ~ Beta(5, 17). The students' θ is taken as N(0, 1): the fitted scale is theirs,
// and link.ts places it on INEP's. A response is 1 right, 0 wrong (a blank counts as wrong, as
// INEP counts it) or -1 for an item the student did not have (the other language's).

export interface ItemParams {
  readonly a: number;
  readonly b: number;
  readonly c: number;
}

export interface Grid {
  readonly theta: Float64Array;
  /** Log of the standard normal density at each point, unnormalised. */
  readonly logPrior: Float64Array;
}

export function makeGrid(points: number, min: number, max: number): Grid {
  const step = (max - min) / (points - 1);
  const theta = Float64Array.from({ length: points }, (_, i) => min + i * step);
  return { theta, logPrior: theta.map((t) => -0.5 * t * t) };
}

/** The calibration's grid: 41 points on [-4, 4]. */
export const CALIBRATION_GRID = makeGrid(41, -4, 4);

export function probability(p: ItemParams, theta: number): number {
  return p.c + (1 - p.c) / (1 + Math.exp(-p.a * (theta - p.b)));
}

/** Students × items, row by row: 1 right, 0 wrong, -1 not presented. */
export interface Responses {
  readonly students: number;
  readonly items: number;
  readonly data: Int8Array;
}

export function responsesOf(rows: readonly (readonly number[])[], items: number): Responses {
  const data = new Int8Array(rows.length * items);
  rows.forEach((row, s) => {
    if (row.length !== items) throw new RangeError(`row ${s}: ${row.length} of ${items} items`);
    row.forEach((x, i) => {
      if (x !== 1 && x !== 0 && x !== -1) throw new RangeError(`row ${s}: response ${x}`);
      data[s * items + i] = x;
    });
  });
  return { students: rows.length, items, data };
}

// The priors, as the M-step uses them.
const LOG_A_MEAN = Math.log(1.7);
const LOG_A_SD = 0.5;
const B_SD = 3;
const C_ALPHA = 5;
const C_BETA = 17;
// Bounds that no sane item reaches; they only keep a step from running off.
const LOG_A_RANGE: readonly [number, number] = [Math.log(0.05), Math.log(10)];
const B_RANGE: readonly [number, number] = [-8, 8];
const LOGIT_C_RANGE: readonly [number, number] = [-9, 0];

export interface CalibrationOptions {
  readonly grid?: Grid;
  /** Starting values, e.g. a previous fit (a bootstrap replicate starts from the full fit). */
  readonly start?: readonly ItemParams[];
  readonly maxIterations?: number;
  /** Stop once no parameter moves more than this in an iteration. */
  readonly tolerance?: number;
  /** Newton steps per item and M-step. */
  readonly newtonSteps?: number;
}

export interface Calibration {
  readonly params: ItemParams[];
  /** Students who had each item. */
  readonly counts: number[];
  readonly iterations: number;
  readonly converged: boolean;
  /** The marginal log-likelihood at the last E-step. */
  readonly logLikelihood: number;
}

const logit = (p: number) => Math.log(p / (1 - p));
const expit = (x: number) => 1 / (1 + Math.exp(-x));
const clamp = (x: number, range: readonly [number, number]) =>
  Math.min(range[1], Math.max(range[0], x));

/** A start from each item's share right, for students around θ = 0. */
function startValues(responses: Responses): ItemParams[] {
  const { students, items, data } = responses;
  return Array.from({ length: items }, (_, i) => {
    let seen = 0;
    let right = 0;
    for (let s = 0; s < students; s++) {
      const x = data[s * items + i]!;
      if (x < 0) continue;
      seen++;
      right += x;
    }
    const c = 0.2;
    const share = seen === 0 ? 0.5 : right / seen;
    const above = Math.min(0.97, Math.max(0.03, (share - c) / (1 - c)));
    const a = 1.2;
    // A logistic item averaged over N(0, 1) flattens by about √(1 + a²/2.9).
    return { a, b: (-logit(above) * Math.sqrt(1 + (a * a) / 2.9)) / a, c };
  });
}

/**
 * The expected log-likelihood of one item over the grid plus its log prior, and its gradient, in
 * (log a, b, logit c).
 */
function itemObjective(
  x: readonly [number, number, number],
  theta: Float64Array,
  n: Float64Array,
  r: Float64Array,
  offset: number,
  gradient: Float64Array | null,
): number {
  // No destructuring here: the test transform turns it into a slow helper in this hot path.
  const alpha = x[0];
  const b = x[1];
  const gamma = x[2];
  const a = Math.exp(alpha);
  const c = expit(gamma);
  let f = 0;
  let ga = 0;
  let gb = 0;
  let gc = 0;
  for (let q = 0; q < theta.length; q++) {
    const nq = n[offset + q]!;
    if (nq <= 0) continue;
    const rq = r[offset + q]!;
    const s = expit(a * (theta[q]! - b));
    const p = Math.min(1 - 1e-12, Math.max(1e-12, c + (1 - c) * s));
    f += rq * Math.log(p) + (nq - rq) * Math.log1p(-p);
    if (gradient !== null) {
      const dp = (rq - nq * p) / (p * (1 - p));
      const slope = (1 - c) * s * (1 - s);
      ga += dp * slope * (theta[q]! - b) * a;
      gb += dp * -slope * a;
      gc += dp * (1 - s) * c * (1 - c);
    }
  }
  f -= (alpha - LOG_A_MEAN) ** 2 / (2 * LOG_A_SD * LOG_A_SD);
  f -= (b * b) / (2 * B_SD * B_SD);
  f += (C_ALPHA - 1) * Math.log(c) + (C_BETA - 1) * Math.log1p(-c);
  if (gradient !== null) {
    gradient[0] = ga - (alpha - LOG_A_MEAN) / (LOG_A_SD * LOG_A_SD);
    gradient[1] = gb - b / (B_SD * B_SD);
    gradient[2] = gc + (C_ALPHA - 1) * (1 - c) - (C_BETA - 1) * c;
  }
  return f;
}

/** Solves the 3×3 system m·d = g (m symmetric positive definite), or null. */
function solve3(m: number[][], g: readonly number[]): number[] | null {
  const a = m.map((row, i) => [...row, g[i]!]);
  for (let col = 0; col < 3; col++) {
    let pivot = col;
    for (let row = col + 1; row < 3; row++) {
      if (Math.abs(a[row]![col]!) > Math.abs(a[pivot]![col]!)) pivot = row;
    }
    if (Math.abs(a[pivot]![col]!) < 1e-12) return null;
    [a[col], a[pivot]] = [a[pivot]!, a[col]!];
    for (let row = 0; row < 3; row++) {
      if (row === col) continue;
      const k = a[row]![col]! / a[col]![col]!;
      for (let j = col; j < 4; j++) a[row]![j]! -= k * a[col]![j]!;
    }
  }
  return a.map((row, i) => row[3]! / row[i]!);
}

const RANGES = [LOG_A_RANGE, B_RANGE, LOGIT_C_RANGE] as const;

/**
 * A few damped Newton steps on one item's objective (the Hessian by differences of the analytic
 * gradient). Each accepted step raises the objective, so EM keeps climbing.
 */
function mStep(
  start: ItemParams,
  theta: Float64Array,
  n: Float64Array,
  r: Float64Array,
  offset: number,
  steps: number,
): ItemParams {
  let x: [number, number, number] = [
    clamp(Math.log(start.a), LOG_A_RANGE),
    clamp(start.b, B_RANGE),
    clamp(logit(start.c), LOGIT_C_RANGE),
  ];
  const g = new Float64Array(3);
  const gPlus = new Float64Array(3);
  const gMinus = new Float64Array(3);
  let f = itemObjective(x, theta, n, r, offset, g);
  let damping = 1e-3;
  for (let step = 0; step < steps; step++) {
    const h = 1e-4;
    const hessian = [0, 1, 2].map((j) => {
      const up = x.slice() as [number, number, number];
      const down = x.slice() as [number, number, number];
      up[j]! += h;
      down[j]! -= h;
      itemObjective(up, theta, n, r, offset, gPlus);
      itemObjective(down, theta, n, r, offset, gMinus);
      return [0, 1, 2].map((i) => (gPlus[i]! - gMinus[i]!) / (2 * h));
    });
    // Symmetrised and negated: the curvature of a maximum.
    const curvature = [0, 1, 2].map((i) =>
      [0, 1, 2].map((j) => -(hessian[i]![j]! + hessian[j]![i]!) / 2),
    );
    let accepted = false;
    for (let attempt = 0; attempt < 12 && !accepted; attempt++) {
      const damped = curvature.map((row, i) =>
        row.map((v, j) => (i === j ? v + damping * (1 + Math.abs(v)) : v)),
      );
      const d = solve3(damped, [g[0]!, g[1]!, g[2]!]);
      if (d !== null) {
        const next = x.map((v, i) => clamp(v + d[i]!, RANGES[i]!)) as [number, number, number];
        const fNext = itemObjective(next, theta, n, r, offset, null);
        if (Number.isFinite(fNext) && fNext >= f) {
          x = next;
          f = itemObjective(x, theta, n, r, offset, g);
          damping = Math.max(1e-6, damping / 10);
          accepted = true;
          break;
        }
      }
      damping *= 10;
    }
    if (!accepted) break;
  }
  return { a: Math.exp(x[0]), b: x[1], c: expit(x[2]) };
}

/** Fits the items' a, b, c to the responses. Deterministic: the same data give the same fit. */
export function calibrate(responses: Responses, options: CalibrationOptions = {}): Calibration {
  const grid = options.grid ?? CALIBRATION_GRID;
  const maxIterations = options.maxIterations ?? 300;
  const tolerance = options.tolerance ?? 1e-3;
  const newtonSteps = options.newtonSteps ?? 4;
  const { students, items, data } = responses;
  const points = grid.theta.length;
  if (options.start !== undefined && options.start.length !== items) {
    throw new RangeError(`start: ${options.start.length} of ${items} items`);
  }
  let params = (options.start ?? startValues(responses)).map((p) => ({ ...p }));
  const counts = Array.from({ length: items }, (_, i) => {
    let seen = 0;
    for (let s = 0; s < students; s++) if (data[s * items + i]! >= 0) seen++;
    return seen;
  });
  const logRight = new Float64Array(items * points);
  const logWrong = new Float64Array(items * points);
  const n = new Float64Array(items * points);
  const r = new Float64Array(items * points);
  const posterior = new Float64Array(points);
  let iterations = 0;
  let converged = false;
  let logLikelihood = -Infinity;
  while (iterations < maxIterations && !converged) {
    iterations++;
    for (let i = 0; i < items; i++) {
      for (let q = 0; q < points; q++) {
        const p = probability(params[i]!, grid.theta[q]!);
        logRight[i * points + q] = Math.log(p);
        logWrong[i * points + q] = Math.log1p(-p);
      }
    }
    n.fill(0);
    r.fill(0);
    logLikelihood = 0;
    for (let s = 0; s < students; s++) {
      const row = s * items;
      for (let q = 0; q < points; q++) posterior[q] = grid.logPrior[q]!;
      for (let i = 0; i < items; i++) {
        const x = data[row + i]!;
        if (x < 0) continue;
        const curve = x === 1 ? logRight : logWrong;
        const base = i * points;
        for (let q = 0; q < points; q++) posterior[q]! += curve[base + q]!;
      }
      let max = -Infinity;
      for (let q = 0; q < points; q++) if (posterior[q]! > max) max = posterior[q]!;
      let sum = 0;
      for (let q = 0; q < points; q++) {
        const w = Math.exp(posterior[q]! - max);
        posterior[q] = w;
        sum += w;
      }
      logLikelihood += max + Math.log(sum);
      for (let q = 0; q < points; q++) posterior[q]! /= sum;
      for (let i = 0; i < items; i++) {
        const x = data[row + i]!;
        if (x < 0) continue;
        const base = i * points;
        for (let q = 0; q < points; q++) n[base + q]! += posterior[q]!;
        if (x === 1) for (let q = 0; q < points; q++) r[base + q]! += posterior[q]!;
      }
    }
    let moved = 0;
    params = params.map((p, i) => {
      const next = mStep(p, grid.theta, n, r, i * points, newtonSteps);
      moved = Math.max(
        moved,
        Math.abs(next.a - p.a),
        Math.abs(next.b - p.b),
        Math.abs(next.c - p.c),
      );
      return next;
    });
    converged = moved < tolerance;
  }
  return { params, counts, iterations, converged, logLikelihood };
}

// ---------------------------------------------------------------------------------------------
// Abilities on a grid, shared by the calibration's checks and the links

/**
 * The log-likelihood of right/wrong answers over a grid (items without parameters skipped). A
 * right answer is `true`.
 */
export function patternLogLikelihood(
  params: readonly (ItemParams | null)[],
  right: readonly boolean[],
  grid: Grid,
): Float64Array {
  const out = new Float64Array(grid.theta.length);
  params.forEach((p, i) => {
    if (p === null) return;
    for (let q = 0; q < out.length; q++) {
      const pr = probability(p, grid.theta[q]!);
      out[q]! += right[i] ? Math.log(pr) : Math.log1p(-pr);
    }
  });
  return out;
}

/** P(count = s | θ) for s = 0…n over a grid, by Lord–Wingersky: out[s][q]. */
export function countLikelihood(params: readonly ItemParams[], grid: Grid): Float64Array[] {
  const points = grid.theta.length;
  let like = [Float64Array.from({ length: points }, () => 1)];
  for (const p of params) {
    const next = Array.from({ length: like.length + 1 }, () => new Float64Array(points));
    for (let q = 0; q < points; q++) {
      const pr = probability(p, grid.theta[q]!);
      for (let s = 0; s < like.length; s++) {
        next[s]![q]! += like[s]![q]! * (1 - pr);
        next[s + 1]![q]! += like[s]![q]! * pr;
      }
    }
    like = next;
  }
  return like;
}

export interface Population {
  readonly mean: number;
  readonly sd: number;
}

/**
 * The normal distribution of θ that makes the students' likelihoods (log, over the grid) most
 * likely, by EM: not the spread of their EAPs, which shrink to the prior.
 */
export function fitPopulation(logLikelihoods: readonly Float64Array[], grid: Grid): Population {
  if (logLikelihoods.length === 0) throw new RangeError('no students');
  const points = grid.theta.length;
  let mean = 0;
  let sd = 1;
  const w = new Float64Array(points);
  for (let iteration = 0; iteration < 500; iteration++) {
    let m1 = 0;
    let m2 = 0;
    for (const log of logLikelihoods) {
      let max = -Infinity;
      for (let q = 0; q < points; q++) {
        const z = (grid.theta[q]! - mean) / sd;
        w[q] = log[q]! - 0.5 * z * z;
        if (w[q]! > max) max = w[q]!;
      }
      let sum = 0;
      let t1 = 0;
      let t2 = 0;
      for (let q = 0; q < points; q++) {
        const v = Math.exp(w[q]! - max);
        const t = grid.theta[q]!;
        sum += v;
        t1 += v * t;
        t2 += v * t * t;
      }
      m1 += t1 / sum;
      m2 += t2 / sum;
    }
    const nextMean = m1 / logLikelihoods.length;
    // A floor on the SD keeps a degenerate group from collapsing onto one grid point.
    const nextSd = Math.max(
      0.05,
      Math.sqrt(Math.max(0, m2 / logLikelihoods.length - nextMean ** 2)),
    );
    const moved = Math.abs(nextMean - mean) + Math.abs(nextSd - sd);
    mean = nextMean;
    sd = nextSd;
    if (moved < 1e-7) break;
  }
  return { mean, sd };
}

// ---------------------------------------------------------------------------------------------
// Simulation (the recovery tests and the simulated users of `score:crowd`'s checks)

/** A seeded generator (mulberry32): a simulation is the same on every run. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A standard normal draw (Box–Muller) from a uniform generator. */
export function normal(random: () => number): number {
  const u = Math.max(1e-12, random());
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
}

/** Right (true) or wrong per item for a student of ability θ. */
export function simulateAnswers(
  params: readonly ItemParams[],
  theta: number,
  random: () => number,
): boolean[] {
  return params.map((p) => random() < probability(p, theta));
}

/** The posterior mean of θ under N(0, 1) given a log-likelihood over the grid (INEP's EAP). */
export function eapOf(logLikelihood: Float64Array, grid: Grid): number {
  let max = -Infinity;
  for (let q = 0; q < grid.theta.length; q++) {
    max = Math.max(max, logLikelihood[q]! + grid.logPrior[q]!);
  }
  let sum = 0;
  let moment = 0;
  for (let q = 0; q < grid.theta.length; q++) {
    const w = Math.exp(logLikelihood[q]! + grid.logPrior[q]! - max);
    sum += w;
    moment += w * grid.theta[q]!;
  }
  return moment / sum;
}
