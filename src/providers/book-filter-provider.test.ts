/*
 * Checks the selected book, the tracks it narrows the catalogue to and the book names on offer.
 * Catalogue states are written straight into the manifest atom and a book is selected through the
 * notifier; the derived atoms are then read from the same store and follow either change. The last
 * group instead puts an encoded track list into the fake preferences, so that reading a derived
 * atom has to start the load itself.
 */
import type { Atom, PrimitiveAtom } from 'jotai';

import type { AudioTrack } from '@/models/audio-track';
import { encodeTrackList } from '@/models/track-list';

import { createTestContainer } from '../../test/fakes/platform';
import { buildTrack } from '../../test/fixtures/tracks';
import { AsyncValue } from './async-value';
import { availableBooksProvider, bookFilterProvider, filteredTracksProvider } from './book-filter-provider';
import { createContainer, type Store } from './container';
import { manifestNotifierProvider } from './manifest-provider';

type Catalogue = AsyncValue<AudioTrack[]>;

/**
 * Typed as writable so that a test can put the catalogue into any state, such as an error that
 * still carries a list, without running a load or a sync.
 */
const catalogueAtom = manifestNotifierProvider as unknown as PrimitiveAtom<Catalogue>;

/** Tracks t0, t1, … carrying the given books in catalogue order. */
function tracksOf(...books: (string | null)[]): AudioTrack[] {
  return books.map((book, order) => buildTrack(`t${order}`, { book, order }));
}

/**
 * A null `selected` leaves the filter at its initial null, so `setFilter` runs only for a real
 * name. The store is returned so that a test can go on changing the catalogue under the same
 * selection.
 */
function storeWith(catalogue: Catalogue, selected: string | null = null): Store {
  const store = createContainer();
  store.set(catalogueAtom, catalogue);
  if (selected !== null) bookFilterProvider.notifierIn(store).setFilter(selected);
  return store;
}

const ids = (tracks: AudioTrack[]) => tracks.map((track) => track.id);

describe('BookFilterNotifier', () => {
  it('starts with no book, sets any name and clears it again', () => {
    const store = createContainer();
    const filter = bookFilterProvider.notifierIn(store);
    expect(store.get(bookFilterProvider)).toBeNull();

    filter.setFilter('Księga spoza katalogu');
    expect(store.get(bookFilterProvider)).toBe('Księga spoza katalogu');

    filter.clearFilter();
    expect(store.get(bookFilterProvider)).toBeNull();
  });
});

describe('filteredTracksProvider', () => {
  // `toBe` asks for the same array, not an equal copy. Null has to mean "no filter" here: compared
  // as a book name it would keep only t1, the track whose book is null.
  it('is the catalogue list itself when no book is selected, bookless tracks included', () => {
    const tracks = tracksOf('Jana', null, '', 'Rodzaju');
    expect(storeWith(AsyncValue.data(tracks)).get(filteredTracksProvider)).toBe(tracks);
  });

  it.each([
    ['Rodzaju', 'only exact matches, in catalogue order', ['t0', 't4']],
    ['rodzaju', 'only the lower-case variant', ['t1']],
    ['Rodzaju ', 'only the variant with the trailing blank', ['t2']],
    ['Apokalipsa', 'nothing when no track carries it', []],
  ])('with %j selected keeps %s', (selected, _, expected) => {
    // The ids follow the positions: t0 and t4 carry 'Rodzaju', t1 the lower-case name, t2 the one
    // with the trailing blank, t3 no book and t5 'Jana'. Trimming or folding case would merge t1
    // or t2 into the first result.
    const tracks = tracksOf('Rodzaju', 'rodzaju', 'Rodzaju ', null, 'Rodzaju', 'Jana');
    expect(ids(storeWith(AsyncValue.data(tracks), selected).get(filteredTracksProvider))).toEqual(expected);
  });

  it('keeps the selection when a sync removes its book, and shows it again when the book returns', () => {
    const store = storeWith(AsyncValue.data(tracksOf('Jana', 'Rodzaju')), 'Jana');
    // Ids are given out by position in each new list, so 'Rodzaju' is t0 from here on, and 'Jana'
    // comes back below as t1 although it was t0 at first.
    store.set(catalogueAtom, AsyncValue.data(tracksOf('Rodzaju')));
    expect(store.get(filteredTracksProvider)).toEqual([]);
    expect(store.get(bookFilterProvider)).toBe('Jana');

    store.set(catalogueAtom, AsyncValue.data(tracksOf('Rodzaju', 'Jana')));
    expect(ids(store.get(filteredTracksProvider))).toEqual(['t1']);
  });
});

// The names pass through a set before sorting, so the example catalogue's second 'Rodzaju' is
// dropped, and null and '' never enter. Several rows would fail under a plain string sort, which
// puts '1 Jana' before 'Jana' and 'Aaron' before 'Apokalipsa'.
describe('availableBooksProvider', () => {
  it.each([
    [
      'the example catalogue',
      ['Apokalipsa', 'Rodzaju', 'Jana', 'Rodzaju', null, ''],
      ['Rodzaju', 'Jana', 'Apokalipsa'],
    ],
    ['Jana before 1 Jana', ['1 Jana', 'Jana'], ['Jana', '1 Jana']],
    ['2 Jana before 3 Jana', ['3 Jana', '2 Jana'], ['2 Jana', '3 Jana']],
    ['an outside name with A after Apokalipsa', ['Aaron', 'Apokalipsa'], ['Apokalipsa', 'Aaron']],
    ['outside prefixes first', ['Tobiasza', 'Tob', 'Rut'], ['Rut', 'Tob', 'Tobiasza']],
    ['outside upper case before lower case', ['judyta', 'Judyta', 'Judy'], ['Judy', 'Judyta', 'judyta']],
    [
      'case and blank variants as distinct outside names',
      ['Jana ', 'jana', 'Jana'],
      ['Jana', 'Jana ', 'jana'],
    ],
    ['a catalogue without names', [null, ''], []],
  ])('orders %s', (_, books, expected) => {
    expect(storeWith(AsyncValue.data(tracksOf(...books))).get(availableBooksProvider)).toEqual(expected);
  });
});

describe('a catalogue that is not in the data state', () => {
  const shown = tracksOf('Jana', 'Rodzaju');

  it.each([
    ['loading for the first time', AsyncValue.loading<AudioTrack[]>()],
    ['syncing while carrying a list', AsyncValue.data(shown).toLoading()],
    ['in error carrying a list', AsyncValue.data(shown).toError(new Error('offline'))],
    ['in error carrying nothing', AsyncValue.error<AudioTrack[]>(new Error('offline'))],
  ])('gives empty lists when %s', (_, catalogue) => {
    // Both selections matter: null returns the shown list unfiltered, so a carried list that
    // leaked through would appear whole, while 'Jana' would let its one matching track through.
    for (const selected of [null, 'Jana']) {
      const store = storeWith(catalogue, selected);
      expect(store.get(filteredTracksProvider)).toEqual([]);
      expect(store.get(availableBooksProvider)).toEqual([]);
    }
  });

  it('gives the lists back when a sync publishes its result', () => {
    const store = storeWith(AsyncValue.data(shown).toLoading());
    const seen: string[][] = [];
    // The listener is called on changes, not on subscribing, so `seen` holds one entry: the list
    // after the sync. The result is in book order, since by the alphabet 'Jana' would come first.
    store.sub(availableBooksProvider, () => seen.push(store.get(availableBooksProvider)));
    store.set(catalogueAtom, AsyncValue.data(tracksOf('Jana', 'Rodzaju', 'Rut')));
    expect(seen).toEqual([['Rodzaju', 'Rut', 'Jana']]);
  });
});

describe('a derived list read before anything else has used the catalogue', () => {
  const cached = tracksOf('Rodzaju', 'Jana', 'Rodzaju');

  // No book is selected, so the filtered list is expected to be the entire stored catalogue, while
  // the book names lose the repeated 'Rodzaju'.
  it.each<[string, Atom<unknown>, unknown]>([
    ['filteredTracksProvider', filteredTracksProvider, cached],
    ['availableBooksProvider', availableBooksProvider, ['Rodzaju', 'Jana']],
  ])('%s starts the cached load and gives the stored catalogue', async (_, derived, expected) => {
    const { store, platform } = createTestContainer();
    // Has to be in place before the subscription below, because the first use of the derived atom
    // is what starts the load.
    platform.preferences.values.set('cached_tracks', encodeTrackList(cached));
    // Subscribing keeps the derived atom mounted, and the promise resolves with its value at the
    // first change notice.
    const loaded = new Promise<unknown>((resolve) => store.sub(derived, () => resolve(store.get(derived))));

    // Read before any await, so the load cannot have finished: the list is still empty and the
    // catalogue is loading. The stored tracks arrive only through `loaded`, decoded from text,
    // hence equal rather than identical.
    expect(store.get(derived)).toEqual([]);
    expect(store.get(manifestNotifierProvider).kind).toBe('loading');
    expect(await loaded).toEqual(expected);
  });
});
