import { createStore, del, get, set, setMany } from 'idb-keyval';

import { checkedEntries, integerOrThrow } from './integer';
import type { Preferences } from './types';

// IndexedDB rather than localStorage: a large catalogue stored twice would pass localStorage's quota.
const store = createStore('vadro-kimet', 'preferences');

// Every tab of the app shares the store: the lock orders their changes, the channel tells the others.
const lockName = 'vadro-kimet-preferences';
const changes = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(lockName);

type ChangeMessage = { key: string };

/** The listeners of this tab, by the key they watch. */
const watchers = new Map<string, Set<() => void>>();

changes?.addEventListener('message', (event: MessageEvent<unknown>) => {
  const { data } = event;
  const key = typeof data === 'object' && data !== null ? (data as Partial<ChangeMessage>).key : undefined;
  if (typeof key !== 'string') return;
  for (const listener of watchers.get(key) ?? []) listener();
});

/** Waits for the write, then tells the other tabs of each of its keys the app watches. */
async function announced(keys: readonly string[], write: Promise<void>): Promise<void> {
  await write;
  // Every tab runs the same app: a key this tab does not watch, no other tab watches either
  // (the position saved several times a second while playing, for one).
  for (const key of keys) if (watchers.has(key)) changes?.postMessage({ key } satisfies ChangeMessage);
}

async function exclusive<T>(task: () => Promise<T>): Promise<T> {
  // Web Locks need a secure context; without them the tab is taken to be alone.
  if (!navigator.locks) return task();
  return await navigator.locks.request(lockName, task);
}

export const preferences = {
  shared: true,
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
  setString: (key, value) => announced([key], set(key, value, store)),
  setInt: (key, value) => announced([key], set(key, integerOrThrow(key, value), store)),
  // One transaction for all of them: a position saved while playing is three keys, several times a second.
  setMany: async (entries) => {
    const checked = checkedEntries(entries);
    await announced(
      checked.map(([key]) => key),
      setMany(checked, store),
    );
  },
  remove: (key) => announced([key], del(key, store)),
  exclusive,
  onChangedElsewhere: (key, listener) => {
    const listeners = watchers.get(key) ?? new Set();
    watchers.set(key, listeners.add(listener));
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0 && watchers.get(key) === listeners) watchers.delete(key);
    };
  },
} satisfies Preferences;
