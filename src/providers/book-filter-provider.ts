import { atom } from 'jotai';

import type { AudioTrack } from '@/models/audio-track';
import { compareBooks } from '@/models/books';

import type { AsyncValue } from './async-value';
import { type NotifierContext, notifierProvider } from './container';
import { manifestNotifierProvider } from './manifest-provider';

/** The selected book: a name a track's book must equal exactly, or null for all books. Never stored. */
export class BookFilterNotifier {
  constructor(private readonly ctx: NotifierContext<string | null>) {}

  build(): string | null {
    return null;
  }

  /** Selects any name, whether or not a track carries it. */
  setFilter(book: string): void {
    this.ctx.set(book);
  }

  clearFilter(): void {
    this.ctx.set(null);
  }
}

export const bookFilterProvider = notifierProvider<BookFilterNotifier, string | null>(
  'bookFilterProvider',
  (ctx) => new BookFilterNotifier(ctx),
  null,
);

// A list carried through a sync or an error is not shown: only the data state yields tracks.
function shownTracks(catalogue: AsyncValue<AudioTrack[]>): AudioTrack[] {
  return catalogue.dataValue ?? [];
}

/** The catalogue narrowed to the selected book, in catalogue order; the whole list when none is selected. */
export const filteredTracksProvider = atom<AudioTrack[]>((get) => {
  const tracks = shownTracks(get(manifestNotifierProvider));
  const selected = get(bookFilterProvider);
  if (selected === null) return tracks;
  return tracks.filter((track) => track.book === selected);
});

/** Each non-empty book name of the catalogue once, canonical books first. */
export const availableBooksProvider = atom<string[]>((get) => {
  const names = new Set<string>();
  for (const track of shownTracks(get(manifestNotifierProvider))) {
    if (track.book !== null && track.book !== '') names.add(track.book);
  }
  return [...names].sort(compareBooks);
});
