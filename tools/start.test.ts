/** @jest-environment node */
// `npm start` and the other tools as a user runs them: real processes, real ports, a real build.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { projectRoot } from './web-export';

/**
 * `code` is null when a signal ended the process, so a test that expects a number also fails on a
 * killed tool.
 */
type Finished = { code: number | null; stdout: string; stderr: string };

/** The environment with `variables` on top, without the ports of the caller's own demo. */
function environment(variables: Record<string, string> = {}): NodeJS.ProcessEnv {
  // A copy, so the deletions below leave the test process's own environment as it was.
  const env = { ...process.env, ...variables };
  // `tools/start.mjs` takes a set PORT or CONTENT_PORT as a port the user chose. With PORT=3000 in
  // the caller's shell, `environment()` drops it, while `environment({ PORT: 'abc' })` keeps 'abc'
  // because the test named it.
  for (const name of ['PORT', 'CONTENT_PORT']) if (!(name in variables)) delete env[name];
  return env;
}

/** Runs `node <tool> <args>` in the checkout, with `env` on top of the environment, to its end. */
function runTool(tool: string, args: string[], env: Record<string, string> = {}): Promise<Finished> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [tool, ...args], {
      cwd: projectRoot,
      env: environment(env),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.once('error', reject);
    // `close` comes after both output streams have ended, so the collected text is complete; at
    // `exit` some of it could still be on its way.
    child.once('close', (code) => resolve({ code, stdout, stderr }));
  });
}

/** A demo started by `tools/start.mjs`, once it has printed its addresses. */
type Demo = {
  child: ChildProcess;
  webUrl: string;
  contentUrl: string;
  stdout: () => string;
  stderr: () => string;
};

/**
 * Resolves on the last line the tool prints, by which time the build is in and both addresses are
 * in the output. The caller owns the process and has to end it with `stopDemo`.
 */
function startDemo(args: string[]): Promise<Demo> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['tools/start.mjs', ...args], {
      cwd: projectRoot,
      env: environment(),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
      // A chunk may end in the middle of a line, so the search runs over everything received so
      // far.
      if (!stdout.includes('Press Ctrl-C to stop.')) return;
      resolve({
        child,
        webUrl: /^Vadro Kimet: open (\S+)$/m.exec(stdout)![1],
        contentUrl: /^Content server: (\S+)$/m.exec(stdout)![1],
        // Functions rather than strings, so that a test also sees what the demo prints after it
        // has started.
        stdout: () => stdout,
        stderr: () => stderr,
      });
    });
    // Matters only before the demo is ready: once the promise has resolved, the rejection at a
    // normal stop has no effect.
    child.once('exit', (code) => reject(new Error(`npm start ended early (${code}):\n${stdout}\n${stderr}`)));
  });
}

async function stopDemo(demo: Demo | undefined): Promise<void> {
  if (!demo || demo.child.exitCode !== null) return;
  // Listens before the signal is sent, so the exit cannot be missed.
  const exited = new Promise((resolve) => demo.child.once('exit', resolve));
  // SIGINT is what Ctrl-C sends: the tool closes its servers and deletes its build folder before
  // it exits, so both are done when this function returns.
  demo.child.kill('SIGINT');
  await exited;
}

const portOf = (url: string) => Number(new URL(url).port);

/** The page a demo serves and the content address its script was built with. */
async function served(webUrl: string): Promise<{ page: string; contentBaseUrl: string | undefined }> {
  const page = await (await fetch(webUrl)).text();
  const script = /<script src="([^"]+)"/.exec(page)?.[1];
  if (!script) throw new Error(`${webUrl} serves no script:\n${page}`);
  const code = await (await fetch(new URL(script, webUrl))).text();
  return { page, contentBaseUrl: /\\"contentBaseUrl\\":\\"([^"\\]+)\\"/.exec(code)?.[1] };
}

/** The build folder a demo serves, from the line it prints while building. */
const buildFolderOf = (demo: Demo) =>
  path.join(projectRoot, /^Building the web app into (\S+)\/ …$/m.exec(demo.stdout())![1]);

describe('a tool given an option it cannot take', () => {
  it.each([
    ['tools/start.mjs', [], { PORT: 'abc' }, '--port (PORT) must be a port number (0 to 65535), not "abc".'],
    [
      'tools/start.mjs',
      ['--port', '65536'],
      {},
      '--port (PORT) must be a port number (0 to 65535), not "65536".',
    ],
    [
      'tools/start.mjs',
      [],
      { CONTENT_PORT: '-1' },
      '--content-port (CONTENT_PORT) must be a port number (0 to 65535), not "-1".',
    ],
    ['tools/start.mjs', ['--prot', '9000'], {}, "Unknown option '--prot'"],
    ['tools/start.mjs', ['--port'], {}, "Option '--port <value>' argument missing"],
    [
      'tools/content-server/cli.mjs',
      ['--port', 'x'],
      {},
      '--port must be a port number (0 to 65535), not "x".',
    ],
    ['tools/content-server/cli.mjs', ['--hots', 'a'], {}, "Unknown option '--hots'"],
    ['tools/check-android-manifest.mjs', ['--ot', 'x'], {}, "Unknown option '--ot'"],
    ['tools/side-by-side.mjs', ['--keep=yes'], {}, "Option '--keep' does not take an argument"],
  ])('%s %j %j prints its message alone and fails', async (tool, args, env, message) => {
    const result = await runTool(tool, args, env);

    // Exactly one line on stderr, so a stack trace or usage text fails the test; code 2 sets a bad
    // option apart from a start that failed, which exits with 1.
    expect(result).toEqual({ code: 2, stdout: '', stderr: expect.stringMatching(/^[^\n]*\n$/) });
    expect(result.stderr).toContain(message);
  });
});

// One demo serves all these tests, since each start costs a whole build. They must leave it
// running and unchanged.
describe('npm start', () => {
  let demo: Demo | undefined;
  let occupier: net.Server;
  let busyPort: number;

  beforeAll(async () => {
    occupier = net.createServer();
    // Listens on the host the demo's servers use, and holds its port until `afterAll`, so
    // `busyPort` stays taken throughout.
    await new Promise<void>((resolve) => occupier.listen(0, '127.0.0.1', resolve));
    busyPort = (occupier.address() as net.AddressInfo).port;
    demo = await startDemo(['--port', '0', '--content-port', '0']);
  }, 300_000);

  afterAll(async () => {
    await stopDemo(demo);
    await new Promise((resolve) => occupier.close(resolve));
  });

  it('prints what it builds, where, and the addresses to open, nothing else', () => {
    const { webUrl, contentUrl } = demo!;
    // The last, empty entry comes from the newline that ends the output.
    expect(demo!.stdout().split('\n')).toEqual([
      expect.stringMatching(/^Building the web app into build\/web-demo\/start-\w+\/ …$/),
      `Vadro Kimet: open ${webUrl}`,
      `Content server: ${contentUrl}`,
      `  Switches to try the app against a slow, failing or changed server: ${contentUrl}/__control`,
      'Press Ctrl-C to stop.',
      '',
    ]);
    expect(demo!.stderr()).toBe('');
  });

  // The ports are functions because this table is built while the tests are being collected,
  // before `beforeAll` has set `demo` and `busyPort`.
  it.each([
    ['--port', '--port (PORT)', () => portOf(demo!.webUrl)],
    ['--content-port', '--content-port (CONTENT_PORT)', () => portOf(demo!.contentUrl)],
    ['--port', '--port (PORT)', () => busyPort],
    ['--content-port', '--content-port (CONTENT_PORT)', () => busyPort],
  ])(
    'with %s on a taken port fails before building, naming %s and the port, and the demo serves on',
    async (option, named, takenPort) => {
      const before = await served(demo!.webUrl);
      // The other server gets port 0, so only the option under test can meet a taken port.
      const other = option === '--port' ? '--content-port' : '--port';

      const result = await runTool('tools/start.mjs', [option, String(takenPort()), other, '0']);

      expect(await served(demo!.webUrl)).toEqual(before);
      expect(before.contentBaseUrl).toBe(demo!.contentUrl);
      expect(result.stderr).toBe(
        `${named} ${takenPort()} is taken: another program listens on 127.0.0.1:${takenPort()}. ` +
          'Choose another port, or 0 for a free one.\n',
      );
      expect(result.code).toBe(1);
      // The tool prints this line only once it holds both ports, so its absence shows that no
      // build began.
      expect(result.stdout).not.toContain('Building');
      // Compares the file on disk too: the failed start must not have written into the running
      // demo's folder.
      expect(readFileSync(path.join(buildFolderOf(demo!), 'index.html'), 'utf8')).toBe(before.page);
    },
  );

  it('beside a running demo builds and serves its own, and removes it when stopped', async () => {
    const before = await served(demo!.webUrl);
    let second: Demo | undefined;
    try {
      second = await startDemo(['--port', '0', '--content-port', '0']);

      expect(buildFolderOf(second)).not.toBe(buildFolderOf(demo!));
      expect((await served(second.webUrl)).contentBaseUrl).toBe(second.contentUrl);
      expect(await served(demo!.webUrl)).toEqual(before);
    } finally {
      // In `finally`, so a failed expectation does not leave the second demo running.
      await stopDemo(second);
    }
    expect(existsSync(buildFolderOf(second!))).toBe(false);
    expect(await served(demo!.webUrl)).toEqual(before);
  }, 300_000);
});
