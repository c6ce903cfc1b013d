/*
 * Measures the rendered app in chromium: where its parts stand across a phone's and a laptop's
 * window, how hover and press tint a track row, and how tall the rows of a long list are. Expected
 * positions are computed from the viewport through columnAt and inside and compared with bounding
 * boxes rounded to whole pixels; tints are read as computed background colours. Most tests begin
 * with startedAt, while the long list brings its own catalogue of 150 recordings.
 */
import type { Locator } from 'playwright-core';

import type { AppPage } from './support/app-page';
import { desktopViewport, phoneViewport } from './support/environment';
import { setUpAppHarness } from './support/harness';
import { shortCatalogue, shortRecordings } from './support/recordings';

const harness = setUpAppHarness();
const columnMaxWidth = 720;

type Viewport = { width: number; height: number };
type Span = { left: number; right: number };

/** Where the content column stands across a window of `width`: all of a phone, the centre of a laptop. */
function columnAt(width: number): Span {
  // In a window 1000 wide the column is 720, from 140 to 860; in one 400 wide it is the whole
  // window, 0 to 400.
  const column = Math.min(width, columnMaxWidth);
  return { left: (width - column) / 2, right: (width + column) / 2 };
}

/** A column's span moved in by `inset` on both sides. */
const inside = ({ left, right }: Span, inset: number): Span => ({ left: left + inset, right: right - inset });

async function spanOf(locator: Locator): Promise<Span> {
  const box = (await locator.boundingBox())!;
  return { left: box.x, right: box.x + box.width };
}

/** The span rounded to the pixel, as layout boxes are snapped to fractions of one. */
const rounded = ({ left, right }: Span): Span => ({ left: Math.round(left), right: Math.round(right) });

async function startedAt(viewport: Viewport): Promise<AppPage> {
  harness.content.switches.setCatalogue(shortCatalogue);
  const app = await harness.newPage();
  // Set before the start, so that the app lays itself out at this size from the beginning.
  await app.page.setViewportSize(viewport);
  await app.start();
  await app.waitForRows(shortCatalogue.map((r) => r.title));
  return app;
}

describe.each([
  ['a phone', phoneViewport],
  ['a laptop', desktopViewport],
])('the layout on %s', (_, viewport) => {
  const column = columnAt(viewport.width);

  it('lines the header, the rows and the player bar up in the column', async () => {
    const app = await startedAt(viewport);
    await app.row(shortRecordings.long.title).click();
    await app.button('Pauza').click();

    const rows = await Promise.all(shortCatalogue.map((r) => spanOf(app.row(r.title))));
    // Each row starts and ends 12 pixels inside the column: for a column from 140 to 860 that is
    // 152 to 848.
    expect(rows.map(rounded)).toEqual(shortCatalogue.map(() => inside(column, 12)));
    expect(rounded(await spanOf(app.playerBar()))).toEqual(inside(column, 8));
    expect(rounded(await spanOf(app.button('Menu'))).left).toBe(column.left + 4);
    expect(rounded(await spanOf(app.button('Wspomóż'))).right).toBe(column.right - 4);
  });

  it('keeps a dialog inside the column', async () => {
    const app = await startedAt(viewport);
    await app.button('Wyczyść odsłuchane').click();

    expect(rounded(await spanOf(app.dialog('Wyczyść odsłuchane')))).toEqual(inside(column, 26));
  });

  it('sets the support screen in the column', async () => {
    const app = await startedAt(viewport);
    await app.button('Wspomóż').click();
    await app.heading('Wsparcie').waitFor();

    expect(rounded(await spanOf(app.button('Wstecz'))).left).toBe(column.left + 4);
    expect(rounded(await spanOf(app.heading('Wspomóż Vadro-Kimet'))).left).toBe(column.left + 24);
    expect(rounded(await spanOf(app.button('Kopiuj Numer konta'))).right).toBe(column.right - 24 - 4);
  });
});

describe('the track row’s state layer', () => {
  const { long, first } = shortRecordings;
  const hoverLayer = 'rgba(255, 255, 255, 0.08)';
  const pressLayer = 'rgba(255, 255, 255, 0.12)';
  const untinted = 'rgba(0, 0, 0, 0)';

  const tintOf = (locator: Locator) => locator.evaluate((node) => getComputedStyle(node).backgroundColor);

  it('spans the whole card, under the download button too', async () => {
    const app = await startedAt(phoneViewport);
    const card = app.row(long.title).locator('xpath=..');

    const playArea = (await app.row(long.title).boundingBox())!;
    const download = (await app.downloadButton(long.title).boundingBox())!;

    expect(playArea).toEqual(await card.boundingBox());
    expect(download.x).toBeGreaterThan(playArea.x);
    expect(download.x + download.width).toBeLessThanOrEqual(playArea.x + playArea.width);
    expect(download.y).toBeGreaterThanOrEqual(playArea.y);
    expect(download.y + download.height).toBeLessThanOrEqual(playArea.y + playArea.height);
  });

  it('tints the whole card while the pointer is anywhere over it, and only that card', async () => {
    const app = await startedAt(phoneViewport);
    const playArea = app.row(long.title);

    expect(await tintOf(playArea)).toBe(untinted);
    await app.row(long.title).getByText(long.title, { exact: true }).hover();
    await app.until(async () => expect(await tintOf(playArea)).toBe(hoverLayer));
    // The pointer is now over the button instead of the title, and the tint is read without
    // polling, since it should simply have stayed.
    await app.downloadButton(long.title).hover();
    expect(await tintOf(playArea)).toBe(hoverLayer);
    expect(await tintOf(app.row(first.title))).toBe(untinted);

    // x = 1 is left of the cards, as rows begin 12 pixels inside the column, so the pointer rests
    // on none of them.
    await app.page.mouse.move(1, phoneViewport.height - 1);
    await app.until(async () => expect(await tintOf(playArea)).toBe(untinted));
  });

  it('is tinted more while pressed, and listens for no pointer of its own', async () => {
    const app = await startedAt(phoneViewport);
    const playArea = app.row(long.title);

    await playArea.getByText(long.title, { exact: true }).hover();
    await app.page.mouse.down();
    await app.until(async () => expect(await tintOf(playArea)).toBe(pressLayer));
    // Moved off before letting go, so that the press ends without playing.
    await app.page.mouse.move(1, phoneViewport.height - 1);
    await app.page.mouse.up();
    await app.until(async () => expect(await tintOf(playArea)).toBe(untinted));

    // The hover and the press are the style sheet's: no listener on the row keeps their state.
    await playArea.evaluate((node) => Object.assign(window, { inspectedRow: node }));
    // getEventListeners takes a remote object id, which a Playwright locator does not offer, so
    // the row is reached through the window property set above.
    const cdp = await app.page.context().newCDPSession(app.page);
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'window.inspectedRow' });
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
    // Listeners of other kinds, such as click, are allowed; only types beginning with pointer or
    // mouse count.
    expect(
      listeners.map((listener) => listener.type).filter((type) => /^(pointer|mouse)/.test(type)),
    ).toEqual([]);
  });

  it('lets go of the card once its download button, under the pointer, gives way to the done mark', async () => {
    const app = await startedAt(phoneViewport);
    const playArea = app.row(first.title);

    await app.downloadButton(first.title).click();
    await playArea.getByText('Pobrane', { exact: true }).waitFor();
    // Moved only once the mark has replaced the button, so the element that was under the pointer
    // is already gone when the hover has to end.
    await app.page.mouse.move(1, phoneViewport.height - 1);

    await app.until(async () => expect(await tintOf(playArea)).toBe(untinted));
  });
});

describe('the track list’s rows', () => {
  // Titles of one line, of two and of more than two, downloaded or not; the number first, as the row
  // cuts a long title after two lines.
  const titles = [
    'Psalm',
    'Jana 3 – Nikodem przychodzi nocą i pyta o nowe narodzenie z wody',
    'Słowo '.repeat(78),
  ];
  // Titles rotate by index: row 1 has the one-line title, row 2 the two-line one, row 3 the very
  // long one, row 4 the one-line title again. 150 rows are more than the list lays out at once,
  // which the jump at the end relies on.
  const recordings = Array.from({ length: 150 }, (_, i) => ({
    id: `wiersz-${i + 1}`,
    title: `${i + 1}. ${titles[i % titles.length].trim()}`,
    book: null,
    fileName: `wiersz-${i + 1}.wav`,
    seconds: 1,
  }));
  // Rows 4, 5 and 6, one of each title length, so the downloaded rows cover all three as well.
  const downloaded = recordings.slice(3, 6);

  type Card = { number: number; top: number; height: number };

  /**
   * The cards of the rows in the page, where they stand in the list's scrolled content; `scrollTo`
   * first moves the list's scroll container there.
   */
  const cards = (app: AppPage, scrollTo?: number): Promise<Card[]> =>
    app.page.evaluate((scrollTop) => {
      // The space after Odtwórz keeps the player's own play button, labelled with the bare word,
      // out of the match.
      const rows = Array.from(document.querySelectorAll('[role="button"][aria-label^="Odtwórz "]'));
      let box = rows[0].parentElement!;
      // Climbs from the row to the nearest ancestor that can scroll vertically. There must be one,
      // or the loop runs past the root element and throws.
      while (!/(auto|scroll)/.test(getComputedStyle(box).overflowY)) box = box.parentElement!;
      if (scrollTop !== undefined) box.scrollTop = scrollTop;
      // Undoes the scrolling: with the box at 100 and scrollTop at 500 this is -400, so a card
      // seen at 130 stands at 530 in the content, wherever the list is scrolled.
      const contentTop = box.getBoundingClientRect().top - box.scrollTop;
      return rows
        .map((row) => {
          const card = row.parentElement!.getBoundingClientRect();
          const number = Number(/^Odtwórz (\d+)\./.exec(row.getAttribute('aria-label')!)![1]);
          return { number, top: card.top - contentTop, height: card.height };
        })
        .sort((a, b) => a.number - b.number);
    }, scrollTo);

  it('are as tall as their kind, whatever the title, and stand where the rows above them put them', async () => {
    harness.content.switches.setCatalogue(recordings);
    const app = await harness.newPage();
    await app.start();
    await app.waitForRows([recordings[0].title]);
    for (const recording of downloaded) {
      await app.downloadButton(recording.title).click();
      await app.row(recording.title).getByText('Pobrane', { exact: true }).waitFor();
    }

    const shown = await cards(app);
    const isDownloaded = (number: number) => downloaded.some((r) => r.id === `wiersz-${number}`);
    const heightsOf = (downloadedOnes: boolean) =>
      new Set(shown.filter((c) => isDownloaded(c.number) === downloadedOnes).map((c) => c.height));
    // More than 6 rows, at most 3 of them downloaded, leaves at least 4 others, so the height
    // checks below compare several rows that are not downloaded.
    expect(shown.length).toBeGreaterThan(downloaded.length + titles.length);
    expect(heightsOf(false).size).toBe(1);
    expect(heightsOf(true).size).toBe(1);
    const [plain] = heightsOf(false);
    const [tall] = heightsOf(true);
    expect(tall).toBeGreaterThan(plain);
    const gap = shown[1].top - shown[0].top - shown[0].height;

    // Straight to a row the list has never laid out, as a fling or the scroll bar does.
    const target = 120;
    // Rows 1 to 119 stand above the target: 3 tall ones, 116 plain ones and 119 gaps are added to
    // the top of row 1.
    let expectedTop = shown[0].top;
    for (let number = 1; number < target; number += 1)
      expectedTop += (isDownloaded(number) ? tall : plain) + gap;
    // This call is made for its scrolling. The rows it returns may still be the old ones, so the
    // target is polled for below without scrolling again.
    await cards(app, expectedTop);

    const far = await app.until(async () => {
      const card = (await cards(app)).find((c) => c.number === target);
      expect(card).toBeDefined();
      return card!;
    });
    expect(Math.abs(far.top - expectedTop)).toBeLessThanOrEqual(1);
    // Row 120 has the very long title, as 119 % 3 is 2, and is not downloaded, yet it must be
    // exactly as tall as a plain row with a one-line title.
    expect(far.height).toBe(plain);
  });
});
