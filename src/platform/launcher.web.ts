import type { Launcher } from './types';

/** Web pages and mail: any other scheme (javascript:, data:, file:…) is never handed to the browser. */
const openableSchemes = new Set(['http:', 'https:', 'mailto:']);

export const launcher = {
  open: async (address) => {
    if (!openableSchemes.has(address.protocol)) return false;
    // A mail address goes to the mail application through this page; any other opens in a new tab.
    // The browser never tells whether a mail application took it, so a handed-over address counts as opened.
    if (address.protocol === 'mailto:') {
      window.location.assign(address.href);
      return true;
    }
    const opened = window.open(address.href, '_blank');
    if (!opened) return false;
    // Cut the new tab's handle back to this page, which 'noopener' would do but then hides the answer.
    opened.opener = null;
    return true;
  },
} satisfies Launcher;
