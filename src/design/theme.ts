import { DarkTheme as NavigationDarkTheme, type Theme as NavigationTheme } from 'expo-router';
import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';

import { colors, palette } from './colors';

export { colors };

/**
 * The steps every margin, padding and gap of the views is taken from, on a 4-point grid. A figure off
 * the scale is named where it is used, with the reason.
 */
export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 } as const;

/** The sizes of the texts that set their own rather than taking one of Paper's variants. */
export const fontSizes = { xs: 12, sm: 14, md: 16, lg: 18, xl: 20 } as const;

/** `top` laid over `base` at `alpha`, as Material tints raised surfaces with the primary colour. */
function tint(base: string, top: string, alpha: number): string {
  const channel = (hex: string, i: number) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
  const mixed = [0, 1, 2].map((i) => Math.round(channel(base, i) * (1 - alpha) + channel(top, i) * alpha));
  return `#${mixed.map((value) => value.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/** The app's one theme: dark with the amber accent, whatever the system setting. */
export const theme: MD3Theme = {
  ...MD3DarkTheme,
  dark: true,
  animation: { ...MD3DarkTheme.animation, scale: 1 },
  colors: {
    ...MD3DarkTheme.colors,
    primary: colors.accent,
    onPrimary: colors.onAccent,
    secondary: colors.accent,
    onSecondary: colors.onAccent,
    error: colors.error,
    onError: colors.onAccent,
    surface: colors.card,
    onSurface: colors.text,
    background: colors.page,
    onBackground: colors.text,
    // Paper's stock dark roles are violet; derive the neutral and raised ones from our palette instead.
    surfaceVariant: palette.grey23,
    onSurfaceVariant: palette.grey78,
    outline: palette.grey54,
    outlineVariant: colors.divider,
    elevation: {
      level0: 'transparent',
      level1: tint(colors.card, colors.accent, 0.02),
      level2: tint(colors.card, colors.accent, 0.03),
      level3: tint(colors.card, colors.accent, 0.04),
      level4: tint(colors.card, colors.accent, 0.05),
      level5: tint(colors.card, colors.accent, 0.06),
    },
  },
};

/** The same colours for the navigation frame, so screens and title bars stay dark and flat. */
export const navigationTheme: NavigationTheme = {
  ...NavigationDarkTheme,
  dark: true,
  colors: {
    ...NavigationDarkTheme.colors,
    primary: colors.accent,
    background: colors.page,
    card: colors.page,
    text: colors.text,
    border: colors.page,
  },
};
