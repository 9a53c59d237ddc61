// The tap benchmark runs under jest with the app's own test set-up, apart from the test suite.
const base = require('../jest.config.js');

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  rootDir: '..',
  roots: ['<rootDir>/scripts'],
  testMatch: ['<rootDir>/scripts/bench_taps.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
  // A fresh clone transforms every module first: far slower than jest's 5 s default allows.
  testTimeout: 300_000,
};
