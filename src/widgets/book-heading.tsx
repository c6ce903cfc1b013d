/*
 * Shows a book icon and, beside it, the book's name as a level-two heading. The name arrives in
 * its raw form and is turned into its display form only while rendering, so callers pass the
 * filter's value unchanged.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors, fontSizes, spacing } from '@/design/theme';
import { displayBookName } from '@/models/display-title';

import { headingProps } from './web-attributes';

export type BookHeadingProps = {
  /** The selected book's name exactly as the filter holds it. */
  book: string;
};

/** The selected book's name above its tracks. */
export const BookHeading = memo(function BookHeading({ book }: BookHeadingProps) {
  // The only prop is a string, compared by value, so memo skips this render while the book stays
  // the same.
  return (
    <View style={styles.heading}>
      <MaterialIcons name="book" size={24} color={colors.accent} />
      <Text {...headingProps(2)} style={styles.name}>
        {displayBookName(book)}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.xs,
    paddingBottom: spacing.lg,
  },
  name: { flex: 1, color: colors.text, fontWeight: 'bold', fontSize: fontSizes.xl },
});
