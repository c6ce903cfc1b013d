import { AccessibilityInfo, type View } from 'react-native';

import type { KeyPress } from './key-press';

/**
 * Moves TalkBack's focus onto the drawer's entry as the drawer opens: "focus" reaches the view as
 * TYPE_VIEW_FOCUSED (ReactAndroid's fabric/FabricUIManager.java, sendAccessibilityEventFromJS).
 */
export function focusEntry(entry: View): void {
  AccessibilityInfo.sendAccessibilityEvent(entry, 'focus');
}

/** Android moves no keyboard focus between the screen and its drawer: there is no Tab order to keep. */
export function keepTabInside(_event: KeyPress): void {}

/** The control outside the drawer that had the focus last; Android has none to give back. */
export function focusedControl(): null {
  return null;
}

/** Gives the focus back once the drawer has closed; on Android the reader's focus finds its own way. */
export function giveFocusBack(_control: null, _drawer: View | null): void {}
