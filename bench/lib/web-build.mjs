// The web export the browser benchmarks load, built for their own content server port into a folder
// of their own, so that a run never overwrites dist/ under end-to-end tests running beside it. A
// build is reused while nothing it is made from has changed.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { addPagePolicy } = require('../../tools/page-policy.js');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The port the benchmark's web build reaches its content server on. */
export const benchContentPort = Number(process.env.BENCH_CONTENT_PORT ?? 47091);
export const webBuildFolder = path.join(os.tmpdir(), `vadro-kimet-bench-web-${benchContentPort}`);

function sourcesStamp() {
  const hash = createHash('sha1').update(String(benchContentPort));
  const visit = (file) => {
    const stat = statSync(file);
    if (stat.isDirectory()) {
      for (const name of readdirSync(file).sort()) visit(path.join(file, name));
    } else {
      hash.update(`${path.relative(root, file)} ${stat.size} ${stat.mtimeMs}\n`);
    }
  };
  for (const name of [
    'src',
    'assets',
    'app.config.ts',
    'babel.config.js',
    'package-lock.json',
    'tools/page-policy.js',
  ]) {
    const file = path.join(root, name);
    if (existsSync(file)) visit(file);
  }
  return hash.digest('hex');
}

/**
 * Builds the web app unless the folder holds a build of the current sources; answers the folder.
 * BENCH_WEB_BUILD names a build made elsewhere (for the same content port) to measure instead.
 */
export function ensureWebBuild() {
  if (process.env.BENCH_WEB_BUILD) return path.resolve(process.env.BENCH_WEB_BUILD);
  const stamp = sourcesStamp();
  const stampFile = path.join(webBuildFolder, '.bench-stamp');
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return webBuildFolder;
  console.log(`Building the web app into ${webBuildFolder} (about half a minute)…`);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--output-dir', webBuildFolder, '--clear'],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        APP_VARIANT: 'development',
        CONTENT_BASE_URL: `http://127.0.0.1:${benchContentPort}`,
      },
    },
  );
  if (result.status !== 0) throw new Error(`The web export failed with status ${result.status}`);
  addPagePolicy(webBuildFolder, `http://127.0.0.1:${benchContentPort}`);
  writeFileSync(stampFile, stamp);
  return webBuildFolder;
}
