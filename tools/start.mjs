// Builds the web app against the demo content server and serves both until Ctrl-C.
// node tools/start.mjs [--port 8080] [--content-port 8081]   (or PORT / CONTENT_PORT in the environment)
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import contentServer from './content-server/server.js';
import pagePolicy from './page-policy.js';
import webServer from './web-server/serve.js';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const host = '127.0.0.1';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT || '8080' },
    'content-port': { type: 'string', default: process.env.CONTENT_PORT || '8081' },
  },
});

/** @type {{ close(): Promise<void> }[]} */
const running = [];
/** @type {import('node:child_process').ChildProcess | null} */
let build = null;

async function stop(code = 0) {
  build?.kill('SIGTERM');
  await Promise.all(running.map((server) => server.close()));
  process.exit(code);
}

for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.once(signal, () => void stop(0));
}

const content = await contentServer.startContentServer({ port: Number(values['content-port']), host });
running.push(content);
console.log(`Content server: ${content.url}`);

const buildCode = await new Promise((resolve, reject) => {
  // --clear: the bundler's cache would otherwise keep the content address of an earlier build.
  build = spawn('npx', ['expo', 'export', '-p', 'web', '--clear'], {
    cwd: projectRoot,
    stdio: 'inherit',
    // A development build may reach its content over plain http, as the demo server serves it.
    env: { ...process.env, EXPO_OFFLINE: '1', APP_VARIANT: 'development', CONTENT_BASE_URL: content.url },
  });
  build.once('error', reject);
  build.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
});
build = null;
if (buildCode !== 0) {
  console.error(`The web export failed (exit code ${buildCode}).`);
  await stop(buildCode);
}
pagePolicy.addPagePolicy(path.join(projectRoot, 'dist'), content.url);

const web = await webServer.startWebServer({
  root: path.join(projectRoot, 'dist'),
  port: Number(values.port),
  host,
});
running.push(web);
console.log(`Vadro Kimet: open ${web.url}`);
console.log(`Content server: ${content.url} (test switches under ${content.url}/__control)`);
console.log('Press Ctrl-C to stop.');
