/**
 * Nothing to install on Android: these are style-sheet rules of the web page. Android views keep the
 * focus highlight the system draws for a keyboard or d-pad, and rows are touched, the ripple their feedback.
 */
export function installPageStyleSheet(): void {}
