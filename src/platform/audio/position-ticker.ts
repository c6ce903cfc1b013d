import type { Microseconds } from '@/models/time-span';

const shortestTickMs = 16;
const longestTickMs = 200;

/** The period of position events while playing: duration/800, held to 16–200 ms (200 ms while unknown). */
export function tickInterval(duration: Microseconds | null): number {
  if (duration === null || duration <= 0) return longestTickMs;
  return Math.min(longestTickMs, Math.max(shortestTickMs, Math.round(duration / 800 / 1000)));
}

/** Calls `tick` at the period that suits the source's duration, while it is running. */
export class PositionTicker {
  readonly #tick: () => void;
  #interval = tickInterval(null);
  #timer: ReturnType<typeof setInterval> | null = null;

  constructor(tick: () => void) {
    this.#tick = tick;
  }

  setDuration(duration: Microseconds | null): void {
    const interval = tickInterval(duration);
    if (interval === this.#interval) return;
    this.#interval = interval;
    if (this.#timer !== null) {
      this.setRunning(false);
      this.setRunning(true);
    }
  }

  setRunning(running: boolean): void {
    if (running && this.#timer === null) {
      this.#timer = setInterval(this.#tick, this.#interval);
    } else if (!running && this.#timer !== null) {
      clearInterval(this.#timer);
      this.#timer = null;
    }
  }
}
