/*
 * Holds the score estimates against the official scores of real candidates and the shipped figures
 * against the data behind them. `fitScale` derives each area's intercept and slope from records,
 * and `checkRecords` estimates the records again and sums up the errors. The tables and records
 * are read once and shared by the tests. The last two tests run the project's scripts in child
 * processes and judge them by exit status and output.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { checkRecords, decodeCandidates, fitScale, RecordError } from '../score/check';
import { RANGE_CHECK } from '../score/checked';
import { SCALE } from '../score/scale';
import { AREA_CODES, decodeTables } from '../score/tables';

const tables = decodeTables(
  JSON.parse(readFileSync(path.join(__dirname, '..', 'score', 'tables.json'), 'utf8')),
);
const records = decodeCandidates(
  JSON.parse(
    readFileSync(
      path.join(__dirname, '..', '..', 'data', 'enem', 'candidates_2022_2023.json'),
      'utf8',
    ),
  ),
);

test('fitted on 2022, the pattern meets the goals on 2023', () => {
  // Only 2022 goes into the fit, so the errors measured on 2023 are on records the scale has not
  // seen. Spreading `SCALE` first keeps the shipped entry for an area the fit might not return.
  const scale = {
    ...SCALE,
    ...fitScale(
      tables,
      records.filter((r) => r.year === 2022),
    ),
  };
  const result = checkRecords(
    tables,
    records.filter((r) => r.year === 2023),
    { scale },
  );
  // Pins the number of records scored, so that good averages can't come from records silently left
  // out.
  expect(result.n).toBe(160);
  expect(result.mae).toBeLessThanOrEqual(0.1);
  expect(result.max).toBeLessThanOrEqual(0.5);
});

test('the shipped scale is the fit on 2022 and 2023 together', () => {
  const fitted = fitScale(tables, records);
  for (const code of AREA_CODES) {
    expect(SCALE[code].intercept).toBeCloseTo(fitted[code]!.intercept, 4);
    expect(SCALE[code].slope).toBeCloseTo(fitted[code]!.slope, 4);
  }
});

test('the booklet comes from the colour, not the record’s booklet code', () => {
  const [record] = records.filter((r) => r.year === 2023 && r.area === 'MT');
  // Only the colour changes. The same answers are then read against another order of items, and
  // the error goes from under 0.1 to over 1 point.
  const recoloured = { ...record!, colour: record!.colour === 'azul' ? 'rosa' : 'azul' };
  const right = checkRecords(tables, [record!]);
  const wrong = checkRecords(tables, [recoloured]);
  expect(right.max).toBeLessThan(0.1);
  expect(wrong.max).toBeGreaterThan(1);
});

test('count only: the 80 % range and no year’s own parameters', () => {
  const only2023 = checkRecords(
    tables,
    records.filter((r) => r.year === 2023),
    { countOnly: true },
  );
  // The upper bound matters as well: ranges that held nearly every score would be too wide for an
  // 80 % claim.
  expect(only2023.cover80).toBeGreaterThanOrEqual(0.75);
  expect(only2023.cover80).toBeLessThanOrEqual(0.95);
  // What the help dialog says of each area is what the check finds.
  expect(RANGE_CHECK.years).toEqual([2023]);
  for (const code of AREA_CODES)
    expect(only2023.byArea[code]?.cover80).toBe(RANGE_CHECK.held[code]);
  // 2022 is the first year of the tables: nothing earlier to estimate it from.
  const only2022 = checkRecords(
    tables,
    records.filter((r) => r.year === 2022),
    { countOnly: true },
  );
  // With nobody estimated, the 160 records count as missing and the mean error is null, not 0,
  // which would read as a perfect result.
  expect(only2022).toMatchObject({ n: 0, missing: 160, mae: null });
});

test.each([
  ['not an array', {}],
  ['answers of 44 marks', [{ ...records[0], answers: 'A'.repeat(44) }]],
  ['an unknown area', [{ ...records[0], area: 'RE' }]],
  ['a language other than 0 or 1', [{ ...records[0], language: 2 }]],
  ['a score as text', [{ ...records[0], officialScore: '600' }]],
])('a file with %s is refused', (_what, json) => {
  expect(() => decodeCandidates(json)).toThrow(RecordError);
});

// The build draws thousands of patterns per booklet: seconds, not milliseconds.
test('the shipped tables are what INEP’s files in data/enem give', () => {
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, '..', '..', 'scripts', 'score_tables.mjs'), '--check'],
    { encoding: 'utf8' },
  );
  expect(run.stdout).toContain('tables up to date');
  expect(run.status).toBe(0);
}, 120_000);

test('score:check also runs the keys as the server serves them, and they meet the goals', () => {
  const run = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(__dirname, '..', '..', 'scripts', 'score_check.ts'),
      path.join(__dirname, '..', '..', 'data', 'enem', 'candidates_2022_2023.json'),
    ],
    { encoding: 'utf8' },
  );
  expect(run.status).toBe(0);
  // The `m` flag lets the pattern find its line anywhere in the output. The first group is the
  // number of records without an estimate, the second the figures as JSON.
  const line = /^as served: (\d+) without an estimate (\{.*\})$/m.exec(run.stdout);
  expect(line).not.toBeNull();
  expect(line![1]).toBe('0');
  const figures = JSON.parse(line![2]!) as { n: number; mae: number; max: number };
  // Both years together, 160 records each.
  expect(figures.n).toBe(320);
  expect(figures.mae).toBeLessThanOrEqual(0.1);
  expect(figures.max).toBeLessThanOrEqual(0.5);
}, 60_000);
