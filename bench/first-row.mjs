// first-row: headless chromium, web build: the time from navigation to the first track row painted,
// with 2,000 tracks in the cache and the 2,000-entry manifest answered at once from loopback (every
// start syncs and shows its progress until the sync ends), against a static page of 30 rows.
import { emit } from './lib/report.mjs';
import {
  recordRowPaints,
  rowSelector,
  startWebApp,
  waitForRowsAfterSync,
  watchRowPaints,
} from './lib/web-app.mjs';

const trackCount = 2000;
const runs = 11;

const staticRows = Array.from(
  { length: 30 },
  (_, i) =>
    `<div role="button" aria-label="Odtwórz Nagranie ${i + 1}" style="margin:0 12px 8px;padding:12px;` +
    `border-radius:12px;background:#1e1e1e;color:#e0e0e0;font:16px sans-serif">${i + 1}. Nagranie ${i + 1}</div>`,
).join('\n');
const staticPage = `<!doctype html><html lang="pl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Vadro Kimet</title></head><body style="margin:0;background:#121212">\n${staticRows}\n</body></html>\n`;

const app = await startWebApp({ count: trackCount, staticPage });
try {
  const { manifestRequests } = app;
  const list = (times) => times.map((t) => t.toFixed(0)).join(', ');

  /**
   * Loads `path` and waits until it settles: for the app, until its start-up sync has ended. Each
   * load starts from a blank page, as a start does, so that tearing down the previous load's page
   * (the app's 2,000 rows, or the static page's 30) is not timed; and nothing runs in the page until
   * its rows are painted, so that no work of the measuring is timed either.
   */
  async function load(page, paints, path) {
    await page.goto('about:blank');
    const before = manifestRequests();
    const paintsBefore = paints.count;
    await page.goto(`${app.webUrl}${path}`);
    if (path === '/') await waitForRowsAfterSync(page, paints, manifestRequests, before);
    while (paints.count === paintsBefore) await new Promise((resolve) => setTimeout(resolve, 10));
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
    await context.addInitScript(recordRowPaints, rowSelector);
    return { context, paints, page: await context.newPage() };
  }

  const { context, paints, page } = await recordingContext();
  const staticTab = await recordingContext();

  /** `runs` starts of the app, each followed by a load of the static page, its baseline. */
  async function measure() {
    const loads = [];
    for (let i = 0; i < runs; i += 1) {
      const start = await load(page, paints, '/');
      const staticLoad = await load(staticTab.page, staticTab.paints, '/bench-static.html');
      loads.push({ ...start, baseline: staticLoad.paints.at(-1) });
    }
    return {
      rows: loads.map((l) => ({ value: l.paints.at(-1), baseline: l.baseline })),
      scriptRun: loads.map((l) => ({ value: l.scriptRun, baseline: l.baseline })),
      flashes: loads.filter((l) => l.paints.length > 1).map((l) => l.paints[0]),
      manifestAnswered: loads.map((l) => l.manifestAnswered ?? Number.NaN),
    };
  }

  // The first start fills IndexedDB with the catalogue, and finds all 2,000 tracks new.
  await load(page, paints, '/');
  // Every start after it shows the what's-new dialog with those 2,000 until the listener taps OK.
  const withDialog = await measure();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.waitForTimeout(500);
  const acknowledged = await measure();
  await context.close();
  await staticTab.context.close();

  console.log(`first-row: static page ${list(acknowledged.rows.map((r) => r.baseline))} ms`);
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
  const common = { benchmark: 'first-row', unit: 'ms', baselineLabel: 'static HTML page of 30 rows' };
  emit({
    ...common,
    figure: "rows painted after the start's sync, next start after the first",
    rounds: withDialog.rows,
  });
  emit({
    ...common,
    figure: "same, a later start (what's-new acknowledged)",
    rounds: acknowledged.rows,
    goal: 5,
  });
  emit({
    ...common,
    figure: 'bundle loaded and run (DOMContentLoaded), a later start',
    rounds: acknowledged.scriptRun,
    goal: 3,
  });
} finally {
  await app.close();
}
