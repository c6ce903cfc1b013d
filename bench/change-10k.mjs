// change-10k: the main-thread time of one listened mark at 10,000 tracks, through ManifestNotifier
// after the start's sync (the change, the encoding of cached_tracks and the write to an in-memory
// store; with the JIT a store that tabs share, read back at each change, without it a phone's), against encoding the whole list as every change did before its tracks kept their text.
// The stored text is checked after every change against a fresh encoding of the list.
import { createRequire } from 'node:module';

import { manifestTexts, recordings } from './lib/catalogue.mjs';
import { emit, now } from './lib/report.mjs';

const require = createRequire(import.meta.url);
require('./lib/register-ts.cjs');
const { cachedTracksKey, manifestNotifierProvider } = require('@/providers/manifest-provider');
const { createFakePreferences, createTestContainer } = require('../test/fakes/platform.ts');

const jitless = process.execArgv.includes('--jitless');
// With the JIT as in a browser, whose store other tabs share: each change reads the stamp and the
// text back under the lock. Without it as on a phone, whose store one process alone writes.
const shared = !jitless;
const count = 10_000;
const warmups = 3;
const runs = jitless ? 9 : 15;

const body = new TextEncoder().encode(manifestTexts(recordings(count)).toml);
const preferences = createFakePreferences({}, { shared });
const { store } = createTestContainer({ preferences, http: { get: async () => ({ status: 200, body }) } });
const notifier = manifestNotifierProvider.notifierIn(store);
await notifier.whenLoaded();
await notifier.syncManifest();
const tracks = () => store.get(manifestNotifierProvider).dataValue;
if (tracks()?.length !== count) throw new Error(`The sync did not publish ${count} tracks`);

/** The whole list's text, as it was made before tracks kept theirs. */
const encodeWhole = (list) => JSON.stringify(list.map((track) => track.toJson()));

const rounds = [];
for (let i = 0; i < warmups + runs; i += 1) {
  // Tracks spread over the list, none marked before.
  const id = tracks()[(i * 7919) % count].id;
  const start = now();
  await notifier.markAsListened(id);
  const value = now() - start;
  const list = tracks();
  const baselineStart = now();
  const whole = encodeWhole(list);
  const baseline = now() - baselineStart;
  if (preferences.values.get(cachedTracksKey) !== whole) {
    throw new Error('The stored text differs from a fresh encoding of the list');
  }
  if (!list.find((track) => track.id === id).isListened) throw new Error(`${id} was not marked`);
  if (i >= warmups) rounds.push({ value, baseline });
}

const mode = jitless ? '--jitless' : 'JIT';
console.log(
  `change-10k, ${mode}, ${shared ? 'a store tabs share' : 'a store no other context writes'}: cached_tracks ${(preferences.values.get(cachedTracksKey).length / 1e6).toFixed(2)} M chars`,
);
emit({
  benchmark: 'change-10k',
  figure: `one listened mark at 10,000 tracks, stored, ${mode}`,
  unit: 'ms',
  rounds,
  baselineLabel: 'encoding the whole list',
  absoluteGoal: jitless ? 50 : 16,
});
