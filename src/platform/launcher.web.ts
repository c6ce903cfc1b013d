import type { Launcher } from './types';

export const launcher = {
  open: async (address) => {
    const url = new URL(address);
    // A mail address goes to the mail application through this page; any other opens in a new tab.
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
