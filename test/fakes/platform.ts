import { http } from '@/platform/http';
import { checkedEntries, integerOrThrow } from '@/platform/preferences/integer';
import type { Preferences } from '@/platform/preferences/types';
import type { Clipboard, Clock, Launcher, PlatformServices } from '@/platform/types';
import { createContainer, platformProvider, settingsProvider, type Store } from '@/providers/container';
import { type AppSettings, buildSettings } from '@/settings/config';

import { ignore } from '../ignore';
import { createNodeDocuments, type NodeDocuments } from './node-documents';

export type PreferencesMethod = keyof Preferences;

/** Runs before each store call: throwing or rejecting fails the call, a pending promise holds it. */
export type PreferencesHook = (method: PreferencesMethod, key: string) => void | Promise<void>;

/** The key-value store in memory, with failures and holds on demand. */
export type FakePreferences = Preferences & {
  /** What is stored, by key; a test may read and change it directly. */
  readonly values: Map<string, string | number>;
  /** Makes the next call of `method` reject with `error` and change nothing. */
  failNext(method: PreferencesMethod, error?: Error): void;
  /** Sets, or with null clears, the hook run before each call. */
  onCall(hook: PreferencesHook | null): void;
  /**
   * The same store as another tab of the app sees it: the values, the lock and the change
   * messages are shared; failures and hooks are its own.
   */
  anotherContext(): FakePreferences;
};

/** What the contexts of one store share, as a browser's tabs share one origin's storage. */
type SharedStore = {
  readonly values: Map<string, string | number>;
  /** The end of the lock's queue. */
  lockTail: Promise<unknown>;
  /** Each context's change listeners, by the key they watch. */
  readonly listeners: Map<object, Map<string, Set<() => void>>>;
  /** Whether another context can write the store, as in a browser; false as on a phone. */
  readonly shared: boolean;
};

/** `shared: false` is the store of a native build, which one process alone writes. */
export function createFakePreferences(
  initial: Record<string, string | number> = {},
  { shared = true }: { shared?: boolean } = {},
): FakePreferences {
  return contextOf({
    values: new Map(Object.entries(initial)),
    lockTail: Promise.resolve(),
    listeners: new Map(),
    shared,
  });
}

function contextOf(shared: SharedStore): FakePreferences {
  const { values } = shared;
  const failures = new Map<PreferencesMethod, Error[]>();
  let hook: PreferencesHook | null = null;
  const self = {};
  const ownListeners = new Map<string, Set<() => void>>();
  shared.listeners.set(self, ownListeners);

  const call = async <T>(method: PreferencesMethod, key: string, run: () => T): Promise<T> => {
    const failure = failures.get(method)?.shift();
    if (failure) throw failure;
    await hook?.(method, key);
    return run();
  };
  // Delivered in a later task, as a broadcast message is, and never to the writer itself; only
  // keys the writer watches itself are told, as the web store does.
  const announce = (key: string) => {
    if (!ownListeners.get(key)?.size) return;
    for (const [context, listeners] of shared.listeners) {
      if (context !== self) for (const listener of listeners.get(key) ?? []) setTimeout(listener, 0);
    }
  };
  const write = (method: PreferencesMethod, key: string, change: () => void) =>
    call(method, key, () => {
      change();
      announce(key);
    });

  return {
    shared: shared.shared,
    values,
    failNext: (method, error = new Error(`${method} failed`)) => {
      failures.set(method, [...(failures.get(method) ?? []), error]);
    },
    onCall: (next) => {
      hook = next;
    },
    anotherContext: () => contextOf(shared),
    getString: (key) =>
      call('getString', key, () => {
        const value = values.get(key);
        if (value === undefined) return null;
        if (typeof value !== 'string') throw new TypeError(`Stored value of ${key} is not a string`);
        return value;
      }),
    getInt: (key) =>
      call('getInt', key, () => {
        const value = values.get(key);
        return value === undefined ? null : integerOrThrow(key, value);
      }),
    setString: (key, value) => write('setString', key, () => void values.set(key, value)),
    setInt: (key, value) => write('setInt', key, () => void values.set(key, integerOrThrow(key, value))),
    // All of them or none, as one transaction of the web store: the hook runs for each key first.
    setMany: async (entries) => {
      const checked = checkedEntries(entries);
      const failure = failures.get('setMany')?.shift();
      if (failure) throw failure;
      for (const [key] of checked) await hook?.('setMany', key);
      for (const [key, value] of checked) values.set(key, value);
      for (const [key] of checked) announce(key);
    },
    remove: (key) => write('remove', key, () => void values.delete(key)),
    exclusive: <T>(task: () => Promise<T>): Promise<T> => {
      const run = shared.lockTail.then(task);
      shared.lockTail = run.catch(ignore);
      return run;
    },
    onChangedElsewhere: (key, listener) => {
      const listeners = ownListeners.get(key) ?? new Set();
      ownListeners.set(key, listeners.add(listener));
      return () => void listeners.delete(listener);
    },
  };
}

/** A clock that moves only when the test moves it. */
export type FakeClock = Clock & {
  /** Sets the time without running any timer. */
  setNow(now: number): void;
  /** Moves the time on by `ms`, running each timer that falls due at its own time, earliest first. */
  advance(ms: number): void;
  /** How many timers are waiting. */
  readonly pendingTimers: number;
};

/** Starts at noon UTC on 1 January 2025 unless told otherwise. */
export function createFakeClock(start = Date.UTC(2025, 0, 1, 12)): FakeClock {
  let now = start;
  let order = 0;
  const timers: { due: number; order: number; callback: () => void }[] = [];
  const nextDue = (until: number) =>
    timers.filter((timer) => timer.due <= until).sort((a, b) => a.due - b.due || a.order - b.order)[0];

  return {
    now: () => now,
    setTimeout: (callback, ms) => {
      const timer = { due: now + Math.max(0, ms), order: order++, callback };
      timers.push(timer);
      return () => {
        const at = timers.indexOf(timer);
        if (at >= 0) timers.splice(at, 1);
      };
    },
    setNow: (next) => {
      now = next;
    },
    advance: (ms) => {
      const end = now + ms;
      // Timers set by a running timer run too when they fall due before the end.
      for (let timer = nextDue(end); timer; timer = nextDue(end)) {
        timers.splice(timers.indexOf(timer), 1);
        now = timer.due;
        timer.callback();
      }
      now = end;
    },
    get pendingTimers() {
      return timers.length;
    },
  };
}

export type FakeClipboard = Clipboard & {
  /** Every text copied, in order. */
  readonly texts: string[];
  /** When set, copying rejects with it and records nothing. */
  error: Error | null;
};

export function createFakeClipboard(): FakeClipboard {
  const clipboard: FakeClipboard = {
    texts: [],
    error: null,
    setText: async (text) => {
      if (clipboard.error) throw clipboard.error;
      clipboard.texts.push(text);
    },
  };
  return clipboard;
}

export type FakeLauncher = Launcher & {
  /** Every address asked for, as its `href`, in order, whatever the answer. */
  readonly addresses: string[];
  /** Whether another application opened the address. */
  answer: boolean;
  /** When set, opening rejects with it. */
  error: Error | null;
};

export function createFakeLauncher(): FakeLauncher {
  const launcher: FakeLauncher = {
    addresses: [],
    answer: true,
    error: null,
    open: async (address) => {
      launcher.addresses.push(address.href);
      if (launcher.error) throw launcher.error;
      return launcher.answer;
    },
  };
  return launcher;
}

/** The outside services for a test: fakes that record, except http and the documents, which are real. */
export type FakePlatform = PlatformServices & {
  preferences: FakePreferences;
  documents: NodeDocuments;
  clipboard: FakeClipboard;
  launcher: FakeLauncher;
  clock: FakeClock;
  /** Every line logged, in order. */
  readonly logLines: string[];
};

export type FakePlatformOverrides = Partial<Omit<FakePlatform, 'logLines'>>;

const noAudioEngine = () => {
  throw new Error('No audio engine in this test: pass createAudioEngine to createFakePlatform');
};

export function createFakePlatform(overrides: FakePlatformOverrides = {}): FakePlatform {
  const logLines: string[] = [];
  return {
    preferences: createFakePreferences(),
    http,
    createAudioEngine: noAudioEngine,
    clipboard: createFakeClipboard(),
    launcher: createFakeLauncher(),
    log: (line) => void logLines.push(line),
    clock: createFakeClock(),
    logLines,
    ...overrides,
    documents: overrides.documents ?? createNodeDocuments(),
  };
}

/**
 * A fresh state container whose providers reach the fake platform, with the build's settings changed
 * by `settings` (a loopback content server's address, say).
 */
export function createTestContainer(
  overrides?: FakePlatformOverrides,
  settings: Partial<AppSettings> = {},
): {
  store: Store;
  platform: FakePlatform;
  settings: AppSettings;
} {
  const store = createContainer();
  const platform = createFakePlatform(overrides);
  store.set(platformProvider, platform);
  store.set(settingsProvider, { ...buildSettings, ...settings });
  return { store, platform, settings: store.get(settingsProvider) };
}
