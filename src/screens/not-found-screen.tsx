/*
 * Renders the path from `useLocationPath`, worded by `texts.notFound.page`, as a single heading of
 * level 1. The page style's `flex: 1` makes the view fill its parent, without which the text would
 * not be centred over the full height.
 */
import { StyleSheet, Text, View } from 'react-native';

import { texts } from '@/design/texts';
import { colors } from '@/design/theme';
import { useLocationPath } from '@/platform/location-path';
import { englishProps, headingProps } from '@/widgets/web-attributes';

/** A location that matches no route: only its path, centred. */
export function NotFoundScreen() {
  const path = useLocationPath();
  return (
    <View style={styles.page}>
      <Text style={styles.text} {...englishProps} {...headingProps(1)}>
        {texts.notFound.page(path)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.page },
  text: { color: colors.text },
});
