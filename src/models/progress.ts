import { type Microseconds, microsecondsPerSecond, nonNegativeSpan, wholeSeconds } from './time-span';

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** The played share of the bar, from whole seconds, so it moves in whole-second steps. */
export function playedFraction(position: Microseconds, duration: Microseconds): number {
  const total = wholeSeconds(duration);
  return total === 0 ? 0 : clamp(wholeSeconds(position) / total, 0, 1);
}

/** The slider's value in percent, halves away from zero; not clamped, like the position it reports. */
export function progressPercent(position: Microseconds, duration: Microseconds): number {
  const total = wholeSeconds(duration);
  if (total === 0) return 0;
  const exact = (100 * wholeSeconds(position)) / total;
  return Math.sign(exact) * Math.round(Math.abs(exact));
}

/**
 * Where a seek to `target` may go: from 0 on and, once the duration is a second or more, no later than
 * a second before the end, so that the track does not finish at once.
 */
export function seekTarget(target: Microseconds, duration: Microseconds): Microseconds {
  const fromStart = nonNegativeSpan(target);
  return wholeSeconds(duration) >= 1 ? Math.min(fromStart, duration - microsecondsPerSecond) : fromStart;
}

/**
 * Seeks to the point of a touch at x on a bar `width` wide, held within the track as every seek is
 * (`seekTarget`): a touch at or past the right end goes to one second before the end.
 */
export function handleSeek(
  x: number,
  width: number,
  duration: Microseconds,
  seek: (target: Microseconds) => void,
): void {
  // Before layout the width is unknown and no fraction can be taken.
  if (wholeSeconds(duration) === 0 || width <= 0) return;
  const fraction = clamp(x, 0, width) / width;
  seek(seekTarget(Math.round(duration * fraction), duration));
}
