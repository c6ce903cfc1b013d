import type { PreferenceEntry } from './types';

/** The value itself when it is a safe integer; a type error otherwise. */
export function integerOrThrow(key: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`Stored value of ${key} is not an integer`);
  }
  return value;
}

/** The entries to write, every number checked first, so that a wrong one writes nothing. */
export function checkedEntries(entries: readonly PreferenceEntry[]): [string, string | number][] {
  return entries.map(([key, value]) => [key, typeof value === 'string' ? value : integerOrThrow(key, value)]);
}
