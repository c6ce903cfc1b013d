import { type Store } from '@/providers/container';
import { manifestNotifierProvider } from '@/providers/manifest-provider';

/** The ids of the tracks the store's catalogue has marked listened, in catalogue order. */
export function listenedIds(store: Store): string[] {
  return (store.get(manifestNotifierProvider).value ?? []).filter((t) => t.isListened).map((t) => t.id);
}
