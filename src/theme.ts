import { DarkTheme as NavigationDarkTheme, type Theme as NavigationTheme } from 'expo-router';
import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';

export const colors = {
  page: '#1A1A1A',
  card: '#2A2A2A',
  accent: '#FFB300',
  error: '#CF6679',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/** The app's one theme: dark with the amber accent, whatever the system setting. */
export const theme: MD3Theme = {
  ...MD3DarkTheme,
  dark: true,
  animation: { ...MD3DarkTheme.animation, scale: 1 },
  colors: {
    ...MD3DarkTheme.colors,
    primary: colors.accent,
    onPrimary: colors.black,
    secondary: colors.accent,
    onSecondary: colors.black,
    error: colors.error,
    onError: colors.black,
    surface: colors.card,
    onSurface: colors.white,
    background: colors.page,
    onBackground: colors.white,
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
    text: colors.white,
    border: colors.page,
  },
};
