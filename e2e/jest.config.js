/** End-to-end tests: the exported web app in chromium against the demo content server. */
module.exports = {
  rootDir: '..',
  roots: ['<rootDir>/e2e'],
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  testEnvironment: 'node',
  // The web build reaches its content server at one fixed port, so files run one at a time.
  maxWorkers: 1,
  testTimeout: 120_000,
  globalSetup: '<rootDir>/e2e/support/global-setup.ts',
  transform: {
    '\\.[jt]s$': [
      'babel-jest',
      {
        configFile: false,
        babelrc: false,
        presets: ['@babel/preset-typescript'],
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      },
    ],
  },
};
