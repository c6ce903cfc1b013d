import type { DateTime } from './date-time';

/** Day/month/year without leading zeros, from the value's own fields: no UTC or local conversion. */
export function formatDate(value: DateTime): string {
  return `${value.day}/${value.month}/${value.year}`;
}
