// sync-10k on the Hermes VM: the whole sync of 10,000 entries through ManifestNotifier, as
// bench/lib/sync.mjs runs it under Node, against JSON.parse of the same entries on the same VM.
import {
  cachedTracksKey,
  cachedTracksStampKey,
  manifestNotifierProvider,
} from '@/providers/manifest-provider';

import { createFakePreferences, createTestContainer } from '../../test/fakes/platform';
import { stepLines, timeSyncSteps } from '../lib/sync-steps';
import { collectGarbage, median, now, report, run, utf8Bytes } from './rounds';

declare const print: (text: string) => void;
declare const benchData: { toml: string; json: string; cachedText: string; count: number };

const { toml, json, cachedText, count } = benchData;
const body = utf8Bytes(toml);
const http = { get: async () => ({ status: 200, body }) };

async function syncOnce(): Promise<number> {
  const preferences = createFakePreferences(
    { [cachedTracksKey]: cachedText, [cachedTracksStampKey]: `1:${cachedText.length}` },
    { shared: false },
  );
  const { store } = createTestContainer({ preferences, http });
  const notifier = manifestNotifierProvider.notifierIn(store);
  await notifier.whenLoaded();
  collectGarbage();
  const start = now();
  await notifier.syncManifest();
  const elapsed = now() - start;
  const state = store.get(manifestNotifierProvider);
  if (state.kind !== 'data' || state.dataValue?.length !== count) {
    throw new Error(`The sync did not publish ${count} tracks: ${state.kind} ${String(state.error)}`);
  }
  return elapsed;
}

/** JSON.parse of the baseline text, the median of three, each from a collected heap as each sync is. */
function baselineOnce(): number {
  const times = [];
  for (let i = 0; i < 3; i += 1) {
    collectGarbage();
    const start = now();
    JSON.parse(json);
    times.push(now() - start);
  }
  return median(times);
}

run(async () => {
  for (let i = 0; i < 2; i += 1) {
    await syncOnce();
    baselineOnce();
  }
  const rounds = [];
  for (let i = 0; i < 9; i += 1) rounds.push({ value: await syncOnce(), baseline: baselineOnce() });
  report({
    benchmark: 'sync-10k',
    figure: 'whole sync, 10,000 entries, Hermes',
    unit: 'ms',
    rounds,
    baselineLabel: 'JSON.parse of the same entries as JSON',
    goal: 12,
  });

  // Where the time goes, step by step, as sync-10k.mjs prints it under Node (not part of the figure).
  const steps = timeSyncSteps(body, cachedText, { rounds: 3, now });
  const base = median(rounds.map((r) => r.baseline));
  print(`sync-10k, Hermes: JSON.parse ${base} ms`);
  for (const line of stepLines(steps, base, median)) print(line);
});
