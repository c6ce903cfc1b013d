// Runs the demo content server until Ctrl-C and prints its address:
// node tools/content-server/cli.mjs [--port P] [--host H] [--root DIR] [--no-cors]
// --no-cors: as a file host that lets no other site read its files, e.g. on --host 127.0.0.2 beside the first.
// Without --port it listens on a port the system picks, so that it never meets another run.
import options from '../options.js';
import preferredPort from '../preferred-port.js';
import contentServer from './server.js';

const settings = options.optionsOrExit(() => {
  const values = options.readOptions({
    port: { type: 'string', default: '0' },
    host: { type: 'string', default: '127.0.0.1' },
    root: { type: 'string' },
    'no-cors': { type: 'boolean', default: false },
  });
  return {
    port: preferredPort.parsePort(values.port, '--port'),
    host: values.host,
    root: values.root,
    cors: !values['no-cors'],
  };
});

let server;
try {
  server = await preferredPort.startOnPreferredPort(
    (port) => contentServer.startContentServer({ ...settings, port }),
    settings.port,
    false,
    '--port',
  );
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
console.log(`Content server: ${server.url} (control: ${server.url}/__control)`);

for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.once(signal, () => {
    server.close().then(() => process.exit(0));
  });
}
