/**
 * Whole numbers below `n`, a fixed linear congruential sequence from `seed`, so that a failure
 * names the same case on every run.
 */
export function seededRandom(seed: number): (n: number) => number {
  let state = seed;
  return (n) => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state % n;
  };
}
