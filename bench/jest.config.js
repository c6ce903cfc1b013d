/** The component benchmarks: the app's jest set-up, their own files, never part of `npm test`. */
const base = require('../jest.config.js');

module.exports = {
  ...base,
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
  // The counter first: the shared set-up loads the test renderer, which looks for the hook only once.
  setupFilesAfterEnv: ['<rootDir>/bench/renders/setup.ts', '<rootDir>/test/setup.ts'],
};
