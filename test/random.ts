/**
 * Whole numbers below `n`, a fixed linear congruential sequence from `seed`, so that a failure
 * names the same case on every run. The number is taken from the state's high bits: its low bits
 * repeat with short periods (the lowest alternates), so `state % n` would never reach some cases.
 */
export function seededRandom(seed: number): (n: number) => number {
  let state = seed;
  return (n) => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return Math.floor((state / 2 ** 32) * n);
  };
}
