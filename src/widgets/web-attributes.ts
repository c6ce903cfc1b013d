import type { AccessibilityProps } from 'react-native';

/*
 * Attributes the web build writes onto the element (react-native-web forwards `lang`, `aria-level` and
 * `dataSet`) and that React Native's types do not list. Android reads none of them: its accessibility
 * node has a heading flag but no level, and no language (ReactAndroid's ReactAccessibilityDelegate.kt).
 */

/** A heading: the screen's title is level 1, its sections and dialogs level 2. */
export function headingProps(level: 1 | 2): AccessibilityProps {
  return { accessibilityRole: 'header', 'aria-level': level } as AccessibilityProps;
}

/** A fixed English text in the Polish interface, so that a screen reader switches voice for it. */
export const englishProps = { lang: 'en' } as AccessibilityProps;

/** A control as wide as the list that holds it: the list would cut a ring drawn outside, so it is inside. */
export const insetFocusRingProps = { dataSet: { focusRing: 'inset' } } as AccessibilityProps;

/** A card whose play area (`hoverTintedProps`) is tinted while a mouse or pen is anywhere over the card. */
export const hoverCardProps = { dataSet: { hover: 'card' } } as AccessibilityProps;

/** The part of a `hoverCardProps` card that the hover tints: a direct child of the card. */
export const hoverTintedProps = { dataSet: { hover: 'tinted' } } as AccessibilityProps;
