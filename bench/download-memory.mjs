// download-memory: heap growth (heapUsed + arrayBuffers) while ManifestNotifier.downloadTrack streams a
// 200 MB body from a loopback server into the node documents directory, against the file's size.
// Needs --expose-gc, so that the starting point is a collected heap, and
// --no-concurrent-array-buffer-sweeping, so that a collection has freed what it found dead by the time
// it returns and the samples count only what is still held.
import { fork } from 'node:child_process';
import { open, rm, stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

import { emit } from './lib/report.mjs';

const require = createRequire(import.meta.url);
require('./lib/register-ts.cjs');
const { encodeTrackList } = require('@/models/track-list');
const { cachedTracksKey, manifestNotifierProvider } = require('@/providers/manifest-provider');
const { createFakePreferences, createTestContainer } = require('../test/fakes/platform.ts');
const { createNodeDocuments } = require('../test/fakes/node-documents.ts');
const { buildTrack } = require('../test/fixtures/tracks.ts');

if (typeof globalThis.gc !== 'function') throw new Error('Run with node --expose-gc');

const size = 200 * 1000 * 1000;
const server = fork(fileURLToPath(new URL('./lib/large-body-server.mjs', import.meta.url)));
const { port } = await new Promise((resolve) => server.once('message', resolve));

const track = buildTrack('duze', { title: 'Duże nagranie', url: `http://127.0.0.1:${port}/${size}` });
const documents = createNodeDocuments();
const preferences = createFakePreferences({ [cachedTracksKey]: encodeTrackList([track]) });
const { store, platform } = createTestContainer({ preferences, documents });
const manifest = manifestNotifierProvider.notifierIn(store);
await manifest.whenLoaded();

// A first, small transfer warms up fetch and the file streams, so their one-off set-up is not counted.
await documents.downloadToTemporary(`http://127.0.0.1:${port}/1000000`, 'warm-up.mp3');
await documents.discardTemporary('warm-up.mp3');

const used = () => {
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
};

/**
 * One download from a collected heap, sampling as it runs: raw samples count chunks already written
 * but not yet collected (V8 frees array buffers lazily); collected samples force a collection first,
 * so they count only what the transfer still holds.
 */
async function sampled(collectEachSample, transfer) {
  await rm(`${documents.dir}/${track.fileName}`, { force: true });
  globalThis.gc();
  globalThis.gc();
  const start = used();
  let peak = start;
  const sampler = setInterval(
    () => {
      if (collectEachSample) globalThis.gc();
      peak = Math.max(peak, used());
    },
    collectEachSample ? 25 : 5,
  );
  const began = performance.now();
  await transfer();
  clearInterval(sampler);
  // The last sample too: uncollected, it counted the garbage of the steps after the transfer.
  if (collectEachSample) globalThis.gc();
  peak = Math.max(peak, used());
  return { start, peak, seconds: (performance.now() - began) / 1000 };
}

/** Five runs: a burst of the transport can land on a sample or miss it. */
async function fiveRuns(collectEachSample, transfer) {
  const runs = [];
  for (let i = 0; i < 5; i += 1) runs.push(await sampled(collectEachSample, transfer));
  return runs;
}

const viaApp = () => manifest.downloadTrack(track.id);
const raw = await fiveRuns(false, viaApp);
const collected = await fiveRuns(true, viaApp);
const downloaded = store.get(manifestNotifierProvider).dataValue[0];
const file = await stat(`${documents.dir}/${track.fileName}`);
if (!downloaded.isDownloaded || file.size !== size) {
  throw new Error(`The download did not complete: ${platform.logLines.join('; ')}`);
}

// What the transport itself holds, for comparison: Node's fetch with the body read and dropped, and
// the body written chunk by chunk, each write awaited before the next read.
const fetchOnly = await fiveRuns(true, async () => {
  const reader = (await fetch(track.url)).body.getReader();
  while (!(await reader.read()).done);
});
const chunkByChunk = await fiveRuns(true, async () => {
  const reader = (await fetch(track.url)).body.getReader();
  const file = await open(`${documents.dir}/chunks.part`, 'w');
  try {
    for (let next = await reader.read(); !next.done; next = await reader.read()) await file.write(next.value);
  } finally {
    await file.close();
  }
});
const variants = [
  ['the app, raw', raw],
  ['the app, collected before each sample', collected],
  ['fetch alone, body dropped', fetchOnly],
  ['fetch, awaited chunk-by-chunk file writes', chunkByChunk],
];
const growth = (run) => (run.peak - run.start) / 1e6;
for (const [label, runs] of variants) {
  console.log(
    `download-memory (${label}): ${size / 1e6} MB in ${runs.map((r) => r.seconds.toFixed(1)).join(', ')} s; ` +
      `peak growth of heap + array buffers ${runs.map((r) => growth(r).toFixed(1)).join(', ')} MB`,
  );
}
const common = { benchmark: 'download-memory', unit: 'MB', baselineLabel: "the file's size" };
const rounds = (runs) => runs.map((run) => ({ value: growth(run), baseline: size / 1e6 }));
emit({
  ...common,
  figure: 'peak growth held by the transfer, 200 MB',
  rounds: rounds(collected),
  goal: 0.01,
});
emit({ ...common, figure: 'same, garbage not yet collected counted', rounds: rounds(raw) });
emit({ ...common, figure: 'fetch alone, body read and dropped', rounds: rounds(fetchOnly) });
emit({ ...common, figure: 'fetch with awaited chunk-by-chunk file writes', rounds: rounds(chunkByChunk) });
await rm(documents.dir, { recursive: true, force: true });
server.disconnect();
