import { type Atom, atom, createStore, type PrimitiveAtom, useAtomValue, useStore } from 'jotai';
import { useMemo } from 'react';

import { platform } from '@/platform';
import type { PlatformServices } from '@/platform/types';
import { type AppSettings, buildSettings } from '@/settings/config';

export type Store = ReturnType<typeof createStore>;

/** The outside services; tests set fakes into a fresh store before first use. */
export const platformProvider = atom<PlatformServices>(platform);

/** The build's settings; tests set their own into a fresh store before first use. */
export const settingsProvider = atom<AppSettings>(buildSettings);

/** What a state holder may touch: its own state, the platform and the build's settings. */
export type NotifierContext<S> = {
  get(): S;
  set(state: S): void;
  readonly platform: PlatformServices;
  readonly settings: AppSettings;
  /** Registers an action run when the state container is torn down. */
  onDispose(action: () => void): void;
};

/**
 * A state holder's provider: the atom of its state, read like any other (`store.get`, `get` in a
 * derived atom, `useWatch`), and the holder itself for its operations.
 */
export type NotifierProvider<N, S> = Atom<S> & {
  readonly name: string;
  /** The store's holder, made if this is the provider's first read in the store. */
  notifierIn(store: Store): N;
};

const disposals = new WeakMap<Store, (() => void)[]>();

/** A state holder: `build` gives its initial state when it is first used. */
export type Notifier<S> = { build(): S };

/**
 * Pairs a state holder with its state atom. The store makes the holder at the atom's first
 * reference in it (a read by a view, a derived atom, a test or another holder's wiring) and keeps it
 * for the store's life. `create` gets its collaborators from the store: `store` is for wiring, not
 * for the holder to keep.
 */
export function notifierProvider<N extends Notifier<S>, S>(
  name: string,
  create: (ctx: NotifierContext<S>, store: Store) => N,
  placeholder: S,
): NotifierProvider<N, S> {
  const notifiers = new WeakMap<Store, N>();
  // The built state on its way into the atom: set just before the atom's first read, taken by it.
  let building: { readonly state: S } | null = null;
  const state: PrimitiveAtom<S> = atom<S>(placeholder);
  const readStored = state.read;
  state.read = function readState(get, options) {
    if (building === null) return readStored.call(this, get, options);
    const built = building.state;
    building = null;
    return built;
  };
  state.debugLabel = name;
  // Jotai calls this once per store, when the store first meets the atom (a read, a write or a
  // subscription; internals.js, ensureAtomState), before that goes on. The built state enters as the
  // atom's first value: a write here would be a store mutation during the read that met the atom.
  state.INTERNAL_onInit = (store) => {
    const ctx: NotifierContext<S> = {
      get: () => store.get(state),
      set: (next) => store.set(state, next),
      platform: store.get(platformProvider),
      settings: store.get(settingsProvider),
      onDispose: (action) => disposals.set(store, [...(disposals.get(store) ?? []), action]),
    };
    const notifier = create(ctx, store);
    notifiers.set(store, notifier);
    building = { state: notifier.build() };
    store.get(state);
    if (building === null) return;
    building = null;
    throw new Error(`${name}: build() must not touch its own state`);
  };

  const notifierIn = (store: Store): N => {
    store.get(state);
    return notifiers.get(store)!;
  };

  return Object.assign(state, { name, notifierIn });
}

/** Watches a provider, a notifier's state or any other atom; the component re-renders on each new value. */
export function useWatch<V>(provider: Atom<V>): V {
  return useAtomValue(provider);
}

/** Watches one slice of a state holder's state; re-renders only when the slice changes. */
export function useWatchSelected<S, V>(
  provider: Atom<S>,
  select: (state: S) => V,
  equals: (a: V, b: V) => boolean = Object.is,
): V {
  const sliceAtom = useMemo(() => selectSlice(provider, select, equals), [provider, select, equals]);
  return useWatch(sliceAtom);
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

/** The state holder itself, to call its operations; it is made at the provider's first read in the store. */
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
export function runContainer(create: () => Store): Store {
  containerOfThisRun ??= create();
  return containerOfThisRun;
}

/** Runs every disposal action registered in this container. */
export function disposeContainer(store: Store): void {
  const actions = disposals.get(store) ?? [];
  disposals.delete(store);
  for (const action of actions) action();
}
