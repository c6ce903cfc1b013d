/** Time spans are whole microseconds. */
export type Microseconds = number;

export const microsecondsPerMillisecond = 1000;
export const microsecondsPerSecond = 1_000_000;

// Adding 0 turns the -0 of a small negative span into 0.
function truncated(value: number): number {
  return Math.trunc(value) + 0;
}

/** A span the player can show or go to: a non-finite or negative one counts as zero. */
export function nonNegativeSpan(span: Microseconds): Microseconds {
  return Number.isFinite(span) && span > 0 ? span : 0;
}

/** A time span of `seconds` (fractional, as players count), to the nearest microsecond. */
export function toMicroseconds(seconds: number): Microseconds {
  return Math.round(seconds * microsecondsPerSecond);
}

/** The length a player tells in seconds, or null while it has none (not finite, or not above zero). */
export function knownDuration(seconds: number): Microseconds | null {
  return Number.isFinite(seconds) && seconds > 0 ? toMicroseconds(seconds) : null;
}

/** Seconds of a time span, fractional, as players take them. */
export function toSeconds(span: Microseconds): number {
  return span / microsecondsPerSecond;
}

/** Whole seconds of a time span, truncated. */
export function wholeSeconds(span: Microseconds): number {
  return truncated(span / microsecondsPerSecond);
}

/** Whole milliseconds of a time span, truncated. */
export function wholeMilliseconds(span: Microseconds): number {
  return truncated(span / microsecondsPerMillisecond);
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The player's time text: M:SS under an hour, H:MM:SS from an hour on. */
export function formatDuration(span: Microseconds): string {
  const seconds = wholeSeconds(nonNegativeSpan(span));
  const hours = Math.trunc(seconds / 3600);
  const minutes = Math.trunc(seconds / 60) % 60;
  const rest = twoDigits(seconds % 60);
  return hours > 0 ? `${hours}:${twoDigits(minutes)}:${rest}` : `${minutes}:${rest}`;
}

/** A time span as the log writes it: H:MM:SS.ffffff, hours unpadded. */
export function formatTimeSpan(span: Microseconds): string {
  const sign = span < 0 ? '-' : '';
  const magnitude = Math.abs(span);
  const seconds = wholeSeconds(magnitude);
  const micros = String(magnitude % microsecondsPerSecond).padStart(6, '0');
  const hours = Math.trunc(seconds / 3600);
  const minutes = Math.trunc(seconds / 60) % 60;
  return `${sign}${hours}:${twoDigits(minutes)}:${twoDigits(seconds % 60)}.${micros}`;
}
