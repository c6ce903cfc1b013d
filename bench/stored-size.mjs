// stored-size: the largest single value the app writes to the preferences store with 10,000 tracks,
// against 2 MiB (Android's cursor window). A first start syncs all 10,000 (every one new), a track is
// played and marked listened; every write is recorded. Then the largest value is written to and read
// back from IndexedDB in chromium, under the web build's own database and store names.
import { Buffer } from 'node:buffer';
import http from 'node:http';
import { createRequire } from 'node:module';

import { launchChromium } from './lib/browser.mjs';
import { manifestTexts, recordings } from './lib/catalogue.mjs';
import { emit } from './lib/report.mjs';

const require = createRequire(import.meta.url);
// The hook has to be in place before the requires below: they load TypeScript sources, some
// through the "@/" alias, which Node does not resolve by itself.
require('./lib/register-ts.cjs');
const { manifestNotifierProvider } = require('@/providers/manifest-provider');
const { audioPlayerNotifierProvider } = require('@/providers/audio-provider');
const { createFakePreferences, createTestContainer } = require('../test/fakes/platform.ts');
const { FakeAudioEngine } = require('../test/fakes/fake-audio-engine.ts');

const entries = 10_000;
const cursorWindow = 2 * 1024 * 1024;
const body = new TextEncoder().encode(manifestTexts(recordings(entries)).toml);

// Every value written, by key, the largest kept.
const largest = new Map();
const memory = createFakePreferences();
/**
 * Keeps a key's entry only when the new value is larger in UTF-8 bytes; the -1 lets even an empty
 * value, at 0 bytes, be recorded once. Both sizes are kept because they differ: "ż" is one UTF-16
 * code unit but two bytes.
 */
const record = (key, value) => {
  const text = String(value);
  const bytes = Buffer.byteLength(text, 'utf8');
  if (bytes > (largest.get(key)?.bytes ?? -1)) largest.set(key, { bytes, units: text.length });
};
/**
 * The two overrides come after the spread, so they replace the fake's own setters: each notes the
 * value, then returns what the fake returns. Any other method of the fake is passed on unrecorded.
 */
const preferences = {
  ...memory,
  setString: (key, value) => (record(key, value), memory.setString(key, value)),
  setInt: (key, value) => (record(key, value), memory.setInt(key, value)),
};
/**
 * Created here rather than inside the factory, so that the position emitted below reaches the same
 * engine the player was given.
 */
const engine = new FakeAudioEngine();
const { store } = createTestContainer({
  preferences,
  http: { get: async () => ({ status: 200, body }) },
  createAudioEngine: () => engine,
});
const manifest = manifestNotifierProvider.notifierIn(store);
// The order matters from here on: the stored state is loaded before the sync, and the track list
// is read after it, when there is something to play and mark.
await manifest.whenLoaded();
await manifest.syncManifest();
const tracks = store.get(manifestNotifierProvider).dataValue;
const player = audioPlayerNotifierProvider.notifierIn(store);
await player.playTrack(tracks[0], 0);
engine.emitPosition(1_500_000);
await manifest.markAsListened(tracks[0].id);
// A short pause, so that work still pending after the awaited calls can run before the recorded
// sizes are read.
await new Promise((resolve) => setTimeout(resolve, 10));

/**
 * Largest first by bytes, which makes written[0] the value that the IndexedDB check and the
 * reported figure are about.
 */
const written = [...largest].sort((a, b) => b[1].bytes - a[1].bytes);
console.log('stored-size: the largest value of each key written');
for (const [key, { bytes, units }] of written) {
  console.log(`  ${key}: ${bytes} bytes of UTF-8 (${units} UTF-16 code units)`);
}
const [topKey, top] = written[0];

// The web build's store: IndexedDB database "vadro-kimet", object store "preferences".
const page = http.createServer((_, res) => res.end('<!doctype html><title>store</title>'));
// Port 0 asks the system for a free port. The page is served over HTTP because IndexedDB needs a
// real origin, which about:blank lacks.
await new Promise((resolve) => page.listen(0, '127.0.0.1', resolve));
const browser = await launchChromium();
try {
  const tab = await (await browser.newContext()).newPage();
  await tab.goto(`http://127.0.0.1:${page.address().port}/`);
  const value = String(memory.values.get(topKey));
  // The function is serialised and run in the page, where this module's variables do not exist;
  // the key and the text therefore travel as its argument.
  const result = await tab.evaluate(
    async ({ key, text }) => {
      const db = await new Promise((resolve, reject) => {
        // A new browser context has no databases, so this open creates one and fires the upgrade
        // event, the only moment at which an object store can be made.
        const request = indexedDB.open('vadro-kimet');
        request.onupgradeneeded = () => request.result.createObjectStore('preferences');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const run = (mode, act) =>
        new Promise((resolve, reject) => {
          const transaction = db.transaction('preferences', mode);
          const request = act(transaction.objectStore('preferences'));
          // Resolving on the transaction's completion, not on the request's success, makes the
          // write time include the commit.
          transaction.oncomplete = () => resolve(request.result);
          transaction.onerror = () => reject(transaction.error);
        });
      let start = performance.now();
      await run('readwrite', (s) => s.put(text, key));
      const writeMs = performance.now() - start;
      start = performance.now();
      const back = await run('readonly', (s) => s.get(key));
      return { same: back === text, writeMs, readMs: performance.now() - start };
    },
    { key: topKey, text: value },
  );
  console.log(
    `  IndexedDB in chromium: ${topKey} written in ${result.writeMs.toFixed(0)} ms, read back in ` +
      `${result.readMs.toFixed(0)} ms, ${result.same ? 'identical' : 'DIFFERENT'}`,
  );
  if (!result.same) throw new Error('IndexedDB did not give the value back');
} finally {
  // Runs on failure too: an open browser or a listening server would keep the process from ending.
  await browser.close();
  page.close();
}

// Both sides are in MiB, so the baseline is 2; a largest value of 3,145,728 bytes would be
// reported as 3 against 2.
emit({
  benchmark: 'stored-size',
  figure: `largest value written (${topKey}), 10,000 tracks`,
  unit: 'MiB',
  // A size, the same on every run: one round.
  rounds: [{ value: top.bytes / 1024 / 1024, baseline: cursorWindow / 1024 / 1024 }],
  baselineLabel: "Android's cursor window",
  note: 'MMKV (Android) and IndexedDB (web) have no cursor window; see bench/README.md',
});
