// The pattern score: INEP's EAP of θ under the 3PL over the scored items, and its linear scale.

import { SCALE, type Scale } from './scale';
import type { Booklet, Item } from './tables';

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
