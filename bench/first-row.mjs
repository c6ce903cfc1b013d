// first-row: headless chromium, web build: the time from navigation to the first track row painted,
// with 2,000 tracks in the cache and the 2,000-entry manifest answered at once from loopback (every
// start syncs and shows its progress until the sync ends), against the floor: a page that does what
// no app can skip, reading the same cached_tracks from the same IndexedDB store, decoding it and
// writing the first 30 rows with plain script. The bundle's own run (DOMContentLoaded) against the
// app's page with a script of the bundle's size that does nothing. A static page of 30 rows for
// information.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { emit, formatNumber } from './lib/report.mjs';
import { startWebApp, waitForRowsAfterSync, watchRowPaints } from './lib/web-app.mjs';
import { ensureWebBuild } from './lib/web-build.mjs';

const trackCount = 2000;
const runs = 11;
const rowCount = 30;
const rowStyle =
  'margin:0 12px 8px;padding:12px;border-radius:12px;background:#1e1e1e;color:#e0e0e0;font:16px sans-serif';

const staticRows = Array.from(
  { length: rowCount },
  (_, i) =>
    `<div role="button" aria-label="Odtwórz Nagranie ${i + 1}" style="${rowStyle}">${i + 1}. Nagranie ${i + 1}</div>`,
).join('\n');
const pageHead =
  '<!doctype html><html lang="pl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Vadro Kimet</title></head>';
const staticPage = `${pageHead}<body style="margin:0;background:#121212">\n${staticRows}\n</body></html>\n`;

/** The floor: the stored list read from the app's own database and store, decoded, 30 rows written. */
function floorScript(rows, style) {
  const opened = indexedDB.open('vadro-kimet');
  opened.onsuccess = () => {
    const read = opened.result
      .transaction('preferences', 'readonly')
      .objectStore('preferences')
      .get('cached_tracks');
    read.onsuccess = () => {
      if (typeof read.result !== 'string') throw new Error('No cached_tracks in the store');
      const rowsShown = document.createDocumentFragment();
      for (const track of JSON.parse(read.result).slice(0, rows)) {
        const row = document.createElement('div');
        row.setAttribute('role', 'button');
        row.setAttribute('aria-label', `Odtwórz ${track.title}`);
        row.setAttribute('style', style);
        row.textContent = track.title;
        rowsShown.append(row);
      }
      document.body.append(rowsShown);
    };
  };
}
const floorPage =
  `${pageHead}<body style="margin:0;background:#121212">` +
  `<script>(${floorScript})(${rowCount}, ${JSON.stringify(rowStyle)})</script></body></html>\n`;

/**
 * The app's own page with its bundle replaced by a script of the same size that does nothing, named
 * by its content as the bundle is, so that the web server lets the browser keep it as it keeps the
 * bundle.
 */
function idleScriptPages(folder) {
  const index = readFileSync(path.join(folder, 'index.html'), 'utf8');
  const bundlePath = index.match(/src="(\/_expo\/static\/js\/web\/entry-[0-9a-f]+\.js)"/)?.[1];
  if (!bundlePath) throw new Error("No bundle named in the build's index.html");
  const size = readFileSync(path.join(folder, bundlePath)).length;
  const opening = "/* The bundle's size, and nothing to run. ";
  const script = `${opening}${'.'.repeat(size - opening.length - 3)} */`;
  const name = `bench-idle-${createHash('md5').update(script).digest('hex')}.js`;
  return {
    size,
    pages: {
      [name]: script,
      'bench-idle-script.html': index.replace(bundlePath, `/${name}`),
    },
  };
}

const idle = idleScriptPages(await ensureWebBuild());
const app = await startWebApp({
  count: trackCount,
  pages: { 'bench-static.html': staticPage, 'bench-floor.html': floorPage, ...idle.pages },
});
try {
  const { manifestRequests } = app;

  /**
   * Loads `path` and waits until it settles: for the app, until its start-up sync has ended; for a
   * page of rows, until they are painted; else until its load event. Each load starts from a blank
   * page, as a start does, so that tearing down the previous load's page (the app's 2,000 rows, or
   * the static page's 30) is not timed; and nothing runs in the page until its rows are painted, so
   * that no work of the measuring is timed either.
   */
  async function load(page, paints, path, { rows = true } = {}) {
    await page.goto('about:blank');
    const before = manifestRequests();
    const paintsBefore = paints.count;
    await page.goto(`${app.webUrl}${path}`, { waitUntil: rows ? 'commit' : 'load' });
    if (path === '/') await waitForRowsAfterSync(page, paints, manifestRequests, before);
    const asked = Date.now();
    while (rows && paints.count === paintsBefore) {
      if (Date.now() - asked > 30_000) throw new Error(`${path} never painted its rows`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return page.evaluate(() => {
      const navigation = performance.getEntriesByType('navigation')[0];
      const manifest = performance
        .getEntriesByType('resource')
        .find((e) => e.name.endsWith('/manifest.toml'));
      return {
        paints: window.__rowsPaintedAt,
        scriptRun: navigation.domContentLoadedEventEnd,
        manifestAnswered: manifest ? manifest.responseEnd : null,
      };
    });
  }

  /** A fresh context whose pages record their row paints, and the count of them. */
  async function recordingContext() {
    const context = await app.newContext();
    const paints = await watchRowPaints(context);
    return { context, paints, page: await context.newPage() };
  }

  const { context, paints, page } = await recordingContext();
  const staticTab = await recordingContext();

  /**
   * `runs` starts of the app, each followed by its baselines: the floor and the page with an idle
   * script in the app's own tab (the same storage and cache), the static page in a tab of its own.
   */
  async function measure() {
    const loads = [];
    for (let i = 0; i < runs; i += 1) {
      const start = await load(page, paints, '/');
      const floor = await load(page, paints, '/bench-floor.html');
      const idleScript = await load(page, paints, '/bench-idle-script.html', { rows: false });
      const staticLoad = await load(staticTab.page, staticTab.paints, '/bench-static.html');
      loads.push({
        ...start,
        floor: floor.paints.at(-1),
        idleScriptRun: idleScript.scriptRun,
        staticPage: staticLoad.paints.at(-1),
      });
    }
    return {
      rows: loads.map((l) => ({ value: l.paints.at(-1), baseline: l.floor })),
      rowsAgainstStatic: loads.map((l) => ({ value: l.paints.at(-1), baseline: l.staticPage })),
      scriptRun: loads.map((l) => ({ value: l.scriptRun, baseline: l.idleScriptRun })),
      flashes: loads.filter((l) => l.paints.length > 1).map((l) => l.paints[0]),
      manifestAnswered: loads.map((l) => l.manifestAnswered ?? Number.NaN),
    };
  }

  // The first start fills IndexedDB with the catalogue, and finds all 2,000 tracks new.
  await load(page, paints, '/');
  // The idle script once, so that every measured load finds it in the cache, as the bundle is.
  await load(page, paints, '/bench-idle-script.html', { rows: false });
  // Every start after it shows the what's-new dialog with those 2,000 until the listener taps OK.
  const withDialog = await measure();
  // The app again in its tab, where the baselines were loaded last.
  await load(page, paints, '/');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // The dialog closes once the list's removal is stored; a start before that would show it again.
  await page.getByRole('heading', { name: 'Co nowego?' }).waitFor({ state: 'detached' });
  const acknowledged = await measure();
  await context.close();
  await staticTab.context.close();

  const list = (times) => times.map((t) => formatNumber(t)).join(', ');
  console.log(`first-row: floor page ${list(acknowledged.rows.map((r) => r.baseline))} ms`);
  console.log(`  static page ${list(acknowledged.rowsAgainstStatic.map((r) => r.baseline))} ms`);
  console.log(
    `  page with an idle script of ${(idle.size / 1e6).toFixed(2)} MB: DOMContentLoaded ` +
      `${list(acknowledged.scriptRun.map((r) => r.baseline))} ms`,
  );
  for (const [label, run] of [
    ["next start after the first (what's-new lists all 2,000)", withDialog],
    ["a later start (what's-new acknowledged)", acknowledged],
  ]) {
    console.log(`  ${label}: rows after the sync at ${list(run.rows.map((r) => r.value))} ms`);
    console.log(
      `    bundle run (DOMContentLoaded) ${list(run.scriptRun.map((r) => r.value))}; ` +
        `manifest answered ${list(run.manifestAnswered)}`,
    );
    if (run.flashes.length > 0)
      console.log(`    cached rows shown before the sync's progress hid them: ${list(run.flashes)}`);
  }
  const floorLabel = 'floor: the stored list read, decoded, 30 rows written by plain script';
  const common = { benchmark: 'first-row', unit: 'ms' };
  emit({
    ...common,
    baselineLabel: floorLabel,
    figure: "rows painted after the start's sync, next start after the first",
    rounds: withDialog.rows,
  });
  emit({
    ...common,
    baselineLabel: floorLabel,
    figure: "same, a later start (what's-new acknowledged)",
    rounds: acknowledged.rows,
    goal: 3,
  });
  emit({
    ...common,
    baselineLabel: 'static HTML page of 30 rows',
    figure: 'same, a later start, against a static page',
    rounds: acknowledged.rowsAgainstStatic,
  });
  emit({
    ...common,
    baselineLabel: "the app's page with an idle script of the bundle's size",
    figure: 'bundle loaded and run (DOMContentLoaded), a later start',
    rounds: acknowledged.scriptRun,
    goal: 2,
  });
} finally {
  await app.close();
}
