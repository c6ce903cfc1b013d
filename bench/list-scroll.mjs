// list-scroll: chromium, web build, 2,000 rows: frames dropped while the list is scrolled from top
// to bottom in 2 s, against the frame count of 2 s at 60 Hz. The page counts its own animation
// frames while a frame callback moves the list's scroll container; the same count over 2 s of no
// scrolling shows what this browser delivers at all (headless, without a GPU).
import { emit, median } from './lib/report.mjs';
import { rowSelector, startWebApp } from './lib/web-app.mjs';

const trackCount = 2000;
const runs = 7;
const frameMs = 1000 / 60;

const app = await startWebApp({ count: trackCount });
try {
  const context = await app.newContext();
  const page = await context.newPage();
  const settle = async () => {
    await page.getByRole('progressbar').waitFor({ state: 'hidden', timeout: 60_000 });
    await page.locator(rowSelector).first().waitFor({ timeout: 60_000 });
  };
  // A first start fills the cache; on the second the what's-new dialog is acknowledged.
  await page.goto(`${app.webUrl}/`);
  await page.waitForTimeout(500);
  await settle();
  await page.goto(`${app.webUrl}/`);
  await page.getByRole('button', { name: 'OK', exact: true }).click({ timeout: 60_000 });
  await settle();
  await page.waitForTimeout(500);

  /**
   * Frame times over `ms`; when `scroll`, a frame callback moves the list's scroll container along a
   * straight line from the top to where the last of the 2,000 rows lies (estimated from the rows'
   * pitch), as far as the list has grown. A list that lays out rows only as it measures them falls
   * behind, so after the 2 s it keeps going to the end and says when the last row was in the page.
   */
  const frames = (scroll, ms) =>
    page.evaluate(
      ({ selector, lastRow, count, scroll, ms }) =>
        new Promise((resolve) => {
          const rows = document.querySelectorAll(selector);
          // The list's scroll container, found once: rows move between containers as they are reused.
          let box = window.__listScrollBox ?? rows[0].parentElement;
          while (
            box &&
            !(
              box.scrollHeight > box.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(box).overflowY)
            )
          ) {
            box = box.parentElement;
          }
          window.__listScrollBox = box;
          // Where the rows lie in the scrolled content, told by their numbers, not their order in the
          // page: a recycling list keeps its rows in any order.
          const boxTop = box.getBoundingClientRect().top - box.scrollTop;
          const placed = [...rows]
            .map((row) => ({
              number: Number(/\(część (\d+)\)/.exec(row.getAttribute('aria-label'))[1]),
              top: row.getBoundingClientRect().top - boxTop,
            }))
            .sort((a, b) => a.number - b.number);
          const [low, high] = [placed[0], placed.at(-1)];
          const pitch = (high.top - low.top) / (high.number - low.number);
          const total = low.top + pitch * (count - low.number + 1);
          box.scrollTop = 0;
          const stamps = [];
          let behind = 0;
          let start = null;
          const step = (now) => {
            if (start === null) start = now;
            const t = (now - start) / ms;
            if (t <= 1) stamps.push(now);
            if (scroll) {
              const room = box.scrollHeight - box.clientHeight;
              const wanted = Math.min(1, t) * total;
              if (wanted > room && t <= 1) behind += 1;
              box.scrollTop = Math.min(wanted, room);
            }
            const atEnd = !scroll || document.querySelector(lastRow) !== null;
            if (t <= 1 || (!atEnd && t < 15)) requestAnimationFrame(step);
            else
              resolve({ stamps, behind, endAt: atEnd ? now - start : null, pitch, height: box.scrollHeight });
          };
          requestAnimationFrame(step);
        }),
      {
        selector: rowSelector,
        lastRow: `[aria-label*="(część ${trackCount})"]`,
        count: trackCount,
        scroll,
        ms,
      },
    );

  const count = (run) => run.stamps.length - 1;
  const dropped = (run) =>
    run.stamps
      .slice(1)
      .reduce((sum, at, i) => sum + Math.max(0, Math.round((at - run.stamps[i]) / frameMs) - 1), 0);
  const idle = [];
  const scrolled = [];
  for (let i = 0; i < runs; i += 1) {
    idle.push(await frames(false, 2000));
    scrolled.push(await frames(true, 2000));
    if (scrolled[i].endAt === null) throw new Error('The list did not reach its last row within 15 s');
  }
  const intervals = scrolled.flatMap((run) => run.stamps.slice(1).map((at, i) => at - run.stamps[i]));
  intervals.sort((a, b) => a - b);
  const list = (values) => values.join(', ');
  console.log(
    `list-scroll: frames in 2 s without scrolling ${list(idle.map(count))}, scrolling ${list(scrolled.map(count))} ` +
      `(dropped ${list(scrolled.map(dropped))}); frame interval median ${median(intervals).toFixed(1)} ms, ` +
      `95th percentile ${intervals[Math.floor(intervals.length * 0.95)].toFixed(1)} ms, longest ${intervals.at(-1).toFixed(0)} ms`,
  );
  console.log(
    `  row pitch ${scrolled[0].pitch.toFixed(1)} px; frames where the list had not yet laid out the wanted place ` +
      `${list(scrolled.map((run) => run.behind))}; the last row in the page after ${list(scrolled.map((run) => run.endAt.toFixed(0)))} ms`,
  );
  const expected = 120;
  const common = { benchmark: 'list-scroll', unit: 'frames', baselineLabel: 'frames in 2 s at 60 Hz' };
  const rounds = (measured) => measured.map((run) => ({ value: dropped(run), baseline: expected }));
  emit({
    ...common,
    figure: 'frames dropped scrolling 2,000 rows top to bottom in 2 s',
    rounds: rounds(scrolled),
    absoluteGoal: 6,
  });
  emit({
    ...common,
    figure: 'same, the first scroll after the start alone (no row rendered before)',
    rounds: rounds(scrolled.slice(0, 1)),
  });
  emit({
    ...common,
    figure: 'frames dropped in 2 s without scrolling (the browser itself)',
    rounds: rounds(idle),
  });
  emit({
    benchmark: 'list-scroll',
    figure: 'time until the last row was in the page',
    unit: 'ms',
    rounds: scrolled.map((run) => ({ value: run.endAt, baseline: 2000 })),
    baselineLabel: 'the 2 s of the scroll',
  });
  await context.close();
} finally {
  await app.close();
}
