/*
 * Checks the arithmetic between a playback position, its duration and a point on the progress bar,
 * with times in microseconds. The displayed figures count whole seconds, while seek targets keep
 * their microseconds and are held at least a second before the end.
 */
import { handleSeek, playedFraction, progressPercent, seekTarget } from './progress';

const second = 1_000_000;

describe('progressPercent', () => {
  // Both times are cut to whole seconds before dividing: 1_999_999 of 8_999_999 counts as 1 of 8,
  // 12.5 percent, shown as 13; uncut it would give 22.
  it.each([
    ['P=1, D=8 rounds the half up', 1 * second, 8 * second, 13],
    ['P=1, D=3', 1 * second, 3 * second, 33],
    ['P=2, D=3', 2 * second, 3 * second, 67],
    ['uses whole seconds only', 1_999_999, 8_999_999, 13],
    ['no duration yet', 5 * second, 0, 0],
    ['a duration under a second', 0, 999_999, 0],
    ['a position past the end is not clamped', 12 * second, 10 * second, 120],
  ])('%s', (_, position, duration, percent) => {
    expect(progressPercent(position, duration)).toBe(percent);
  });
});

describe('playedFraction', () => {
  // Unlike the percentage, which reaches 120 for 12 s of 10 s, the fraction stops at 1.
  it.each([
    ['the start', 0, 10 * second, 0],
    ['half way, in whole seconds', 5_900_000, 10 * second, 0.5],
    ['past the end is held at the end', 12 * second, 10 * second, 1],
    ['no duration yet', 3 * second, 0, 0],
  ])('%s', (_, position, duration, fraction) => {
    expect(playedFraction(position, duration)).toBe(fraction);
  });
});

describe('seekTarget', () => {
  it.each([
    ['inside the track, unchanged', 4_500_001, 10 * second, 4_500_001],
    ['past the end, to a second before it', 15 * second, 10 * second, 9 * second],
    ['within the last second, to a second before the end', 9_500_000, 10 * second, 9 * second],
    ['negative, to zero', -5 * second, 10 * second, 0],
    ['not a number, to zero', NaN, 10 * second, 0],
    ['with a duration under a second, unchanged', 5 * second, 999_999, 5 * second],
    ['before the duration is known, only from zero on', -1, 0, 0],
  ])('holds a target %s', (_, target, duration, held) => {
    expect(seekTarget(target, duration)).toBe(held);
  });
});

describe('handleSeek', () => {
  const duration = 100 * second;
  const width = 200;

  // Collects every call of the callback, so an empty array means that no seek was made and a
  // repeated one would show.
  function seekAt(x: number, barWidth = width, total = duration): number[] {
    const targets: number[] = [];
    handleSeek(x, barWidth, total, (target) => targets.push(target));
    return targets;
  }

  // A third of a unit on a bar 200 wide is 1/600 of 100 s, which rounds to 166_667.
  it.each([
    ['the left end', 0, [0]],
    ['beyond the left end', -30, [0]],
    ['the middle', 100, [50 * second]],
    ['a point rounded to the microsecond', 1 / 3, [Math.round(duration / 600)]],
    ['the right end, one second before the end', width, [99 * second]],
    ['beyond the right end', width + 50, [99 * second]],
  ])('at %s', (_, x, targets) => {
    expect(seekAt(x)).toEqual(targets);
  });

  it('does nothing while the duration is under a second', () => {
    expect(seekAt(100, width, 0)).toEqual([]);
    expect(seekAt(100, width, 999_999)).toEqual([]);
  });

  it('does nothing before the bar has a width', () => {
    // Here 0 / 0 would be NaN, which seekTarget turns into zero, a jump to the start.
    expect(seekAt(0, 0)).toEqual([]);
  });
});
