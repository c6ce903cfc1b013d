import { createStore, del, get, set } from 'idb-keyval';

import { integerOrThrow } from './integer';
import type { Preferences } from './types';

// IndexedDB rather than localStorage: a large catalogue stored twice would pass localStorage's quota.
const store = createStore('vadro-kimet', 'preferences');

export const preferences = {
  getString: async (key) => {
    const value = await get<unknown>(key, store);
    if (value === undefined) return null;
    if (typeof value !== 'string') throw new TypeError(`Stored value of ${key} is not a string`);
    return value;
  },
  getInt: async (key) => {
    const value = await get<unknown>(key, store);
    return value === undefined ? null : integerOrThrow(key, value);
  },
  setString: (key, value) => set(key, value, store),
  setInt: (key, value) => set(key, integerOrThrow(key, value), store),
  remove: (key) => del(key, store),
} satisfies Preferences;
