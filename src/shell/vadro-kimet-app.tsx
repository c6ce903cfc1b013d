import { Stack, ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { Provider as StoreProvider } from 'jotai';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';

import { texts } from '@/design/texts';
import { colors, navigationTheme, theme } from '@/design/theme';
import { audioPlayerNotifierProvider } from '@/providers/audio-provider';
import { bookFilterProvider } from '@/providers/book-filter-provider';
import { createContainer, runContainer, type Store } from '@/providers/container';
import { manifestNotifierProvider } from '@/providers/manifest-provider';
import { installPageStyleSheet } from '@/widgets/page-style-sheet';
import { paperSettings } from '@/widgets/paper-settings';

installPageStyleSheet();

/**
 * The root: the run's state container, the dark theme and the router's stack. An unmount leaves the
 * container and its player alone: the root is mounted again when Android recreates the Activity.
 */
export function VadroKimetApp() {
  const store = runContainer(createRunContainer);
  return (
    <StoreProvider store={store}>
      <GestureHandlerRootView style={styles.root}>
        <PaperProvider theme={theme} settings={paperSettings}>
          <ThemeProvider value={navigationTheme}>
            <StatusBar style="light" />
            <AppStack />
          </ThemeProvider>
        </PaperProvider>
      </GestureHandlerRootView>
    </StoreProvider>
  );
}

/**
 * The run's container with the holders the playlist screen reads already made, before any view
 * renders: the cached load of the catalogue is under way and the player exists by the first frame.
 */
function createRunContainer(): Store {
  const store = createContainer();
  for (const provider of [manifestNotifierProvider, audioPlayerNotifierProvider, bookFilterProvider]) {
    provider.notifierIn(store);
  }
  return store;
}

function AppStack() {
  return (
    <Stack
      screenOptions={{
        headerShown: false,
        title: texts.app.title,
        contentStyle: { backgroundColor: colors.page },
      }}
    >
      <Stack.Screen name="index" options={{ title: texts.app.title }} />
      <Stack.Screen name="support" options={{ title: texts.app.title }} />
      <Stack.Screen name="+not-found" options={{ title: texts.app.title }} />
    </Stack>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.page } });
