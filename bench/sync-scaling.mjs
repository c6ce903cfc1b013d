// sync-scaling: the per-entry cost of the whole sync at 100,000 entries against that at 1,000. Run
// with --expose-gc, so that every sync starts from a collected heap.
import { emit, median } from './lib/report.mjs';
import { prepareSync } from './lib/sync.mjs';

async function perEntry(count, runs) {
  // Only the sync is kept: the fixture's texts would otherwise weigh on every collection.
  const { syncOnce } = prepareSync(count);
  await syncOnce();
  const times = [];
  for (let i = 0; i < runs; i += 1) times.push((await syncOnce()).elapsed);
  return median(times) / count;
}

const small = await perEntry(1_000, 41);
const large = await perEntry(100_000, 5);
emit({
  benchmark: 'sync-scaling',
  figure: 'sync cost per entry at 100,000 entries',
  value: large * 1000,
  unit: 'µs/entry',
  baseline: small * 1000,
  baselineLabel: 'per entry at 1,000 entries',
  goal: 1.3,
});
