// Timing helpers, the figures' statistics and the one line format the runner collects from every
// benchmark process.

/** The marker of a result line on a benchmark's standard output. */
export const resultMarker = 'BENCH-RESULT ';

/** The value at fraction `q` of the sorted values, interpolating between neighbours. */
export function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const below = Math.floor(at);
  const above = Math.min(below + 1, sorted.length - 1);
  return sorted[below] + (sorted[above] - sorted[below]) * (at - below);
}

export function median(values) {
  return quantile(values, 0.5);
}

/** Milliseconds since an arbitrary origin, with sub-millisecond resolution. */
export function now() {
  return performance.now();
}

/**
 * The verdict on a figure from the median and the interquartile range of its samples: "met" or
 * "missed" only when the goal lies farther from the median than the spread is wide, "undecided"
 * otherwise, and null for a figure without a goal.
 */
export function verdict({ goal, median: middle, low, high }) {
  if (goal === null) return null;
  if (high - low > Math.abs(goal - middle)) return 'undecided';
  return middle <= goal ? 'met' : 'missed';
}

/**
 * One figure from its rounds, each a measured value and its baseline taken beside it. The figure is
 * decided on the ratios of the rounds (`goal`, a ratio) or on the values themselves (`absoluteGoal`,
 * in the figure's unit).
 * @param {{ benchmark: string, figure: string, unit: string, baselineUnit?: string,
 *   baselineLabel: string, rounds: { value: number, baseline: number }[], goal?: number | null,
 *   absoluteGoal?: number }} result
 */
export function figureFromRounds({ rounds, goal = null, absoluteGoal, ...result }) {
  if (rounds.length === 0) throw new Error(`${result.figure}: no rounds`);
  // A baseline read as zero (a clock too coarse for it) would print a ratio of nothing.
  const unmeasured = rounds.find((r) => !(r.baseline > 0 && Number.isFinite(r.value)));
  if (unmeasured)
    throw new Error(`${result.figure}: a round of ${unmeasured.value} against ${unmeasured.baseline}`);
  const ratios = rounds.map((r) => r.value / r.baseline);
  const decided = absoluteGoal === undefined ? ratios : rounds.map((r) => r.value);
  const figure = {
    ...result,
    baselineUnit: result.baselineUnit ?? result.unit,
    rounds: rounds.length,
    value: median(rounds.map((r) => r.value)),
    baseline: median(rounds.map((r) => r.baseline)),
    ratio: median(ratios),
    goal: absoluteGoal ?? goal,
    goalIsRatio: absoluteGoal === undefined,
    median: median(decided),
    low: quantile(decided, 0.25),
    high: quantile(decided, 0.75),
  };
  return { ...figure, verdict: verdict(figure) };
}

/** Reports one figure (see figureFromRounds); the runner prints and collects these. */
export function emit(result) {
  process.stdout.write(`${resultMarker}${JSON.stringify(figureFromRounds(result))}\n`);
}

export function formatNumber(value) {
  if (!Number.isFinite(value)) return String(value);
  const magnitude = Math.abs(value);
  if (magnitude >= 100) return value.toFixed(0);
  if (magnitude >= 10) return value.toFixed(1);
  if (magnitude >= 1) return value.toFixed(2);
  return value.toPrecision(2);
}
