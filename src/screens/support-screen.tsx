import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme';

/** Interim support screen. */
export function SupportScreen() {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>Wsparcie</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  text: { color: colors.white, padding: 8 },
});
