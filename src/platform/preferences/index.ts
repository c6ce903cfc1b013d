import { createMMKV, type MMKV } from 'react-native-mmkv';

import { checkedEntries, integerOrThrow } from './integer';
import type { Preferences } from './types';

let opened: MMKV | undefined;

/**
 * The store, opened on first use rather than when this module loads, so that a store that cannot be
 * opened fails the calls (which log it) instead of the app's start; a later call tries again.
 */
function store(): MMKV {
  // MMKV rather than AsyncStorage: a large catalogue is one value over Android's 2 MiB cursor window.
  opened ??= createMMKV({ id: 'vadro-kimet' });
  return opened;
}

export const preferences = {
  shared: false,
  getString: async (key) => store().getString(key) ?? null,
  getInt: async (key) => {
    const value = store().getNumber(key);
    return value === undefined ? null : integerOrThrow(key, value);
  },
  setString: async (key, value) => store().set(key, value),
  setInt: async (key, value) => store().set(key, integerOrThrow(key, value)),
  // MMKV writes each key to its memory-mapped file at once; there is no transaction to share.
  setMany: async (entries) => {
    for (const [key, value] of checkedEntries(entries)) store().set(key, value);
  },
  remove: async (key) => {
    store().remove(key);
  },
  // One process holds the store: nothing else writes it meanwhile.
  exclusive: (task) => task(),
  onChangedElsewhere: () => () => undefined,
} satisfies Preferences;
