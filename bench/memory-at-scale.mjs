// memory-at-scale: chromium, the web build: the page's JS heap once the start's sync has shown the
// rows, with 10,000 and with 100,000 tracks, less the heap of the same start with 1,000 tracks, per
// track more, against the manifest's size per track. What does not grow with the catalogue (the
// rendered rows, the code compiled for a large sync) is there at 1,000 tracks already: the heap
// grows about 8 MB from 10 to 1,000 tracks and 2 MB from 1,000 to 10,000. The figure against the
// 10-track start is printed beside it. Each round starts every size in turn, each in a fresh
// context (empty storage), and collects garbage before reading the heap.
import { manifestTexts, recordings } from './lib/catalogue.mjs';
import { emit, median } from './lib/report.mjs';
import { rowSelector, startWebApp } from './lib/web-app.mjs';

const sizes = [10, 1_000, 10_000, 100_000];
const runs = 5;

const manifests = new Map(
  sizes.map((count) => [count, new TextEncoder().encode(manifestTexts(recordings(count)).toml)]),
);

const app = await startWebApp({ count: sizes[0] });
try {
  /** The JS heap in use after a start with `count` tracks, in bytes. */
  async function heapAfterStart(count) {
    app.content.switches.setManifest(manifests.get(count));
    const context = await app.newContext();
    try {
      const page = await context.newPage();
      await page.goto(`${app.webUrl}/`);
      await page.getByRole('progressbar').waitFor({ state: 'hidden', timeout: 120_000 });
      await page.locator(rowSelector).first().waitFor({ timeout: 120_000 });
      const shown = await page.evaluate(() => document.querySelectorAll('[aria-label*="(część "]').length);
      if (shown === 0) throw new Error(`No rows after a start with ${count} tracks`);
      // Whatever the start left to do in idle time (the what's-new read, the store write) ends first.
      await page.waitForTimeout(1000);
      const rendered = await page.evaluate(
        (selector) => document.querySelectorAll(selector).length,
        rowSelector,
      );
      rowsRendered.set(count, rendered);
      const cdp = await context.newCDPSession(page);
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      return usedSize;
    } finally {
      await context.close();
    }
  }

  const heaps = new Map(sizes.map((count) => [count, []]));
  const rowsRendered = new Map();
  for (let round = 0; round < runs; round += 1) {
    for (const count of sizes) heaps.get(count).push(await heapAfterStart(count));
  }
  const mb = (bytes) => (bytes / 1e6).toFixed(1);
  for (const count of sizes) {
    console.log(
      `memory-at-scale, ${count} tracks: manifest ${mb(manifests.get(count).length)} MB, ` +
        `JS heap ${heaps.get(count).map(mb).join(', ')} MB, ${rowsRendered.get(count)} rows rendered`,
    );
  }
  const [appAlone, windowFilled, ...large] = sizes;
  for (const count of large) {
    const perEntry = manifests.get(count).length / count;
    const againstAppAlone = median(
      heaps.get(count).map((heap, i) => (heap - heaps.get(appAlone)[i]) / (count - appAlone)),
    );
    console.log(
      `  ${count} tracks against the ${appAlone}-track start: ${againstAppAlone.toFixed(0)} B/track, ${(againstAppAlone / perEntry).toFixed(2)}×`,
    );
    emit({
      benchmark: 'memory-at-scale',
      figure: `JS heap per track after the start, ${count.toLocaleString('en')} tracks`,
      unit: 'B/track',
      rounds: heaps.get(count).map((heap, i) => ({
        value: (heap - heaps.get(windowFilled)[i]) / (count - windowFilled),
        baseline: perEntry,
      })),
      baselineLabel: "the manifest's text per track",
      goal: 3,
    });
  }
  console.log(`  the app with ${appAlone} tracks: ${mb(median(heaps.get(appAlone)))} MB`);
} finally {
  await app.close();
}
