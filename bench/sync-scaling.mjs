// sync-scaling: the per-entry cost of the whole sync at 100,000 entries against that at 1,000. The
// two sizes take turns, so that both see the machine in the same state; run with --expose-gc, so
// that every sync starts from a collected heap.
import { emit, median } from './lib/report.mjs';
import { prepareSync } from './lib/sync.mjs';

const small = 1_000;
const large = 100_000;
const rounds = 9;
const smallPerRound = 9;

// Only the syncs are kept: the fixtures' texts would otherwise weigh on every collection.
const syncSmall = prepareSync(small).syncOnce;
const syncLarge = prepareSync(large).syncOnce;
for (let i = 0; i < smallPerRound; i += 1) await syncSmall();
await syncLarge();

// Each round: one large sync between small ones, against the median of those, per entry.
const perEntry = [];
for (let round = 0; round < rounds; round += 1) {
  const smallTimes = [];
  for (let i = 0; i < smallPerRound >> 1; i += 1) smallTimes.push((await syncSmall()).elapsed);
  const largeTime = (await syncLarge()).elapsed;
  while (smallTimes.length < smallPerRound) smallTimes.push((await syncSmall()).elapsed);
  perEntry.push({ value: (largeTime / large) * 1000, baseline: (median(smallTimes) / small) * 1000 });
}
emit({
  benchmark: 'sync-scaling',
  figure: 'sync cost per entry at 100,000 entries',
  unit: 'µs/entry',
  rounds: perEntry,
  baselineLabel: 'per entry at 1,000 entries',
  goal: 1.2,
});
