import { colors } from '@/design/theme';

const styleId = 'page-style-sheet';

// Keyboard focus only (:focus-visible). An element focused by script to place the focus (tabindex -1,
// such as a dialog's card) is no Tab stop and shows none.
const keyboardFocus = ':focus-visible:not([tabindex="-1"])';

// !important outranks the components' own outline styles. A control as wide as its list draws the ring
// inside, where the list does not cut it off. The frame an icon button clips its ripple with would cut
// the ring off too, so it lets go while its button has the focus.
const focusRing = `${keyboardFocus} {
  outline: 2px solid ${colors.accent} !important;
  outline-offset: 2px !important;
}
[data-focus-ring="inset"]${keyboardFocus} {
  outline-offset: -4px !important;
}
:has(> ${keyboardFocus}) {
  overflow: visible !important;
}`;

// The browser keeps the card's hover state itself, also when the element under the pointer goes away,
// so no row runs code for it. A device whose pointer cannot hover (a phone's touch) shows no tint.
// !important outranks the transparent background the play area holds against its ripple's own tint.
// A pressed play area (pointer down on it, or a touch) is tinted more, as Material marks a press.
const hoverTint = `@media (hover: hover) {
  [data-hover="card"]:hover > [data-hover="tinted"] {
    background-color: ${colors.hoverLayer} !important;
  }
}
[data-hover="card"] > [data-hover="tinted"]:active {
  background-color: ${colors.pressLayer} !important;
}`;

/**
 * Writes the page's own rules, once per page: a ring in the accent colour around whatever the keyboard
 * focus is on, and the tint of a card (`hoverCardProps`) under a mouse or pen and while pressed.
 */
export function installPageStyleSheet(): void {
  if (document.getElementById(styleId) !== null) return;
  const style = document.createElement('style');
  style.id = styleId;
  style.textContent = `${focusRing}\n${hoverTint}`;
  document.head.append(style);
}
