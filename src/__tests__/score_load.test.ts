import { readFileSync } from 'node:fs';
import path from 'node:path';

import { loadScoreTables, setScoreTablesImporterForTests } from '../score/load';

const json: unknown = JSON.parse(
  readFileSync(path.join(__dirname, '..', 'score', 'tables.json'), 'utf8'),
);

test('the tables load once, on demand', async () => {
  const importer = jest.fn(async () => ({ default: json }));
  setScoreTablesImporterForTests(importer);
  expect(importer).not.toHaveBeenCalled();
  const tables = await loadScoreTables();
  expect(tables?.years).toEqual([2022, 2023, 2024, 2025]);
  await loadScoreTables();
  expect(importer).toHaveBeenCalledTimes(1);
});

test.each([
  ['a module of another shape', async () => ({ default: { version: 1, years: [] } })],
  ['a module holding text', async () => ({ default: '<html>' })],
  ['a chunk that fails to load', () => Promise.reject(new Error('Loading chunk failed'))],
])('%s counts as no tables', async (_what, importer) => {
  setScoreTablesImporterForTests(importer);
  await expect(loadScoreTables()).resolves.toBeNull();
});

test('a chunk that failed to load is tried again next time', async () => {
  const importer = jest
    .fn<Promise<unknown>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValueOnce({ default: json });
  setScoreTablesImporterForTests(importer);
  await expect(loadScoreTables()).resolves.toBeNull();
  await expect(loadScoreTables()).resolves.not.toBeNull();
});
