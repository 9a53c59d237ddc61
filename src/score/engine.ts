// What the loader fetches on demand: the item tables with the estimator that reads them. On the
// web `import()` of this module makes it a chunk of its own, kept out of the start-up bundle.

export { default as tablesJson } from './tables.json';
export { decodeTables } from './tables';
export { estimateScore, questionGains } from './estimate';
