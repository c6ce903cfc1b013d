import { atom, createStore, useAtomValue, useStore, type Atom, type PrimitiveAtom } from 'jotai';
import { useMemo } from 'react';

import { buildSettings, type AppSettings } from '@/config';
import { platform } from '@/platform';
import type { PlatformServices } from '@/platform/types';

export type Store = ReturnType<typeof createStore>;

/** The outside services; tests set fakes into a fresh store before first use. */
export const platformProvider = atom<PlatformServices>(platform);

/** The build's settings; tests set their own into a fresh store before first use. */
export const settingsProvider = atom<AppSettings>(buildSettings);

/** What a state holder may touch: its own state, other providers, the platform and the build's settings. */
export type NotifierContext<S> = {
  get(): S;
  set(state: S): void;
  readonly store: Store;
  readonly platform: PlatformServices;
  readonly settings: AppSettings;
  /** Registers an action run when the state container is torn down. */
  onDispose(action: () => void): void;
};

/** A state holder reached through a provider: its state atom and its lazily made notifier. */
export type NotifierProvider<N, S> = {
  readonly name: string;
  readonly state: Atom<S>;
  notifierIn(store: Store): N;
};

const disposals = new WeakMap<Store, (() => void)[]>();

/** A state holder: `build` gives its initial state when it is first used. */
export type Notifier<S> = { build(): S };

/**
 * Pairs a state holder with its state atom. The holder is made once per store, on first use, and
 * kept for the store's life. Derived atoms that read `state` before anything has used the holder
 * see `placeholder`.
 */
export function notifierProvider<N extends Notifier<S>, S>(
  name: string,
  create: (ctx: NotifierContext<S>) => N,
  placeholder: S,
): NotifierProvider<N, S> {
  const state: PrimitiveAtom<S> = atom<S>(placeholder);
  const notifiers = new WeakMap<Store, N>();

  const notifierIn = (store: Store): N => {
    const existing = notifiers.get(store);
    if (existing) return existing;
    const ctx: NotifierContext<S> = {
      get: () => store.get(state),
      set: (next) => store.set(state, next),
      store,
      platform: store.get(platformProvider),
      settings: store.get(settingsProvider),
      onDispose: (action) => disposals.set(store, [...(disposals.get(store) ?? []), action]),
    };
    const notifier = create(ctx);
    notifiers.set(store, notifier);
    store.set(state, notifier.build());
    return notifier;
  };

  return { name, state, notifierIn };
}

/** The provider's current state, building its holder on first use. */
export function readState<N, S>(store: Store, provider: NotifierProvider<N, S>): S {
  provider.notifierIn(store);
  return store.get(provider.state);
}

/** Watches a state holder's state; the component re-renders on each new value. */
export function useWatch<N, S>(provider: NotifierProvider<N, S>): S {
  const store = useStore();
  provider.notifierIn(store);
  return useAtomValue(provider.state, { store });
}

/** Watches one slice of a state holder's state; re-renders only when the slice changes. */
export function useWatchSelected<N, S, V>(
  provider: NotifierProvider<N, S>,
  select: (state: S) => V,
  equals: (a: V, b: V) => boolean = Object.is,
): V {
  const store = useStore();
  provider.notifierIn(store);
  const sliceAtom = useMemo(() => selectSlice(provider.state, select, equals), [provider, select, equals]);
  return useAtomValue(sliceAtom, { store });
}

function selectSlice<S, V>(source: Atom<S>, select: (state: S) => V, equals: (a: V, b: V) => boolean) {
  let last: { value: V } | null = null;
  return atom((get) => {
    const next = select(get(source));
    if (last && equals(last.value, next)) return last.value;
    last = { value: next };
    return next;
  });
}

/** The state holder itself, to call its operations. */
export function useNotifier<N, S>(provider: NotifierProvider<N, S>): N {
  return provider.notifierIn(useStore());
}

/** A fresh state container for one run of the app. */
export function createContainer(): Store {
  return createStore();
}

let containerOfThisRun: Store | null = null;

/**
 * The state container of this JavaScript run, made by `create` on first use. Android destroys and
 * recreates the Activity (a configuration change it does not hand over, a swipe from the recent apps),
 * and React Native unmounts the root and mounts it again in the same run (ReactDelegate.kt, unloadApp):
 * the player, the bar and the current row live on here.
 */
export function runContainer(create: () => Store = createContainer): Store {
  containerOfThisRun ??= create();
  return containerOfThisRun;
}

/** Runs every disposal action registered in this container. */
export function disposeContainer(store: Store): void {
  const actions = disposals.get(store) ?? [];
  disposals.delete(store);
  for (const action of actions) action();
}
