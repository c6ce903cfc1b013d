// sync-scaling: the per-entry cost of the whole sync at 100,000 entries against that at 1,000. The
// two sizes take turns, so that both see the machine in the same state; run with --expose-gc, so
// that every sync starts from a collected heap.
import { emit, median } from './lib/report.mjs';
import { prepareSync } from './lib/sync.mjs';

const small = 1_000;
const large = 100_000;
const rounds = 7;
const smallPerRound = 9;

// Only the syncs are kept: the fixtures' texts would otherwise weigh on every collection.
const syncSmall = prepareSync(small).syncOnce;
const syncLarge = prepareSync(large).syncOnce;
for (let i = 0; i < smallPerRound; i += 1) await syncSmall();
await syncLarge();

const smallTimes = [];
const largeTimes = [];
for (let round = 0; round < rounds; round += 1) {
  largeTimes.push((await syncLarge()).elapsed);
  for (let i = 0; i < smallPerRound; i += 1) smallTimes.push((await syncSmall()).elapsed);
}
emit({
  benchmark: 'sync-scaling',
  figure: 'sync cost per entry at 100,000 entries',
  value: (median(largeTimes) / large) * 1000,
  unit: 'µs/entry',
  baseline: (median(smallTimes) / small) * 1000,
  baselineLabel: 'per entry at 1,000 entries',
  goal: 1.3,
});
