// huge-title: headless chromium, web build: the time from navigation to the first track row painted
// for a catalogue of 30 whose first title is 5 MB without a blank, against the same catalogue with an
// ordinary first title, taking turns in the same run. Each run is a fresh device: its first start
// (sync, rows) and its second start (cached rows, the sync again and the what's-new dialog with them).
import { recordings } from './lib/catalogue.mjs';
import { emit } from './lib/report.mjs';
import { startWebApp, waitForRowsAfterSync, watchRowPaints } from './lib/web-app.mjs';

const trackCount = 30;
const hugeTitleLength = 5_000_000;
const runs = 5;

const ordinary = recordings(trackCount, { seconds: 0.05 });
const huge = ordinary.map((r, i) => (i === 0 ? { ...r, title: 'Ż'.repeat(hugeTitleLength) } : r));

const app = await startWebApp({ count: trackCount });
try {
  const { manifestRequests } = app;

  /** Loads the app, waits for its sync to end and its rows to be painted; answers that paint's time. */
  async function start(page, paints) {
    const before = manifestRequests();
    await page.goto(`${app.webUrl}/`);
    await waitForRowsAfterSync(page, paints, manifestRequests, before, 120_000);
    return page.evaluate(() => window.__rowsPaintedAt[window.__rowsPaintedAt.length - 1]);
  }

  /** A fresh device's first and second start with `catalogue` on the server. */
  async function device(catalogue) {
    app.content.switches.setCatalogue(catalogue);
    const context = await app.newContext();
    const paints = await watchRowPaints(context);
    const page = await context.newPage();
    const first = await start(page, paints);
    const second = await start(page, paints);
    await context.close();
    return { first, second };
  }

  await device(ordinary);
  const times = { ordinary: [], huge: [] };
  for (let i = 0; i < runs; i += 1) {
    times.huge.push(await device(huge));
    times.ordinary.push(await device(ordinary));
  }
  const list = (values) => values.map((t) => t.toFixed(0)).join(', ');
  for (const [name, run] of Object.entries(times)) {
    console.log(`huge-title: ${name} first starts ${list(run.map((r) => r.first))} ms`);
    console.log(`  second starts ${list(run.map((r) => r.second))} ms`);
  }
  const common = {
    benchmark: 'huge-title',
    unit: 'ms',
    baselineLabel: 'the same catalogue, first title ordinary',
    goal: 1.5,
  };
  // Each round pairs one device of each catalogue, started one after the other.
  const rounds = (start) =>
    times.huge.map((run, i) => ({ value: run[start], baseline: times.ordinary[i][start] }));
  emit({ ...common, figure: 'first row painted, first start, a 5 MB title first', rounds: rounds('first') });
  emit({ ...common, figure: "same, second start (what's-new lists it)", rounds: rounds('second') });
} finally {
  await app.close();
}
