import { act, renderAsync, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { type ReactElement, type ReactNode, StrictMode } from 'react';
import { PaperProvider, Snackbar } from 'react-native-paper';

import { theme } from '@/design/theme';
import type { Store } from '@/providers/container';
import { paperSettings } from '@/widgets/paper-settings';

import { eventually } from './eventually';

// Animations off, so dialogs and snack bars open and close at once rather than over jest's slow frames.
const testTheme = { ...theme, animation: { ...theme.animation, scale: 0 } };

/** Hosts `children` as the app does: the test's state container, the app's theme (without animations) and icons. */
export function AppHost({ store, children }: { store: Store; children: ReactNode }) {
  return (
    <Provider store={store}>
      <PaperProvider theme={testTheme} settings={paperSettings}>
        {children}
      </PaperProvider>
    </Provider>
  );
}

/** Renders a screen or widget in the `AppHost`, in strict mode, so effects that run twice show up. */
export function renderInApp(ui: ReactElement, store: Store) {
  return renderAsync(
    <StrictMode>
      <AppHost store={store}>{ui}</AppHost>
    </StrictMode>,
  );
}

/** The snack bar's message as shown now, with its display time; null when none is shown. */
export function shownSnackbar(): { text: string; duration: number } | null {
  const bar = screen.UNSAFE_queryAllByType(Snackbar).find((candidate) => candidate.props.visible);
  if (!bar) return null;
  const { children, duration } = bar.props as { children: string; duration: number };
  return { text: children, duration };
}

/**
 * Waits until `settled` answers true, letting frames pass inside act between tries. A dialog closes
 * only when its animation ends, and the render that follows reaches the tree late outside act.
 */
export async function waitUntil(settled: () => boolean): Promise<void> {
  await eventually(settled, { interval: 20, timeout: 2_000, around: (wait) => act(wait) });
}
