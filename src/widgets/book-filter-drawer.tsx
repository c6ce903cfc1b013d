import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';
import { Divider, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { texts } from '@/design/texts';
import { colors, spacing } from '@/design/theme';
import { displayBookName } from '@/models/display-title';
import { availableBooksProvider, bookFilterProvider } from '@/providers/book-filter-provider';
import { useNotifier, useWatch } from '@/providers/container';

import { focusEntry } from './book-filter-drawer-focus';
import { keyDownProps, type KeyPress } from './key-press';
import { headingProps, insetFocusRingProps } from './web-attributes';

export type BookFilterDrawerProps = {
  /** Dismisses the drawer; called after the filter has changed. */
  onClose: () => void;
  /** Raised at each opening: the current choice takes the focus; 0 while it has never opened. */
  focusRequest: number;
};

/** The side drawer that narrows the playlist to one book, or back to all of them. */
export function BookFilterDrawer({ onClose, focusRequest }: BookFilterDrawerProps) {
  const available = useWatch(availableBooksProvider);
  const selected = useWatch(bookFilterProvider);
  const filter = useNotifier(bookFilterProvider);
  // The chosen book's entry, or "Wszystkie" when the choice is all books or a book no longer listed.
  const focusTarget = selected !== null && available.includes(selected) ? selected : null;
  // Each request is served once: an entry the list builds again later must not take the focus back.
  const served = useRef(0);
  const claimFocus = useCallback((request: number) => {
    if (request === served.current) return false;
    served.current = request;
    return true;
  }, []);

  const choose = useCallback(
    (book: string | null) => {
      if (book === null) filter.clearFilter();
      else filter.setFilter(book);
      onClose();
    },
    [filter, onClose],
  );

  const rowsDependOn = useMemo(
    () => ({ selected, focusTarget, focusRequest }),
    [selected, focusTarget, focusRequest],
  );
  const focusRequestOf = (book: string | null) => (book === focusTarget ? focusRequest : 0);
  const renderBook: ListRenderItem<string> = ({ item }) => (
    <ChoiceRow
      book={item}
      label={displayBookName(item)}
      selected={item === selected}
      onChoose={choose}
      focusRequest={focusRequestOf(item)}
      claimFocus={claimFocus}
    />
  );

  return (
    <SafeAreaView edges={['top', 'bottom', 'left']} style={styles.drawer}>
      {/* One header element, so a screen reader does not stop on the icon's glyph. */}
      <View accessible {...headingProps(2)} accessibilityLabel={texts.bookFilter.title} style={styles.header}>
        <MaterialIcons name="filter-list" size={24} color={colors.accent} />
        <Text variant="titleLarge" style={styles.title}>
          {texts.bookFilter.title}
        </Text>
      </View>
      <Divider />
      <View accessibilityRole="radiogroup" accessibilityLabel={texts.bookFilter.title} style={styles.choices}>
        <ChoiceRow
          book={null}
          label={texts.bookFilter.allBooks}
          selected={selected === null}
          onChoose={choose}
          focusRequest={focusRequestOf(null)}
          claimFocus={claimFocus}
        />
        <Divider />
        {available.length === 0 ? (
          <View style={styles.empty}>
            <Text style={styles.emptyText}>{texts.bookFilter.noBooks}</Text>
          </View>
        ) : (
          <FlatList
            data={available}
            keyExtractor={bookKey}
            renderItem={renderBook}
            extraData={rowsDependOn}
            // The first build reaches the chosen book, so it can take the focus as the drawer opens.
            initialNumToRender={Math.max(defaultBatch, available.indexOf(focusTarget ?? '') + 1)}
          />
        )}
      </View>
    </SafeAreaView>
  );
}

const bookKey = (book: string) => book;
/** The list's own first build, when the choice is near the top. */
const defaultBatch = 10;

type ChoiceRowProps = {
  /** The book this entry chooses; null for all books. */
  book: string | null;
  label: string;
  selected: boolean;
  onChoose: (book: string | null) => void;
  /** Non-zero while this entry is to take the focus as the drawer opens. */
  focusRequest: number;
  /** True for the first entry to claim a request. */
  claimFocus: (request: number) => boolean;
};

const ChoiceRow = memo(function ChoiceRow({
  book,
  label,
  selected,
  onChoose,
  focusRequest,
  claimFocus,
}: ChoiceRowProps) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (focusRequest > 0 && ref.current !== null && claimFocus(focusRequest)) focusEntry(ref.current);
  }, [focusRequest, claimFocus]);
  // The all-books entry always reads bold; a book's name only when it is the choice.
  const strong = book === null || selected;
  // The web build presses on Enter only, as for any control but a button; a radio is also chosen by Space.
  const onKeyDown = (event: KeyPress) => {
    if (event.key !== ' ') return;
    event.preventDefault();
    onChoose(book);
  };
  return (
    <TouchableRipple
      ref={ref}
      onPress={() => onChoose(book)}
      {...keyDownProps(onKeyDown)}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      accessibilityLabel={label}
      {...insetFocusRingProps}
      style={selected ? styles.selectedRow : styles.row}
    >
      <View style={styles.rowContent}>
        <MaterialIcons
          name={selected ? 'check-circle' : 'radio-button-unchecked'}
          size={24}
          color={selected ? colors.accent : colors.iconInert}
        />
        <Text style={[styles.name, strong ? styles.strongName : styles.plainName]}>{label}</Text>
      </View>
    </TouchableRipple>
  );
});

const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: colors.page },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg, padding: spacing.lg },
  title: { color: colors.text, fontWeight: 'bold' },
  choices: { flex: 1 },
  row: { backgroundColor: colors.page },
  selectedRow: { backgroundColor: colors.card },
  rowContent: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
    minHeight: 56,
    paddingHorizontal: spacing.lg,
  },
  name: { flexShrink: 1 },
  strongName: { color: colors.text, fontWeight: 'bold' },
  plainName: { color: colors.textSoft, fontWeight: 'normal' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  emptyText: { color: colors.textDim, textAlign: 'center' },
});
