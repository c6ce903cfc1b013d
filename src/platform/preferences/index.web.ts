import { createStore, del, get, set } from 'idb-keyval';

import { integerOrThrow } from './integer';
import type { Preferences } from './types';

// IndexedDB rather than localStorage: a large catalogue stored twice would pass localStorage's quota.
const store = createStore('vadro-kimet', 'preferences');

// Every tab of the app shares the store: the lock orders their changes, the channel tells the others.
const lockName = 'vadro-kimet-preferences';
const changes = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(lockName);

type ChangeMessage = { key: string };

async function announced(key: string, write: Promise<void>): Promise<void> {
  await write;
  changes?.postMessage({ key } satisfies ChangeMessage);
}

async function exclusive<T>(task: () => Promise<T>): Promise<T> {
  // Web Locks need a secure context; without them the tab is taken to be alone.
  if (!navigator.locks) return task();
  return await navigator.locks.request(lockName, task);
}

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
  setString: (key, value) => announced(key, set(key, value, store)),
  setInt: (key, value) => announced(key, set(key, integerOrThrow(key, value), store)),
  remove: (key) => announced(key, del(key, store)),
  exclusive,
  onChangedElsewhere: (listener) => {
    const receive = (event: MessageEvent<ChangeMessage>) => listener(event.data.key);
    changes?.addEventListener('message', receive);
    return () => changes?.removeEventListener('message', receive);
  },
} satisfies Preferences;
