import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  calibrate,
  eapOf,
  makeGrid,
  normal,
  patternLogLikelihood,
  responsesOf,
  seeded,
  simulateAnswers,
  type ItemParams,
} from '../score/calibrate';
import { SCALE } from '../score/scale';
import { decodeTables } from '../score/tables';

const tables = decodeTables(
  JSON.parse(readFileSync(path.join(__dirname, '..', 'score', 'tables.json'), 'utf8')),
);

/** INEP's 2025 parameters of an area's first booklet, scored items only. */
function inep2025(area: 'MT' | 'CN'): ItemParams[] {
  const booklet = tables.booklets.find((b) => b.year === 2025 && b.area === area)!;
  return booklet.items.flatMap((item) => (item.params === null ? [] : [item.params]));
}

function simulate(
  params: readonly ItemParams[],
  students: number,
  mean: number,
  sd: number,
  seed: number,
) {
  const random = seeded(seed);
  const thetas: number[] = [];
  const rows: number[][] = [];
  for (let s = 0; s < students; s++) {
    const theta = mean + sd * normal(random);
    thetas.push(theta);
    rows.push(simulateAnswers(params, theta, random).map((right) => (right ? 1 : 0)));
  }
  return { thetas, rows };
}

function correlation(x: readonly number[], y: readonly number[]): number {
  const mx = x.reduce((s, v) => s + v, 0) / x.length;
  const my = y.reduce((s, v) => s + v, 0) / y.length;
  let sxy = 0;
  let sxx = 0;
  let syy = 0;
  x.forEach((v, i) => {
    sxy += (v - mx) * (y[i]! - my);
    sxx += (v - mx) ** 2;
    syy += (y[i]! - my) ** 2;
  });
  return sxy / Math.sqrt(sxx * syy);
}

const FINE = makeGrid(201, -4, 4);

describe('recovery of INEP’s 2025 parameters from simulated patterns', () => {
  // The students' own N(mean, sd) is the fit's N(0, 1): placed back on INEP's scale with the
  // known moments, the items and the scores should come back close.
  test.each([
    ['MT', 1500, 0.5, 1, 11],
    ['CN', 1200, 0.5, 0.9, 12],
  ] as const)('%s, %s students N(%s, %s)', (area, students, mean, sd, seed) => {
    const truth = inep2025(area);
    const { rows } = simulate(truth, students, mean, sd, seed);
    const fit = calibrate(responsesOf(rows, truth.length));
    expect(fit.converged).toBe(true);
    const placed = fit.params.map((p) => ({ a: p.a / sd, b: mean + sd * p.b, c: p.c }));
    const bTrue = truth.map((p) => p.b);
    const bFit = placed.map((p) => p.b);
    expect(correlation(bTrue, bFit)).toBeGreaterThan(0.95);
    const meanAbs = (d: number[]) => d.reduce((s, v) => s + Math.abs(v), 0) / d.length;
    expect(meanAbs(bFit.map((b, i) => b - bTrue[i]!))).toBeLessThan(0.2);
    expect(meanAbs(placed.map((p, i) => Math.log(p.a / truth[i]!.a)))).toBeLessThan(0.2);
    // In points of the score: EAP with the fitted items against EAP with INEP's, for fresh
    // students of the same group.
    const fresh = simulate(truth, 300, mean, sd, seed + 100).rows;
    const errors = fresh.map((row) => {
      const right = row.map((x) => x === 1);
      const official = eapOf(patternLogLikelihood(truth, right, FINE), FINE);
      const ours = eapOf(patternLogLikelihood(placed, right, FINE), FINE);
      return Math.abs(ours - official) * SCALE[area].slope;
    });
    expect(meanAbs(errors)).toBeLessThan(8);
    expect(Math.max(...errors)).toBeLessThan(40);
  });
});

test('a small sample stays within the bounds a served table must keep', () => {
  const truth = inep2025('MT');
  const { rows } = simulate(truth, 120, 0.5, 1, 5);
  const fit = calibrate(responsesOf(rows, truth.length));
  for (const p of fit.params) {
    expect(p.a).toBeLessThanOrEqual(6);
    expect(p.c).toBeLessThanOrEqual(0.5);
    expect(Math.abs(p.b)).toBeLessThan(6);
  }
});

test('an item a student did not have is left out of its fit, not counted wrong', () => {
  const truth = inep2025('MT').slice(0, 15);
  const { rows } = simulate(truth, 400, 0, 1, 21);
  const last = truth.length - 1;
  const full = calibrate(responsesOf(rows, truth.length)).params[last]!;
  // The last item shown to half the students only (as a language's items are).
  const halved = rows.map((row, s) => (s % 2 === 0 ? row : [...row.slice(0, -1), -1]));
  const part = calibrate(responsesOf(halved, truth.length));
  expect(part.counts[last]).toBe(200);
  expect(part.counts[0]).toBe(400);
  expect(Math.abs(part.params[last]!.b - full.b)).toBeLessThan(0.3);
  // Had the missing half counted as wrong, the item would look far harder.
  const asWrong = rows.map((row, s) => (s % 2 === 0 ? row : [...row.slice(0, -1), 0]));
  const wrong = calibrate(responsesOf(asWrong, truth.length)).params[last]!;
  expect(wrong.b - full.b).toBeGreaterThan(0.6);
});
