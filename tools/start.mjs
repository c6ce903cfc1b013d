// Builds the web app against the demo content server and serves both until Ctrl-C.
// node tools/start.mjs [--port 8080] [--content-port 8081]   (or PORT / CONTENT_PORT in the environment)
// A default port that is busy is swapped for a free one; a port you chose is kept to, or the start fails.
import { spawn } from 'node:child_process';
import { parseArgs } from 'node:util';

import contentServer from './content-server/server.js';
import pagePolicy from './page-policy.js';
import preferredPort from './preferred-port.js';
import webExport from './web-export.js';
import webServer from './web-server/serve.js';

const host = '127.0.0.1';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    'content-port': { type: 'string' },
  },
});

/** The port asked for by switch or environment, else the default, which may give way to a free one. */
function portSetting(switchValue, variable, fallback, what) {
  const chosen = switchValue ?? process.env[variable];
  return {
    port: preferredPort.parsePort(chosen ?? fallback, what),
    fallBack: chosen === undefined,
  };
}

const webPort = portSetting(values.port, 'PORT', '8080', '--port (PORT)');
const contentPort = portSetting(
  values['content-port'],
  'CONTENT_PORT',
  '8081',
  '--content-port (CONTENT_PORT)',
);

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

/** Starts one server on its port setting, saying so when a busy default gave way to a free port. */
async function startServer(what, setting, start) {
  const server = await preferredPort.startOnPreferredPort(start, setting.port, setting.fallBack);
  running.push(server);
  if (setting.port !== 0 && server.port !== setting.port) {
    console.log(`${what}: port ${setting.port} is busy, took ${server.port}.`);
  }
  return server;
}

try {
  const content = await startServer('Content server', contentPort, (port) =>
    contentServer.startContentServer({ port, host }),
  );
  console.log(`Content server: ${content.url}`);

  const { command, args, options } = webExport.webExportCommand(webExport.webExportFolders.demo, {
    CONTENT_BASE_URL: content.url,
  });
  const buildCode = await new Promise((resolve, reject) => {
    build = spawn(command, args, { ...options, stdio: 'inherit' });
    build.once('error', reject);
    build.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
  build = null;
  if (buildCode !== 0) throw new Error(`The web export failed (exit code ${buildCode}).`);
  pagePolicy.addPagePolicy(webExport.webExportFolders.demo, content.url, webExport.webExportVariant);

  const web = await startServer('Web server', webPort, (port) =>
    webServer.startWebServer({ root: webExport.webExportFolders.demo, port, host }),
  );
  console.log(`Vadro Kimet: open ${web.url}`);
  console.log(`Content server: ${content.url} (test switches under ${content.url}/__control)`);
  console.log('Press Ctrl-C to stop.');
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  await stop(1);
}
