'use strict';
// How the web app is exported, and the folder each kind of build writes, so that the demo, the
// end-to-end tests and the benchmarks never serve one another's build.

const path = require('node:path');

const projectRoot = path.dirname(require.resolve('../package.json'));

const webExportFolders = {
  /** `npm start`: a build pointed at the demo content server it starts. */
  demo: path.join(projectRoot, 'build', 'web-demo'),
  /** The end-to-end tests' test build. */
  e2e: path.join(projectRoot, 'build', 'web-e2e'),
  /** The browser benchmarks' test build. */
  bench: path.join(projectRoot, 'build', 'web-bench'),
};

/**
 * A test build reads its content address from the page (see src/build-settings.js), so it is built
 * before any content server listens and serves one on any port.
 */
const testBuildVariables = { CONTENT_BASE_URL_FROM_PAGE: '1' };

/** Every web export is a development build: it may reach its content over plain http, as the demo server serves it. */
const webExportVariant = 'development';

/**
 * The command that exports a development build of the web app into `outputDir`, with the given
 * build variables (CONTENT_BASE_URL and the like) on top of the environment.
 * @param {string} outputDir
 * @param {Record<string, string>} variables
 * @returns {{ command: string, args: string[], options: { cwd: string, env: NodeJS.ProcessEnv } }}
 */
function webExportCommand(outputDir, variables) {
  return {
    command: 'npx',
    args: ['expo', 'export', '-p', 'web', '--output-dir', outputDir],
    options: {
      cwd: projectRoot,
      env: { ...process.env, EXPO_OFFLINE: '1', APP_VARIANT: webExportVariant, ...variables },
    },
  };
}

module.exports = { projectRoot, testBuildVariables, webExportCommand, webExportFolders, webExportVariant };
