// Timing helpers and the one line format the runner collects from every benchmark process.

/** The marker of a result line on a benchmark's standard output. */
export const resultMarker = 'BENCH-RESULT ';

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Milliseconds since an arbitrary origin, with sub-millisecond resolution. */
export function now() {
  return performance.now();
}

/** Runs `fn` `runs` times after `warmups` untimed runs; answers each run's milliseconds. */
export async function timeRuns(fn, { runs, warmups = 1 }) {
  for (let i = 0; i < warmups; i += 1) await fn();
  const times = [];
  for (let i = 0; i < runs; i += 1) {
    const start = now();
    await fn();
    times.push(now() - start);
  }
  return times;
}

/**
 * Reports one figure: the measured value, its baseline from the same run, their ratio and the goal
 * (the highest ratio that meets it). The runner prints and collects these.
 * @param {{ benchmark: string, figure: string, value: number, unit: string, baseline: number,
 *   baselineUnit?: string, baselineLabel: string, goal: number | null, note?: string, ratio?: number }} result
 */
export function emit(result) {
  const ratio = result.ratio ?? result.value / result.baseline;
  const met = result.goal === null ? null : ratio <= result.goal;
  const line = { ...result, baselineUnit: result.baselineUnit ?? result.unit, ratio, met };
  process.stdout.write(`${resultMarker}${JSON.stringify(line)}\n`);
}

export function formatNumber(value) {
  if (!Number.isFinite(value)) return String(value);
  const magnitude = Math.abs(value);
  if (magnitude >= 100) return value.toFixed(0);
  if (magnitude >= 10) return value.toFixed(1);
  if (magnitude >= 1) return value.toFixed(2);
  return value.toPrecision(2);
}
