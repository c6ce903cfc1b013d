import type { Clock } from './types';

export const clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => {
    setTimeout(callback, ms);
  },
} satisfies Clock;
