const preset = require('jest-expo/jest-preset');

// The preset's Babel transform, for the ES module files it leaves out.
const babelTransform = Object.values(preset.transform).find(
  (transform) => Array.isArray(transform) && transform[0] === 'babel-jest',
);

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  transform: { '\\.mjs$': babelTransform },
  roots: ['<rootDir>/src', '<rootDir>/test', '<rootDir>/config'],
  globalSetup: '<rootDir>/test/global_setup.js',
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  moduleNameMapper: {
    '\\.svg$': '<rootDir>/test/svg_mock.tsx',
    // The file the web build bundles, with the same rewrite, rather than the CommonJS one.
    '^valibot$': '<rootDir>/node_modules/valibot/dist/index.mjs',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|react-native-toast-message|react-native-mask-input|valibot|date-fns)',
  ],
  // Page tests render whole stacks; on a loaded CI machine the first of a file can pass 5 s.
  testTimeout: 15000,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/server/'],
};
