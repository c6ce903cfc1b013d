// What the browser benchmarks share: the web build, the content server publishing a catalogue (its
// address given to every page), a web server for the build (and for a static page beside it), and chromium.
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { launchChromium, phoneViewport } from './browser.mjs';
import { recordings } from './catalogue.mjs';
import { ensureWebBuild } from './web-build.mjs';

const require = createRequire(import.meta.url);
const { pageContentBaseUrlName } = require('../../src/build-settings.js');
const { startContentServer } = require('../../tools/content-server/server.js');
const { startWebServer } = require('../../tools/web-server/serve.js');

/** A track row's accessible name, in the app and in the static page alike. */
export const rowSelector = '[role="button"][aria-label^="Odtwórz "]';

/**
 * Starts everything for `count` tracks; `staticPage` is written beside the build and served at
 * /bench-static.html. Audio is a twentieth of a second per track: the benchmarks never play it.
 */
export async function startWebApp({ count, staticPage }) {
  const folder = ensureWebBuild();
  if (staticPage) writeFileSync(path.join(folder, 'bench-static.html'), staticPage);
  const catalogue = recordings(count, { seconds: 0.05 });
  const content = await startContentServer({ port: 0, catalogue });
  const web = await startWebServer({ root: folder, port: 0 });
  const browser = await launchChromium();
  return {
    content,
    webUrl: web.url,
    browser,
    /** A fresh context (empty storage) with the phone viewport, its pages given the content address. */
    newContext: async () => {
      const context = await browser.newContext({ viewport: phoneViewport, locale: 'pl-PL' });
      await context.addInitScript(({ name, url }) => Object.assign(window, { [name]: url }), {
        name: pageContentBaseUrlName,
        url: content.url,
      });
      return context;
    },
    close: async () => {
      await browser.close();
      await Promise.all([content.close(), web.close()]);
    },
  };
}

/**
 * Waits until the start that has just been sent to the app has asked for the manifest and its sync
 * has ended (the progress indicator gone): `manifestRequests` counts the server's answers so far,
 * `before` that count before the start.
 */
export async function waitForStartSync(page, manifestRequests, before, timeout = 60_000) {
  const asked = Date.now();
  while (manifestRequests() <= before) {
    if (Date.now() - asked > timeout) throw new Error('The start never asked for the manifest');
    await page.waitForTimeout(5);
  }
  await page.getByRole('progressbar').waitFor({ state: 'hidden', timeout });
}

/**
 * Run in the page before anything of it: records each time track rows appear where there were none,
 * as the start of the frame that first shows them (window.__rowsPaintedAt, milliseconds since
 * navigation). A start shows the cached rows for a moment, then the sync's progress, then the rows.
 */
export function recordRowPaints(selector) {
  window.__rowsPaintedAt = [];
  let shown = false;
  const check = () => {
    const present = document.querySelector(selector) !== null;
    if (present && !shown) {
      // The frame callback runs just before the frame that shows the rows is painted.
      requestAnimationFrame((frameStart) => window.__rowsPaintedAt.push(frameStart));
    }
    shown = present;
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
}
