import type { View } from 'react-native';

import type { KeyPress } from './key-press';

const tabStops = '[tabindex]:not([tabindex="-1"]), button:not([disabled]), a[href], input:not([disabled])';

/** Moves the keyboard focus onto the drawer's entry as the drawer opens. */
export function focusEntry(entry: View): void {
  (entry as unknown as HTMLElement).focus();
}

/**
 * Tab past the drawer's last stop goes round to its first, and Shift+Tab before the first to the
 * last, so the focus never leaves the drawer for the dimmed screen behind it.
 */
export function keepTabInside(event: KeyPress): void {
  // The web build hands a view the browser's own key event.
  const { currentTarget, shiftKey } = event as unknown as KeyboardEvent;
  const drawer = currentTarget as HTMLElement;
  const stops = Array.from(drawer.querySelectorAll<HTMLElement>(tabStops)).filter(
    (stop) => stop.getClientRects().length > 0,
  );
  if (stops.length === 0) return;
  const first = stops[0];
  const last = stops[stops.length - 1];
  const inside = drawer.contains(document.activeElement);
  const wrapTo = shiftKey
    ? !inside || document.activeElement === first
      ? last
      : null
    : !inside || document.activeElement === last
      ? first
      : null;
  if (wrapTo === null) return;
  event.preventDefault();
  wrapTo.focus();
}

/** The control that has the focus now, to give the focus back to once the drawer closes. */
export function focusedControl(): HTMLElement | null {
  const focused = document.activeElement;
  return focused instanceof HTMLElement && focused !== document.body ? focused : null;
}

/**
 * Gives the focus back to `control` once the drawer has closed, when the focus is still in the
 * drawer (its entries stay in the page while it slides out) or nowhere.
 */
export function giveFocusBack(control: HTMLElement | null, drawer: View | null): void {
  if (control === null || !control.isConnected) return;
  const focused = document.activeElement;
  const inDrawer = drawer !== null && (drawer as unknown as HTMLElement).contains(focused);
  if (inDrawer || focused === null || focused === document.body) control.focus();
}
