// Shows that two checkouts on one machine never meet: clones this commit twice into a fresh folder,
// installs both, starts the demo (`npm start`) in the first, then runs `npm test` in both at the same
// moment, and checks that the demo still serves its own build. Heavy: two whole test runs at once.
//   node tools/side-by-side.mjs [--keep]   (--keep leaves the clones and their logs behind)
import { execFileSync, spawn } from 'node:child_process';
import { closeSync, openSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import options from './options.js';
import webExport from './web-export.js';

const values = options.optionsOrExit(() =>
  options.readOptions({ keep: { type: 'boolean', default: false } }),
);

const commit = execFileSync('git', ['rev-parse', 'HEAD'], {
  cwd: webExport.projectRoot,
  encoding: 'utf8',
}).trim();
const workspace = await mkdtemp(path.join(os.tmpdir(), 'side-by-side-'));
console.log(`Commit ${commit} (uncommitted changes are not part of it), in ${workspace}`);

/** Runs `command` in `cwd`, its output into `log`; resolves with the child and its exit. */
function run(name, cwd, command, args) {
  const logFile = path.join(workspace, `${name}.log`);
  const log = openSync(logFile, 'w');
  // A process group of its own, so that stopping it stops the servers and the bundler it started.
  const child = spawn(command, args, { cwd, detached: true, stdio: ['ignore', log, log] });
  closeSync(log);
  const began = Date.now();
  const exit = new Promise((resolve) =>
    child.once('close', (code, signal) =>
      resolve({ name, code: code ?? signal, seconds: (Date.now() - began) / 1000, logFile }),
    ),
  );
  return { child, exit, logFile };
}

async function mustPass(step) {
  const result = await step.exit;
  if (result.code !== 0) throw new Error(`${result.name} failed (${result.code}); see ${result.logFile}`);
  console.log(`${result.name}: passed in ${result.seconds.toFixed(0)} s`);
}

/** Waits until the demo prints the address it serves the app on. */
async function demoAddress(demo) {
  for (;;) {
    const text = await readFile(demo.logFile, 'utf8');
    const address = /Vadro Kimet: open (http\S+)/.exec(text)?.[1];
    if (address) return address;
    if (demo.child.exitCode !== null) throw new Error(`npm start stopped early; see ${demo.logFile}`);
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
}

/** The content address that the demo's served script carries, read from the page it serves. */
async function servedContentAddress(address) {
  const html = await (await fetch(address)).text();
  const script = /<script src="([^"]+)"/.exec(html)?.[1];
  if (!script) throw new Error(`The demo at ${address} serves no script`);
  const code = await (await fetch(new URL(script, address))).text();
  return /\\"contentBaseUrl\\":\\"([^"\\]+)\\"/.exec(code)?.[1];
}

const clones = ['first', 'second'].map((name) => path.join(workspace, name));
let demo = null;
let failed = false;
try {
  for (const clone of clones) {
    execFileSync('git', ['clone', '--quiet', '--no-checkout', webExport.projectRoot, clone]);
    execFileSync('git', ['checkout', '--quiet', commit], { cwd: clone });
  }
  await Promise.all(
    clones.map((clone) =>
      mustPass(run(`npm ci (${path.basename(clone)})`, clone, 'npm', ['ci', '--no-audit', '--no-fund'])),
    ),
  );

  // Ports the system picks: a tool takes no fixed port.
  demo = run('npm start (first)', clones[0], 'npm', ['start', '--', '--port', '0', '--content-port', '0']);
  const address = await demoAddress(demo);
  const demoContent = /Content server: (http\S+)/.exec(await readFile(demo.logFile, 'utf8'))?.[1];
  console.log(`npm start (first): serving ${address}, content at ${demoContent}`);

  const results = await Promise.allSettled(
    clones.map((clone) => mustPass(run(`npm test (${path.basename(clone)})`, clone, 'npm', ['test']))),
  );
  for (const result of results) {
    if (result.status === 'rejected') {
      failed = true;
      console.error(String(result.reason.message));
    }
  }

  const served = await servedContentAddress(address);
  if (served !== demoContent) {
    failed = true;
    console.error(`The demo now serves a build for ${served}, not its own content server ${demoContent}`);
  } else {
    console.log(`npm start (first): still serves its own build, for ${served}`);
  }
} catch (error) {
  failed = true;
  console.error(error instanceof Error ? error.message : String(error));
} finally {
  if (demo && demo.child.exitCode === null) {
    process.kill(-demo.child.pid, 'SIGINT');
    await demo.exit;
  }
}

if (failed || values.keep) {
  console.log(`Clones and logs kept in ${workspace}`);
} else {
  await rm(workspace, { recursive: true, force: true });
}
console.log(failed ? 'Side by side: FAILED' : 'Side by side: both runs passed beside the demo');
process.exit(failed ? 1 : 0);
