'use strict';
// How the web app is exported, and the folder each kind of build writes, so that the demo, the
// end-to-end tests and the benchmarks never serve one another's build.

const { Buffer } = require('node:buffer');
const { spawn } = require('node:child_process');
const path = require('node:path');

const { addPagePolicy, testBuildContentSource } = require('./page-policy');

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
 * A test build reads its content address from the page (see src/settings/build-settings.js), so it is built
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
    command: process.execPath,
    args: [require.resolve('expo/bin/cli'), 'export', '-p', 'web', '--output-dir', outputDir],
    options: {
      cwd: projectRoot,
      env: { ...process.env, EXPO_OFFLINE: '1', APP_VARIANT: webExportVariant, ...variables },
    },
  };
}

/**
 * Runs the export of `webExportCommand` quietly: the bundler's notes, its progress and its list of
 * files are of no use to someone who asked for a build, so they are shown only when it fails.
 * @param {string} outputDir
 * @param {Record<string, string>} variables
 * @param {{ signal?: AbortSignal }} [options] aborting it stops the export
 * @returns {Promise<void>}
 */
function runWebExport(outputDir, variables, { signal } = {}) {
  const { command, args, options } = webExportCommand(outputDir, variables);
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { ...options, signal, stdio: ['ignore', 'pipe', 'pipe'] });
    /** @type {Buffer[]} */
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.once('error', reject);
    child.once('close', (code, killedBy) => {
      if (code === 0) resolve();
      else {
        const text = Buffer.concat(output).toString('utf8').trimEnd();
        reject(
          new Error(`The web export failed (${code === null ? killedBy : `exit code ${code}`}):\n${text}`),
        );
      }
    });
  });
}

/**
 * Exports the web app into `outputDir` for the content server `contentSource` (an address, or
 * `testBuildContentSource` for a test build, which learns it from the page) and writes in the page's
 * policy for that server: the one way every build is made, so none ships without its policy.
 * @param {string} outputDir
 * @param {string} contentSource
 * @param {{ signal?: AbortSignal }} [options] aborting it stops the export
 * @returns {Promise<void>}
 */
async function exportWebApp(outputDir, contentSource, options) {
  const variables =
    contentSource === testBuildContentSource ? testBuildVariables : { CONTENT_BASE_URL: contentSource };
  await runWebExport(outputDir, variables, options);
  addPagePolicy(outputDir, contentSource, webExportVariant);
}

module.exports = {
  exportWebApp,
  projectRoot,
  webExportCommand,
  webExportFolders,
  webExportVariant,
};
