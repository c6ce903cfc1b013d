import { useEffect } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { manifestNotifierProvider } from '@/providers/manifest-provider';
import { useNotifier, useWatch } from '@/providers/container';
import { colors } from '@/theme';

/** Interim home screen: the catalogue's titles, synced after the first frame. */
export function PlaylistScreen() {
  const catalogue = useWatch(manifestNotifierProvider);
  const manifest = useNotifier(manifestNotifierProvider);
  useEffect(() => {
    requestAnimationFrame(() => void manifest.syncManifest());
  }, [manifest]);

  if (catalogue.isLoading) return <ActivityIndicator style={styles.page} />;
  if (catalogue.hasError) return <Text style={styles.text}>Error: {String(catalogue.error)}</Text>;
  return (
    <View style={styles.page}>
      <FlatList
        data={catalogue.dataValue ?? []}
        keyExtractor={(track) => `${track.order}`}
        renderItem={({ item }) => <Text style={styles.text}>{item.title}</Text>}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  text: { color: colors.white, padding: 8 },
});
