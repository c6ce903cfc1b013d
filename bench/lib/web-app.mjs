// What the browser benchmarks share: the web build, the content server publishing a catalogue (its
// address given to every page), a web server for the build (and for a static page beside it), and chromium.
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { launchChromium, phoneViewport } from './browser.mjs';
import { recordings } from './catalogue.mjs';
import { ensureWebBuild } from './web-build.mjs';

const require = createRequire(import.meta.url);
const { startContentServer } = require('../../tools/content-server/server.js');
const { startTogether } = require('../../tools/start-together.js');
const { giveContentAddress, manifestRequestCount } = require('../../tools/test-build-page.js');
const { startWebServer } = require('../../tools/web-server/serve.js');

/** A track row's accessible name, in the app and in the static page alike. */
export const rowSelector = '[role="button"][aria-label^="Odtwórz "]';

/**
 * Starts everything for `count` tracks of `seconds` each; `pages` (file name to content) are written
 * beside the build and served from its origin. Audio is a twentieth of a second per track unless told:
 * most benchmarks never play it.
 */
export async function startWebApp({ count, pages = {}, seconds = 0.05 }) {
  const folder = await ensureWebBuild();
  for (const [name, content] of Object.entries(pages)) writeFileSync(path.join(folder, name), content);
  const catalogue = recordings(count, { seconds });
  const [content, web, browser] = await startTogether([
    startContentServer({ port: 0, catalogue }),
    startWebServer({ root: folder, port: 0 }),
    launchChromium(),
  ]);
  return {
    content,
    folder,
    webUrl: web.url,
    browser,
    /** How many manifest requests the content server has answered so far. */
    manifestRequests: () => manifestRequestCount(content),
    /** A fresh context (empty storage) with the phone viewport, its pages given the content address. */
    newContext: async () => {
      const context = await browser.newContext({ viewport: phoneViewport, locale: 'pl-PL' });
      await giveContentAddress(context, content.url);
      return context;
    },
    close: async () => {
      await browser.close();
      await Promise.all([content.close(), web.close()]);
    },
  };
}

/** The page function through which `recordRowPaints` tells a `watchRowPaints` watcher of each paint. */
const rowsPaintedBinding = '__benchRowsPainted';

/**
 * Run in the page before anything of it: records each time track rows appear where there were none,
 * as the moment the frame that first shows them is about to be painted (window.__rowsPaintedAt,
 * milliseconds since navigation, to a tenth of a millisecond), and tells a `watchRowPaints` watcher,
 * if there is one. A start shows the cached rows for a moment, then the sync's progress, then the rows.
 */
function recordRowPaints(selector) {
  window.__rowsPaintedAt = [];
  let shown = false;
  const check = () => {
    const present = document.querySelector(selector) !== null;
    if (present && !shown) {
      // The frame callback runs just before the frame that shows the rows is painted. Its argument,
      // the frame's scheduled start, can lie before a small page's navigation: the clock is read.
      requestAnimationFrame(() => {
        window.__rowsPaintedAt.push(performance.now());
        // rowsPaintedBinding, spelled out: this function runs in the page.
        window.__benchRowsPainted?.();
      });
    }
    shown = present;
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
}

/**
 * Has every page of `context` record its row paints (`recordRowPaints`) and counts them as the pages
 * report them, so that a start can be waited for without running anything in its page. Call before
 * the pages are made.
 */
export async function watchRowPaints(context) {
  const paints = { count: 0, lastAt: 0 };
  await context.exposeBinding(rowsPaintedBinding, () => {
    paints.count += 1;
    paints.lastAt = Date.now();
  });
  await context.addInitScript(recordRowPaints, rowSelector);
  return paints;
}

/**
 * Waits until the start that has just been sent to the app has asked for the manifest (`manifestRequests`
 * counts the server's answers so far, `before` that count before the start), its sync has ended and
 * its rows are painted. It looks into the page only once they are there: a query run in the page (the
 * test library's script, its polling) is work of the page's thread that would otherwise be timed as
 * part of the start. The start is taken as done once the manifest was asked for and no rows have come
 * for `quietMs`; the sync's progress gone is then checked in the page.
 */
export async function waitForRowsAfterSync(page, paints, manifestRequests, before, timeout = 60_000) {
  const quietMs = 300;
  const paintsBefore = paints.count;
  const asked = Date.now();
  while (
    manifestRequests() <= before ||
    paints.count === paintsBefore ||
    Date.now() - paints.lastAt < quietMs
  ) {
    if (Date.now() - asked > timeout) throw new Error('The start never painted its rows after the sync');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  await page.getByRole('progressbar').waitFor({ state: 'hidden', timeout });
}
