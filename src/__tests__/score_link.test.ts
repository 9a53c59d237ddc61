/*
 * Tests the links by simulation: students with a known mean and spread of ability answer the items
 * of published booklets, and each link has to recover those two numbers, from full answer patterns
 * or from counts alone. Fixed seeds make the runs repeatable. The last test uses no students and
 * checks the arithmetic of combining links and moving items between scales.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { normal, probability, seeded, simulateAnswers, type ItemParams } from '../score/calibrate';
import {
  combineLinks,
  linkFromCounts,
  linkFromPatterns,
  placeItems,
  relinkItems,
} from '../score/link';
import { decodeTables } from '../score/tables';

const tables = decodeTables(
  JSON.parse(readFileSync(path.join(__dirname, '..', 'score', 'tables.json'), 'utf8')),
);

/**
 * Uses the first booklet of that year and area and drops items without parameters, so the list can
 * be shorter than the booklet. Counts below are therefore out of `params.length`.
 */
function inep(year: number, area: string): ItemParams[] {
  const booklet = tables.booklets.find((b) => b.year === year && b.area === area)!;
  return booklet.items.flatMap((item) => (item.params === null ? [] : [item.params]));
}

/**
 * One generator feeds both the abilities and the answers, so a seed fixes the whole sample. With
 * mean 0.5 and sd 1, a normal draw of -1.2 makes a student of ability -0.7.
 */
function students(
  params: readonly ItemParams[],
  n: number,
  mean: number,
  sd: number,
  seed: number,
) {
  const random = seeded(seed);
  return Array.from({ length: n }, () =>
    simulateAnswers(params, mean + sd * normal(random), random),
  );
}

describe('link 1: last year’s students on INEP’s θ from their patterns', () => {
  test.each([
    [2022, 'MT', 0.5, 1, 1],
    [2022, 'CH', 0.8, 0.7, 2],
  ])('%s %s, students N(%s, %s)', (year, area, mean, sd, seed) => {
    const params = inep(year, area);
    const found = linkFromPatterns(
      students(params, 800, mean, sd, seed).map((right) => ({ params, right })),
    );
    // With 800 students and sd 1, the sample mean alone strays by about 1/√800 ≈ 0.035, so 0.08
    // leaves a little over two such errors.
    expect(Math.abs(found.mean - mean)).toBeLessThan(0.08);
    expect(Math.abs(found.sd - sd)).toBeLessThan(0.08);
  });
});

describe('link 2: this year’s students from their counts through earlier booklets', () => {
  const count = (right: boolean[]) => right.filter(Boolean).length;

  test('through this very booklet, the counts give the students’ distribution', () => {
    const params = inep(2023, 'CN');
    // `earlier` is the booklet the students really answered, so no difference between booklets
    // enters and the known distribution should come back.
    const found = linkFromCounts(
      students(params, 800, 0.4, 0.9, 3).map((r) => ({
        count: count(r),
        of: params.length,
        earlier: [params],
      })),
    );
    expect(Math.abs(found.mean - 0.4)).toBeLessThan(0.08);
    expect(Math.abs(found.sd - 0.9)).toBeLessThan(0.1);
  });

  test('it follows a drift of the students that link 1 cannot see', () => {
    // This year's students 0.2 better on 2023's booklet, read through 2022's; last year's
    // students seen through their own booklet.
    const last = inep(2022, 'MT');
    const now = inep(2023, 'MT');
    const linkOne = linkFromPatterns(
      students(last, 800, 0.5, 1, 4).map((right) => ({ params: last, right })),
    );
    // Both calls reuse seed 5 and the same items, so the mean is the only input that differs.
    const byCounts = (mean: number) =>
      linkFromCounts(
        students(now, 800, mean, 1, 5).map((r) => ({
          count: count(r),
          of: now.length,
          earlier: [last],
        })),
      );
    // The true shift is 0.7 - 0.5 = 0.2, and the bounds allow 0.08 either way. Subtracting cancels
    // any constant offset from reading 2023 through 2022's booklet.
    const moved = byCounts(0.7).mean - byCounts(0.5).mean;
    expect(moved).toBeGreaterThan(0.12);
    expect(moved).toBeLessThan(0.28);
    expect(Math.abs(linkOne.mean - 0.5)).toBeLessThan(0.08);
  });
});

test('the combined link is the midpoint, and placing items keeps every probability', () => {
  const one = { mean: 0.4, sd: 0.9 };
  const two = { mean: 0.8, sd: 1.1 };
  const both = combineLinks(one, two);
  expect(both.mean).toBeCloseTo(0.6, 10);
  expect(both.sd).toBeCloseTo(1, 10);
  const fitted = [
    { a: 1.3, b: -0.4, c: 0.18 },
    { a: 2.6, b: 1.7, c: 0.09 },
  ];
  const placed = placeItems(fitted, one);
  const moved = relinkItems(placed, one, two);
  // z is a student's place on the fitted scale. At z = 1.2 the same student sits at 0.4 + 0.9 ×
  // 1.2 = 1.48 on the first link and 0.8 + 1.1 × 1.2 = 2.12 on the second, and must have the same
  // chance on each item.
  for (const z of [-2, -0.5, 0, 1.2, 3]) {
    fitted.forEach((p, i) => {
      expect(probability(placed[i]!, one.mean + one.sd * z)).toBeCloseTo(probability(p, z), 12);
      expect(probability(moved[i]!, two.mean + two.sd * z)).toBeCloseTo(probability(p, z), 12);
    });
  }
});
