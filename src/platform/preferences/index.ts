import { createMMKV } from 'react-native-mmkv';

import { integerOrThrow } from './integer';
import type { Preferences } from './types';

// MMKV rather than AsyncStorage: a large catalogue is one value over Android's 2 MiB cursor window.
const store = createMMKV({ id: 'vadro-kimet' });

export const preferences = {
  getString: async (key) => store.getString(key) ?? null,
  getInt: async (key) => {
    const value = store.getNumber(key);
    return value === undefined ? null : integerOrThrow(key, value);
  },
  setString: async (key, value) => store.set(key, value),
  setInt: async (key, value) => store.set(key, integerOrThrow(key, value)),
  remove: async (key) => {
    store.remove(key);
  },
} satisfies Preferences;
