/*
 * Hands out the system time and timers, cancelled through a returned function.
 */
import type { Clock } from './types';

export const clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => {
    const timer = setTimeout(callback, ms);
    return () => clearTimeout(timer);
  },
} satisfies Clock;
