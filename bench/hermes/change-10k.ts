// change-10k on the Hermes VM: one listened mark at 10,000 tracks through ManifestNotifier after the
// start's sync, on a store no other context writes, as on a phone; the stored text checked against
// a whole encoding of the list after each batch. This VM's clock counts whole milliseconds, so each
// round times a batch of marks and takes their mean.
import { cachedTracksKey, manifestNotifierProvider } from '@/providers/manifest-provider';

import { createFakePreferences, createTestContainer } from '../../test/fakes/platform';
import { median, now, report, run, utf8Bytes } from './rounds';

declare const benchData: { toml: string; json: string; count: number };

const { toml, json, count } = benchData;
const marksPerRound = 5;
const warmups = 2;
const runs = 9;

run(async () => {
  const body = utf8Bytes(toml);
  const preferences = createFakePreferences({}, { shared: false });
  const { store } = createTestContainer({ preferences, http: { get: async () => ({ status: 200, body }) } });
  const notifier = manifestNotifierProvider.notifierIn(store);
  await notifier.whenLoaded();
  await notifier.syncManifest();
  const tracks = () => store.get(manifestNotifierProvider).dataValue ?? [];
  if (tracks().length !== count) throw new Error(`The sync did not publish ${count} tracks`);

  const rounds = [];
  let next = 0;
  for (let i = 0; i < warmups + runs; i += 1) {
    // Tracks spread over the list, none marked before.
    const ids = [];
    for (let k = 0; k < marksPerRound; k += 1) ids.push(tracks()[(next++ * 7919) % count].id);
    const start = now();
    for (const id of ids) await notifier.markAsListened(id);
    const value = (now() - start) / marksPerRound;
    const baselines = [];
    for (let k = 0; k < 3; k += 1) {
      const baselineStart = now();
      JSON.parse(json);
      baselines.push(now() - baselineStart);
    }
    const list = tracks();
    if (preferences.values.get(cachedTracksKey) !== JSON.stringify(list.map((track) => track.toJson()))) {
      throw new Error('The stored text differs from a fresh encoding of the list');
    }
    for (const id of ids) {
      if (!list.find((track) => track.id === id)?.isListened) throw new Error(`${id} was not marked`);
    }
    if (i >= warmups) rounds.push({ value, baseline: median(baselines) });
  }
  report({
    benchmark: 'change-10k',
    figure: 'one listened mark at 10,000 tracks, stored, Hermes',
    unit: 'ms',
    rounds,
    baselineLabel: 'JSON.parse of the same entries as JSON',
    absoluteGoal: 16,
  });
});
