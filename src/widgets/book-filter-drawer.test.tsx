/*
 * Renders the real drawer against a fresh jotai store for each case and checks what its entries
 * show and what a choice does to the filter. A case builds a catalogue, hands it to the render
 * helper, which seeds the store before mounting, then reads the screen or fires an event. The
 * helper returns the same store the drawer uses, so a test can read the filter or replace the
 * catalogue afterwards. Row appearance is compared as plain objects, so one equality check covers
 * entry order, checked state, icon and colours together.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, renderAsync, screen, within } from '@testing-library/react-native';
import { type PrimitiveAtom, Provider } from 'jotai';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import type { ReactTestInstance } from 'react-test-renderer';

import { colors } from '@/design/theme';
import type { AudioTrack } from '@/models/audio-track';
import { AsyncValue } from '@/providers/async-value';
import { bookFilterProvider } from '@/providers/book-filter-provider';
import { createContainer } from '@/providers/container';
import { manifestNotifierProvider } from '@/providers/manifest-provider';

import { buildTrack } from '../../test/fixtures/tracks';
import { BookFilterDrawer } from './book-filter-drawer';

type Catalogue = AsyncValue<AudioTrack[]>;

/**
 * The cast lets a test put any catalogue state straight into the store, loading and failed ones
 * included, as if this were a plain writable atom.
 */
const catalogueAtom = manifestNotifierProvider as unknown as PrimitiveAtom<Catalogue>;

/**
 * Each argument becomes one track whose id and order follow its position: catalogueOf('Rodzaju',
 * 'Jana') gives t0 with order 0 and t1 with order 1. A null stands for a track without a book.
 */
function catalogueOf(...books: (string | null)[]): Catalogue {
  return AsyncValue.data(books.map((book, order) => buildTrack(`t${order}`, { book, order })));
}

async function renderDrawer(catalogue: Catalogue, selected: string | null = null) {
  const store = createContainer();
  store.set(catalogueAtom, catalogue);
  // With null the filter keeps its initial state, which the "no book" case below expects to mean
  // all books.
  if (selected !== null) bookFilterProvider.notifierIn(store).setFilter(selected);
  // Records the filter as it stands when the drawer asks to close.
  const filterAtClose: (string | null)[] = [];
  // The filter is read at the moment of the call, so closing before the choice is stored would
  // record the old value.
  const onClose = jest.fn(() => filterAtClose.push(store.get(bookFilterProvider)));
  await renderAsync(
    <Provider store={store}>
      <PaperProvider>
        <BookFilterDrawer onClose={onClose} focusRequest={0} />
      </PaperProvider>
    </Provider>,
  );
  return { store, onClose, filterAtClose };
}

/** What an entry shows: its icon, row background and the look of its name. */
function look(entry: ReactTestInstance) {
  // The query throws unless the entry holds exactly one icon, so a missing or second one fails the
  // test here.
  const icon = within(entry).UNSAFE_getByType(MaterialIcons).props;
  // Finding the text by the entry's accessibility label also proves that the visible name and the
  // spoken one agree. Flattening merges the style array, so the later colour and weight win.
  const name = StyleSheet.flatten(within(entry).getByText(entry.props.accessibilityLabel).props.style);
  return {
    label: entry.props.accessibilityLabel as string,
    checked: entry.props.accessibilityState.checked as boolean,
    icon: icon.name,
    iconColor: icon.color,
    background: StyleSheet.flatten(entry.props.style).backgroundColor,
    nameColor: name.color,
    nameWeight: name.fontWeight,
  };
}

const marked = {
  checked: true,
  icon: 'check-circle',
  iconColor: colors.accent,
  background: colors.card,
  nameColor: colors.text,
  nameWeight: 'bold',
};
const unmarked = {
  checked: false,
  icon: 'radio-button-unchecked',
  iconColor: colors.iconInert,
  background: colors.page,
  nameColor: colors.textSoft,
  nameWeight: 'normal',
};
// "Wszystkie" reads white and bold whether or not it is the choice.
const allBooksUnmarked = { ...unmarked, nameColor: colors.text, nameWeight: 'bold' };

describe('BookFilterDrawer', () => {
  it('shows the header, the all-books entry and the books in canonical order', async () => {
    // The input is deliberately out of canonical order and has a track without a book, which must
    // add no entry.
    await renderDrawer(catalogueOf('1 Jana', 'Jana', null, 'Rodzaju'));
    const header = screen.getByRole('header', { name: 'Filtruj po księdze' });
    expect(within(header).UNSAFE_getByType(MaterialIcons).props).toMatchObject({
      name: 'filter-list',
      color: colors.accent,
    });
    expect(within(header).getByText('Filtruj po księdze')).toHaveStyle({
      color: colors.text,
      fontWeight: 'bold',
    });
    expect(screen.getAllByRole('radio').map((entry) => entry.props.accessibilityLabel)).toEqual([
      'Wszystkie',
      'Rodzaju',
      'Jana',
      '1 Jana',
    ]);
    expect(screen.queryByText('Brak dostępnych ksiąg')).toBeNull();
  });

  // "Apokalipsa" is in no track, so its expected label is null: no entry is marked, not even
  // "Wszystkie", which is checked only when the filter itself is null.
  it.each([
    ['no book', null, 'Wszystkie'],
    ['"Jana"', 'Jana', 'Jana'],
    ['a book no track carries', 'Apokalipsa', null],
  ])('with %s selected marks the one entry that matches it, if any', async (_, selected, markedLabel) => {
    await renderDrawer(catalogueOf('Jana', '1 Jana', 'Rodzaju'), selected);
    const expected = ['Wszystkie', 'Rodzaju', 'Jana', '1 Jana'].map((label) => {
      if (label === markedLabel) return { label, ...marked };
      return { label, ...(label === 'Wszystkie' ? allBooksUnmarked : unmarked) };
    });
    expect(screen.getAllByRole('radio').map(look)).toEqual(expected);
  });

  it.each([
    ['a book', null, 'Jana', 'Jana'],
    ['another book', 'Rodzaju', 'Jana', 'Jana'],
    ['the book already selected', 'Jana', 'Jana', 'Jana'],
    ['"Wszystkie"', 'Jana', 'Wszystkie', null],
    ['"Wszystkie" with an absent book selected', 'Apokalipsa', 'Wszystkie', null],
  ])('a tap on %s sets the filter and then closes the drawer', async (_, selected, tapped, expected) => {
    const { store, onClose, filterAtClose } = await renderDrawer(catalogueOf('Rodzaju', 'Jana'), selected);
    fireEvent.press(screen.getByRole('radio', { name: tapped }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Tapping "Jana" with "Rodzaju" selected must record ['Jana']; ['Rodzaju'] would mean the
    // drawer closed first.
    expect(filterAtClose).toEqual([expected]);
    expect(store.get(bookFilterProvider)).toBe(expected);
  });

  // The last column counts both closings and preventDefault calls: 1 for Space, 0 for Tab, whose
  // default action must stay.
  it.each([
    ['Space chooses the entry, as a tap does', ' ', 'Jana', 1],
    ['another key leaves the choice alone', 'Tab', null, 0],
  ])('on the keyboard, %s', async (_, key, expected, closes) => {
    const { store, onClose } = await renderDrawer(catalogueOf('Rodzaju', 'Jana'));
    const preventDefault = jest.fn();
    fireEvent(screen.getByRole('radio', { name: 'Jana' }), 'keyDown', { key, preventDefault });
    expect(store.get(bookFilterProvider)).toBe(expected);
    expect(onClose).toHaveBeenCalledTimes(closes);
    // Space would otherwise also scroll the page.
    expect(preventDefault).toHaveBeenCalledTimes(closes);
  });

  it.each([
    ['has no book names', catalogueOf(null, '')],
    ['is loading while carrying a list', catalogueOf('Jana').toLoading()],
    ['has failed', AsyncValue.error<AudioTrack[]>(new Error('offline'))],
  ])('shows "Brak dostępnych ksiąg" when the catalogue %s', async (_, catalogue) => {
    await renderDrawer(catalogue);
    expect(screen.getByText('Brak dostępnych ksiąg')).toBeOnTheScreen();
    // The all-books entry stays, and stays marked, when there are no books to list.
    expect(screen.getAllByRole('radio').map(look)).toEqual([{ label: 'Wszystkie', ...marked }]);
  });

  it('replaces the books by the empty text when a sync starts while it is open', async () => {
    const { store } = await renderDrawer(catalogueOf('Jana'));
    expect(screen.getByRole('radio', { name: 'Jana' })).toBeOnTheScreen();
    // Wrapped in act so that the drawer has rendered the new state before the queries run.
    act(() => store.set(catalogueAtom, store.get(catalogueAtom).toLoading()));
    expect(screen.queryByRole('radio', { name: 'Jana' })).toBeNull();
    expect(screen.getByText('Brak dostępnych ksiąg')).toBeOnTheScreen();
  });
});
