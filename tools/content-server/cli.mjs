// Runs the demo content server until Ctrl-C: node tools/content-server/cli.mjs [--port 8081] [--host H] [--root DIR]
import { parseArgs } from 'node:util';

import contentServer from './server.js';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8081' },
    host: { type: 'string', default: '127.0.0.1' },
    root: { type: 'string' },
  },
});

const server = await contentServer.startContentServer({
  port: Number(values.port),
  host: values.host,
  root: values.root,
});
console.log(`Content server: ${server.url} (control: ${server.url}/__control)`);

for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.once(signal, () => {
    server.close().then(() => process.exit(0));
  });
}
