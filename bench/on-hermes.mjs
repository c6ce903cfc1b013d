// Runs one benchmark of bench/hermes/ on the Hermes VM of hermes-engine-cli: the benchmark and the
// app modules it needs bundled and lowered for that VM, its data made here as Node's runs make theirs.
// Usage: node bench/on-hermes.mjs NAME
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { manifestTexts, recordings } from './lib/catalogue.mjs';
import { emit } from './lib/report.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
const { bundle } = require('./lib/hermes-bundle.cjs');

/** Each benchmark's data, handed to the VM as the global `benchData`. */
const data = {
  'sync-10k': async () => {
    const { prepareSync } = await import('./lib/sync.mjs');
    const { toml, json, cachedText } = prepareSync(10_000);
    return { toml, json, cachedText, count: 10_000 };
  },
  'change-10k': () => {
    const { toml, json } = manifestTexts(recordings(10_000));
    return { toml, json, count: 10_000 };
  },
  'strict-decode': () => {
    // The 10 MB manifest of Node's strict-decode.
    const { toml, json } = manifestTexts(recordings(43_000));
    return { toml, json };
  },
};

const name = process.argv[2];
if (!Object.hasOwn(data, name))
  throw new Error(`No Hermes benchmark ${name}; known: ${Object.keys(data).join(', ')}`);

const hermes = path.join(
  path.dirname(require.resolve('hermes-engine-cli/package.json')),
  'linux64-bin',
  'hermes',
);
// Globals the app's modules expect of React Native's runtime and this VM lacks; none is timed.
const prelude = `
var process = { env: { NODE_ENV: 'production' } };
var console = { log: print, warn: print, error: print, info: print, debug: function () {} };
if (typeof AbortController !== 'function') {
  // React Native installs one; what the app asks of it here is a flag and its listeners.
  globalThis.AbortController = function () {
    var listeners = [];
    var signal = { aborted: false, reason: undefined,
      addEventListener: function (type, listener) { listeners.push(listener); },
      removeEventListener: function (type, listener) { listeners = listeners.filter(function (l) { return l !== listener; }); } };
    this.signal = signal;
    this.abort = function (reason) {
      if (signal.aborted) return;
      signal.aborted = true; signal.reason = reason;
      listeners.slice().forEach(function (listener) { listener({ type: 'abort' }); });
    };
  };
}
var benchData = ${JSON.stringify(await data[name]())};
`;
const folder = mkdtempSync(path.join(os.tmpdir(), 'vadro-kimet-hermes-'));
try {
  const script = path.join(folder, `${name}.js`);
  writeFileSync(script, bundle(path.join(here, 'hermes', `${name}.ts`), prelude));
  // -O: the bytecode compiler's full optimisation, as a release build's bytecode is made.
  const { status, stdout, stderr } = spawnSync(
    hermes,
    ['-O', '-w', '-Xes6-promise', '-Xmicrotask-queue', script],
    {
      encoding: 'utf8',
      maxBuffer: 1 << 26,
    },
  );
  process.stderr.write(stderr);
  let done = false;
  for (const line of stdout.split('\n')) {
    if (line.startsWith('HERMES-FIGURE ')) emit(JSON.parse(line.slice('HERMES-FIGURE '.length)));
    else if (line === 'HERMES-DONE') done = true;
    else if (line) console.log(line);
  }
  if (status !== 0 || !done) throw new Error(`${name} on Hermes did not finish (exit ${status})`);
} finally {
  rmSync(folder, { recursive: true, force: true });
}
