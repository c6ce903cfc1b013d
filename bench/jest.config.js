/** The component benchmarks: the app's jest set-up, their own files, never part of `npm test`. */
const base = require('../jest.config.js');

module.exports = {
  ...base,
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts', '<rootDir>/bench/renders/setup.ts'],
};
