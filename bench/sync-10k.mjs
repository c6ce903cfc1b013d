// sync-10k: the whole sync of a 10,000-entry manifest through ManifestNotifier (strict decode, TOML,
// validation, merge with a cached catalogue in which a tenth differ, sort, JSON of cached_tracks and
// new_tracks, in-memory store), against JSON.parse of the same entries as JSON.
// With --as-native-build the engine's TextDecoder is marked as Expo marks its script one, so that the
// app decodes with its own strict decoder, as on a phone.
import { createRequire } from 'node:module';

import { emit, median, now } from './lib/report.mjs';

const asNativeBuild = process.argv.includes('--as-native-build');
if (asNativeBuild) Object.defineProperty(TextDecoder, Symbol.for('expo.builtin'), { value: true });
const { prepareSync } = await import('./lib/sync.mjs');
const require = createRequire(import.meta.url);
const { stepLines, timeSyncSteps } = require('./lib/sync-steps.ts');
const { parse } = require('smol-toml');

const jitless = process.execArgv.includes('--jitless');
const entries = 10_000;
const runs = jitless ? 9 : 15;

const data = prepareSync(entries);

/**
 * Milliseconds of JSON.parse of the baseline text, the median of three tries, each from a collected
 * heap as each sync is (with --expose-gc): else the baseline pays for collecting the sync's garbage.
 */
function baselineOnce() {
  const times = [];
  for (let i = 0; i < 3; i += 1) {
    globalThis.gc?.();
    const start = now();
    JSON.parse(data.json);
    times.push(now() - start);
  }
  return median(times);
}

// Interleaved, so that both see the same state of the machine.
for (let i = 0; i < 2; i += 1) {
  await data.syncOnce();
  baselineOnce();
}
const syncs = [];
const baselines = [];
for (let i = 0; i < runs; i += 1) {
  syncs.push((await data.syncOnce()).elapsed);
  baselines.push(baselineOnce());
}

// Where the time goes, step by step, to explain the figure (not part of it).
const steps = timeSyncSteps(data.body, data.cachedText, {
  rounds: jitless ? 2 : 5,
  now,
  more: { 'full TOML reader alone': parse },
});
const base = median(baselines);
const mode = `${jitless ? '--jitless' : 'JIT'}${asNativeBuild ? ", the app's own UTF-8 decoder" : ''}`;
console.log(
  `sync-10k, ${mode}: manifest ${(data.body.length / 1e6).toFixed(2)} MB, JSON ${(data.json.length / 1e6).toFixed(2)} M chars`,
);
for (const line of stepLines(steps, base, median)) console.log(line);

emit({
  benchmark: 'sync-10k',
  figure: `whole sync, 10,000 entries, ${mode}`,
  unit: 'ms',
  rounds: syncs.map((value, i) => ({ value, baseline: baselines[i] })),
  baselineLabel: 'JSON.parse of the same entries as JSON',
  // The decoder of native builds is a script, measured for what it adds; the goals are the engine's.
  goal: asNativeBuild ? 25 : jitless ? 9 : 4,
});
