/*
 * Checks how the drawer layout shows, hides and hands focus to its entries as it opens and closes,
 * seen mostly through what a screen reader can find. Each test renders the layout over a store
 * filled with two tracks, then moves it in one of two ways: by rerendering with another `open`, or
 * by calling the callbacks the layout passed to `Drawer`, as the library would during a swipe or
 * slide. Those calls set React state, so they run inside `act`. Queries skip hidden elements
 * unless told otherwise, which is how a test tells hidden entries from entries not built.
 */
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { type PrimitiveAtom, Provider } from 'jotai';
import type { ComponentProps } from 'react';
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { PaperProvider } from 'react-native-paper';

import { colors } from '@/design/theme';
import type { AudioTrack } from '@/models/audio-track';
import { AsyncValue } from '@/providers/async-value';
import { bookFilterProvider } from '@/providers/book-filter-provider';
import { createContainer } from '@/providers/container';
import { manifestNotifierProvider } from '@/providers/manifest-provider';

import { buildTrack } from '../../test/fixtures/tracks';
import { BookFilterDrawerLayout } from './book-filter-drawer-layout';

const janaTrack = buildTrack('j1', { title: 'Na początku było Słowo', book: 'Jana' });

const genesisTrack = buildTrack('r1', { title: 'Na początku', book: 'Rodzaju' });

/**
 * Puts the tracks and the optional filter in the store before the first render, so the layout
 * never renders without them. `onClose` is a bare mock: calling it leaves `open` unchanged, and a
 * test that wants the drawer closed must call `setOpen(false)` itself.
 */
async function renderLayout(open: boolean, selected: string | null = null) {
  const store = createContainer();
  store.set(
    manifestNotifierProvider as unknown as PrimitiveAtom<AsyncValue<AudioTrack[]>>,
    AsyncValue.data([genesisTrack, janaTrack]),
  );
  if (selected !== null) bookFilterProvider.notifierIn(store).setFilter(selected);
  const onClose = jest.fn();
  const layout = (isOpen: boolean) => (
    <Provider store={store}>
      <PaperProvider>
        <BookFilterDrawerLayout open={isOpen} onOpen={jest.fn()} onClose={onClose}>
          <Text>Lista nagrań</Text>
        </BookFilterDrawerLayout>
      </PaperProvider>
    </Provider>
  );
  // A host view's ref stands for the view by its label, so a test can tell which view it names.
  const { rerenderAsync } = await renderAsync(layout(open), {
    createNodeMock: (element) => ({
      label: (element.props as { accessibilityLabel?: string }).accessibilityLabel,
    }),
  });
  // Rerenders the same tree with the same store, so the layout keeps its state from one opening to
  // the next; a fresh render would start that state again.
  return { store, onClose, setOpen: (isOpen: boolean) => rerenderAsync(layout(isOpen)) };
}

/** A host view as the test renderer hands it to a ref. */
type Labelled = { props: { accessibilityLabel?: string } };

/** What the drawer library tells the layout as the drawer moves. */
const drawer = () => screen.UNSAFE_getByType(Drawer).props as Required<ComponentProps<typeof Drawer>>;
/** The all-books entry, as a screen reader finds it. */
const allBooks = () => screen.queryByRole('radio', { name: 'Wszystkie' });

describe('BookFilterDrawerLayout', () => {
  it('slides in from the left over its screen, on the drawer background, with the swipe enabled', async () => {
    await renderLayout(false);
    expect(screen.getByText('Lista nagrań')).toBeOnTheScreen();
    // Within this test the name stands for the props themselves and shadows the `drawer()` helper.
    const drawer = screen.UNSAFE_getByType(Drawer).props;
    expect(drawer).toMatchObject({ drawerPosition: 'left', drawerType: 'front', swipeEnabled: true });
    expect(StyleSheet.flatten(drawer.drawerStyle)).toMatchObject({ backgroundColor: colors.page });
  });

  it('closes through its own close callback after a choice in the drawer', async () => {
    const { store, onClose } = await renderLayout(true);
    fireEvent.press(screen.getByRole('radio', { name: 'Jana' }));
    expect(store.get(bookFilterProvider)).toBe('Jana');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The first row changes `open`; the other two leave it false and only report movement, so the
  // entries must show before the caller has agreed to open. The `false` passed to
  // `onTransitionStart` means the drawer is not closing.
  it.each<[string, (layout: Awaited<ReturnType<typeof renderLayout>>) => Promise<unknown> | void]>([
    ['the menu button opens it', ({ setOpen }) => setOpen(true)],
    ['a swipe from the edge begins', () => act(() => drawer().onGestureStart())],
    ['it starts to slide in', () => act(() => drawer().onTransitionStart(false))],
  ])('hides the closed drawer from screen readers and shows it once %s', async (_, startOpening) => {
    const layout = await renderLayout(false);
    expect(allBooks()).toBeNull();

    await startOpening(layout);

    expect(allBooks()).toBeOnTheScreen();
  });

  it('builds its entries when it first starts to open, not before, and keeps them once it has closed', async () => {
    // Finds the entry even when hidden, so null here means it was never built.
    const built = () => screen.queryByText('Wszystkie', { includeHiddenElements: true });
    await renderLayout(false);
    expect(built()).toBeNull();

    await act(() => drawer().onGestureStart());
    expect(allBooks()).toBeOnTheScreen();
    // `true` reports the end of a closing slide: the entries become hidden but stay mounted, so
    // `allBooks()` is null while `built()` is not.
    await act(() => drawer().onTransitionEnd(true));

    expect(allBooks()).toBeNull();
    expect(built()).not.toBeNull();
  });

  it('hides the drawer again once it has slid out, not while it is sliding', async () => {
    const { setOpen } = await renderLayout(true);
    // Turning `open` off does not hide the entries by itself, and neither does the start of the
    // closing slide; only `onTransitionEnd(true)` does.
    await setOpen(false);

    await act(() => drawer().onTransitionStart(true));
    expect(allBooks()).toBeOnTheScreen();
    await act(() => drawer().onTransitionEnd(true));
    expect(allBooks()).toBeNull();
  });

  describe('while open, for TalkBack', () => {
    /** The view that holds the screen behind the drawer. */
    const behind = () => screen.getByText('Lista nagrań', { includeHiddenElements: true }).parent!;
    /** The view that holds the drawer's entries. */
    const drawerView = () =>
      screen.getByText('Filtruj po księdze', { includeHiddenElements: true }).parent!.parent!.parent!;
    // Keeps only the Android and the iOS hiding props, so one comparison covers both platforms.
    const hiding = (view: { props: Record<string, unknown> }) => ({
      importantForAccessibility: view.props.importantForAccessibility,
      accessibilityElementsHidden: view.props.accessibilityElementsHidden,
    });
    // Walks up from the view, itself included, to the nearest one that sets the prop. The test is
    // against undefined, so an explicit `false` counts as set. If no ancestor sets it the result
    // is null, and reading its props throws.
    const closestWith = (view: ReturnType<typeof behind>, prop: string) => {
      let node: typeof view | null = view;
      while (node !== null && node.props[prop] === undefined) node = node.parent;
      return node!;
    };

    it('hides the screen behind and makes the drawer modal, and gives the screen back once it closes', async () => {
      const { setOpen } = await renderLayout(true);
      expect(hiding(closestWith(behind(), 'importantForAccessibility'))).toEqual({
        importantForAccessibility: 'no-hide-descendants',
        accessibilityElementsHidden: true,
      });
      expect(closestWith(drawerView(), 'accessibilityViewIsModal').props.accessibilityViewIsModal).toBe(true);
      expect(screen.queryByText('Lista nagrań')).toBeNull();

      // No transition callback follows, so the screen behind must come back as soon as `open`
      // turns false, without waiting for the slide to end.
      await setOpen(false);

      expect(hiding(closestWith(behind(), 'importantForAccessibility'))).toEqual({
        importantForAccessibility: 'auto',
        accessibilityElementsHidden: false,
      });
      expect(closestWith(drawerView(), 'accessibilityViewIsModal').props.accessibilityViewIsModal).toBe(
        false,
      );
      expect(screen.getByText('Lista nagrań')).toBeOnTheScreen();
    });

    // Each row gives the case, the stored filter and the entry expected to take the focus. No
    // track belongs to "Psalmy", so that filter falls back to the all-books entry.
    it.each([
      ['all books', null, 'Wszystkie'],
      ['a book', 'Jana', 'Jana'],
      ['a book no longer listed', 'Psalmy', 'Wszystkie'],
    ])(
      'moves the focus to the current choice at each opening, with %s chosen',
      async (_, selected, entry) => {
        // React Native's test set-up already mocks it, with the calls of the tests before.
        const focus = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
        focus.mockClear();
        /** The entries TalkBack's focus was sent to, by their labels. */
        const focused = () =>
          focus.mock.calls.map(([view, event]) => [
            (view as unknown as Labelled).props.accessibilityLabel,
            event,
          ]);
        const { setOpen } = await renderLayout(false, selected);
        expect(focused()).toEqual([]);

        await setOpen(true);
        expect(focused()).toEqual([[entry, 'focus']]);

        // The entries stay mounted between openings, so the second focus event must come from the
        // new opening, not from a mount. Calls add up in the mock, hence two equal pairs.
        await setOpen(false);
        await setOpen(true);
        expect(focused()).toEqual([
          [entry, 'focus'],
          [entry, 'focus'],
        ]);
      },
    );
  });
});
