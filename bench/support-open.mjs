// support-open: headless chromium, the web build: the time from the press of "Wspomóż" to the paint
// of the support screen's content, at the first open after a start (the screen's code not run yet in
// that page) against a later open in the same page.
import { emit, formatNumber } from './lib/report.mjs';
import { startWebApp, waitForRowsAfterSync, watchRowPaints } from './lib/web-app.mjs';

const runs = 7;
/** How long the listener looks at the list before pressing: the page is left to its idle work. */
const lookingMs = 1000;
const supportHeading = 'Wspomóż Vadro-Kimet';
const shownBinding = '__benchSupportShown';

/**
 * Run in the page before anything of it: each time the support screen's heading appears after a
 * press of "Wspomóż", the time from that press (its click, on which the press acts) to the frame
 * that shows it, in milliseconds, is told to the benchmark.
 */
function recordSupportOpens({ heading, binding }) {
  let pressedAt = null;
  let shown = false;
  addEventListener(
    'click',
    (event) => {
      if (event.target instanceof Element && event.target.closest('[aria-label="Wspomóż"]')) {
        pressedAt = performance.now();
      }
    },
    true,
  );
  const isShown = () =>
    [...document.querySelectorAll('h1, h2, [role="heading"]')].some((node) => node.textContent === heading);
  new MutationObserver(() => {
    const present = isShown();
    if (present && !shown && pressedAt !== null) {
      const from = pressedAt;
      pressedAt = null;
      requestAnimationFrame(() => window[binding](performance.now() - from));
    }
    shown = present;
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

const app = await startWebApp({ count: 30 });
try {
  const context = await app.newContext();
  const paints = await watchRowPaints(context);
  const opens = [];
  await context.exposeBinding(shownBinding, (_, ms) => opens.push(ms));
  await context.addInitScript(recordSupportOpens, { heading: supportHeading, binding: shownBinding });
  const page = await context.newPage();

  /** Presses "Wspomóż" and answers the time until the support screen's content was painted. */
  async function openSupport() {
    const before = opens.length;
    await page.getByRole('button', { name: 'Wspomóż', exact: true }).click();
    const asked = Date.now();
    while (opens.length === before) {
      if (Date.now() - asked > 30_000) throw new Error('The support screen never showed');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return opens.at(-1);
  }

  async function start() {
    await page.goto('about:blank');
    const before = app.manifestRequests();
    await page.goto(app.webUrl);
    await waitForRowsAfterSync(page, paints, app.manifestRequests, before);
    await page.waitForTimeout(lookingMs);
  }

  // A first start fills the store and finds every track new; the next lists them until OK is pressed.
  // Each measured start after those is a later one, as a listener's is.
  await start();
  await start();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // The dialog closes once the list's removal is stored; a start before that would show it again.
  await page.getByRole('heading', { name: 'Co nowego?' }).waitFor({ state: 'detached' });
  const rounds = [];
  for (let i = 0; i < runs + 1; i += 1) {
    await start();
    const first = await openSupport();
    await page.getByRole('button', { name: 'Wstecz', exact: true }).click();
    await page.getByRole('heading', { name: supportHeading }).waitFor({ state: 'detached' });
    await page.waitForTimeout(lookingMs);
    const later = await openSupport();
    // The first round warms the browser's cache with the screen's code, as an earlier run of the app would have.
    if (i > 0) rounds.push({ value: first, baseline: later });
  }
  await context.close();

  const list = (values) => values.map((v) => formatNumber(v)).join(', ');
  console.log(
    `support-open: first open ${list(rounds.map((r) => r.value))} ms; later open ${list(rounds.map((r) => r.baseline))} ms`,
  );
  const common = { benchmark: 'support-open', unit: 'ms', baselineLabel: 'a later open in the same page' };
  emit({
    ...common,
    figure: 'support screen painted after the press, first open after a start',
    rounds,
    goal: 1.5,
  });
} finally {
  await app.close();
}
