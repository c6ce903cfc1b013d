/**
 * Nothing to install on Android: the ring is a style-sheet rule of the web page, and Android views keep
 * the focus highlight the system draws for a keyboard or d-pad.
 */
export function installFocusRing(): void {}
