// Builds the web app against the demo content server and serves both until Ctrl-C.
// node tools/start.mjs [--port 8080] [--content-port 8081]   (or PORT / CONTENT_PORT in the environment)
// A default port that is busy is swapped for a free one; a port you chose is kept to, or the start fails.
// Both ports are taken before the build, and each start builds into a folder of its own, so that a
// start that fails, or one beside it, never changes the page a running demo serves.
import fs from 'node:fs';
import path from 'node:path';

import contentServer from './content-server/server.js';
import options from './options.js';
import preferredPort from './preferred-port.js';
import webExport from './web-export.js';
import webServer from './web-server/serve.js';

const host = '127.0.0.1';

/** The port asked for by switch or environment, else the default, which may give way to a free one. */
function portSetting(switchValue, variable, fallback, what) {
  const chosen = switchValue ?? process.env[variable];
  return {
    port: preferredPort.parsePort(chosen ?? fallback, what),
    fallBack: chosen === undefined,
    what,
  };
}

const { webPort, contentPort } = options.optionsOrExit(() => {
  const values = options.readOptions({
    port: { type: 'string' },
    'content-port': { type: 'string' },
  });
  return {
    webPort: portSetting(values.port, 'PORT', '8080', '--port (PORT)'),
    contentPort: portSetting(values['content-port'], 'CONTENT_PORT', '8081', '--content-port (CONTENT_PORT)'),
  };
});

/** @type {{ close(): Promise<void> }[]} */
const running = [];
const building = new AbortController();
/** This start's build, removed when it stops. */
let buildFolder = null;

async function stop(code = 0) {
  building.abort();
  await Promise.all(running.map((server) => server.close()));
  if (buildFolder) fs.rmSync(buildFolder, { recursive: true, force: true });
  process.exit(code);
}

for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.once(signal, () => void stop(0));
}

/** Starts one server on its port setting, saying so when a busy default gave way to a free port. */
async function startServer(what, setting, start) {
  const server = await preferredPort.startOnPreferredPort(
    start,
    setting.port,
    setting.fallBack,
    setting.what,
  );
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
  fs.mkdirSync(webExport.webExportFolders.demo, { recursive: true });
  buildFolder = fs.mkdtempSync(path.join(webExport.webExportFolders.demo, 'start-'));
  // Until the build is in, the page's address answers "Not found".
  const web = await startServer('Web server', webPort, (port) =>
    webServer.startWebServer({ root: buildFolder, port, host }),
  );

  console.log(`Building the web app into ${path.relative(process.cwd(), buildFolder)}/ …`);
  await webExport.exportWebApp(buildFolder, content.url, { signal: building.signal });

  console.log(`Vadro Kimet: open ${web.url}`);
  console.log(`Content server: ${content.url}`);
  console.log(
    `  Switches to try the app against a slow, failing or changed server: ${content.url}/__control`,
  );
  console.log('Press Ctrl-C to stop.');
} catch (error) {
  if (!building.signal.aborted) {
    console.error(error instanceof Error ? error.message : String(error));
    await stop(1);
  }
}
