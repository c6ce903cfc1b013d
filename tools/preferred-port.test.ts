/** @jest-environment node */
import net from 'node:net';

import { parsePort, startOnPreferredPort } from './preferred-port';
import { listen } from './web-server/listen';

type Listening = Awaited<ReturnType<typeof listen>>;

/**
 * Binds the same loopback address as `occupier`, so asking for `busyPort` really collides.
 */
const startServer = (port: number) => listen(async (_req, res) => void res.end('ok'), port, '127.0.0.1');

let occupier: net.Server;
let busyPort: number;
const started: Listening[] = [];

beforeAll(async () => {
  occupier = net.createServer();
  // Port 0 takes a free port, which stays held until `afterAll`; the number can be read only once
  // listening has begun.
  await new Promise<void>((resolve) => occupier.listen(0, '127.0.0.1', resolve));
  busyPort = (occupier.address() as net.AddressInfo).port;
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so a later test's clean-up does not
  // close them again.
  await Promise.all(started.splice(0).map((server) => server.close()));
});
afterAll(async () => {
  await new Promise((resolve) => occupier.close(resolve));
});

it('listens on a free port of the system when the default one is busy', async () => {
  // The first attempt fails with EADDRINUSE, and `fallBack` turns that into a second start on port
  // 0.
  const server = await startOnPreferredPort(startServer, busyPort, true, '--port');
  started.push(server);

  expect(server.port).not.toBe(busyPort);
  expect(await (await fetch(server.url)).text()).toBe('ok');
});

it('refuses to move off a busy port the user chose, naming the switch and the port', async () => {
  await expect(startOnPreferredPort(startServer, busyPort, false, '--port')).rejects.toThrow(
    `--port ${busyPort} is taken: another program listens on 127.0.0.1:${busyPort}. ` +
      'Choose another port, or 0 for a free one.',
  );
});

it.each(['8080', '0', '65535'])('reads %s as a port', (text) => {
  expect(parsePort(text, '--port')).toBe(Number(text));
});

// Number('') is 0 and Number(' 80') is 80, so the digits-only pattern has to refuse those; 65536
// passes the pattern and fails the range check.
it.each(['', 'abc', '-1', '80.5', '65536', ' 80'])('refuses "%s" as a port', (text) => {
  expect(() => parsePort(text, '--port')).toThrow(
    `--port must be a port number (0 to 65535), not "${text}".`,
  );
});
