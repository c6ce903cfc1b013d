import type { Launcher } from './types';

/** Web pages and mail: any other scheme (javascript:, data:, file:…) is never handed to the browser. */
const openableSchemes = new Set(['http:', 'https:', 'mailto:']);

export const launcher = {
  open: async (address) => {
    const url = new URL(address);
    if (!openableSchemes.has(url.protocol)) return false;
    // A mail address goes to the mail application through this page; any other opens in a new tab.
    // The browser never tells whether a mail application took it, so a handed-over address counts as opened.
    if (url.protocol === 'mailto:') {
      window.location.assign(url.href);
      return true;
    }
    const opened = window.open(url.href, '_blank');
    if (!opened) return false;
    // Cut the new tab's handle back to this page, which 'noopener' would do but then hides the answer.
    opened.opener = null;
    return true;
  },
} satisfies Launcher;
