import { colors } from '@/theme';

const styleId = 'keyboard-focus-ring';

// Keyboard focus only (:focus-visible). An element focused by script to place the focus (tabindex -1,
// such as a dialog's card) is no Tab stop and shows none.
const keyboardFocus = ':focus-visible:not([tabindex="-1"])';

// !important outranks the components' own outline styles. A control as wide as its list draws the ring
// inside, where the list does not cut it off. The frame an icon button clips its ripple with would cut
// the ring off too, so it lets go while its button has the focus.
const css = `${keyboardFocus} {
  outline: 2px solid ${colors.accent} !important;
  outline-offset: 2px !important;
}
[data-focus-ring="inset"]${keyboardFocus} {
  outline-offset: -4px !important;
}
:has(> ${keyboardFocus}) {
  overflow: visible !important;
}`;

/** Draws a ring in the accent colour around whatever the keyboard focus is on; once per page. */
export function installFocusRing(): void {
  if (document.getElementById(styleId) !== null) return;
  const style = document.createElement('style');
  style.id = styleId;
  style.textContent = css;
  document.head.append(style);
}
