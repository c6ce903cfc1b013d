import { readState, type Store } from '@/providers/container';
import { manifestNotifierProvider } from '@/providers/manifest-provider';

/** The ids of the tracks the store's catalogue has marked listened, in catalogue order. */
export function listenedIds(store: Store): string[] {
  return (readState(store, manifestNotifierProvider).value ?? [])
    .filter((t) => t.isListened)
    .map((t) => t.id);
}
