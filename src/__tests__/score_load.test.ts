/*
 * Replaces the engine's importer to check that a successful load is shared by both load functions,
 * while a failed one resolves to null and is not kept. The importer is shared module state, so
 * each test sets its own before loading, and setting it must also discard what an earlier test
 * loaded.
 */
import * as engine from '../score/engine';
import { loadScoreEngine, loadScoreTables, setScoreEngineImporterForTests } from '../score/load';

test('the estimator and its tables load once, on demand', async () => {
  const importer = jest.fn(async () => engine);
  setScoreEngineImporterForTests(importer);
  expect(importer).not.toHaveBeenCalled();
  const tables = await loadScoreTables();
  expect(tables?.years).toEqual([2022, 2023, 2024, 2025]);
  const loaded = await loadScoreEngine();
  // Identity, not equality: both functions must hand out the same decoded object.
  expect(loaded?.tables).toBe(tables);
  expect(importer).toHaveBeenCalledTimes(1);
});

test.each([
  ['tables of another shape', async () => ({ ...engine, tablesJson: { version: 1, years: [] } })],
  ['tables holding text', async () => ({ ...engine, tablesJson: '<html>' })],
  ['a module without the estimator', async () => ({ tablesJson: engine.tablesJson })],
  ['a chunk that fails to load', () => Promise.reject(new Error('Loading chunk failed'))],
])('%s count as no tables', async (_what, importer) => {
  setScoreEngineImporterForTests(importer);
  await expect(loadScoreEngine()).resolves.toBeNull();
  await expect(loadScoreTables()).resolves.toBeNull();
});

test('a chunk that failed to load is tried again next time', async () => {
  // Fails once, then succeeds. A remembered failure would make the second load null.
  const importer = jest
    .fn<Promise<unknown>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValueOnce(engine);
  setScoreEngineImporterForTests(importer);
  await expect(loadScoreEngine()).resolves.toBeNull();
  await expect(loadScoreEngine()).resolves.not.toBeNull();
});
