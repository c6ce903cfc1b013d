/*
 * Checks what assistive technology and keyboard users get from the rendered pages: the language of
 * texts, the heading levels in the accessibility tree and the ring around the focused control.
 * Language and headings are read through locators. The ring is read from the computed style of
 * `document.activeElement`, so those tests first move the focus, and the order of their key
 * presses matters. `ringsFrom` walks the stops in Tab order and pairs each name with its ring, to
 * be compared with one of two expected rings. Switches on the content server are set before the
 * app starts.
 */
import type { Locator, Page } from 'playwright-core';

import { sampleCatalogue } from '../tools/content-server/server';
import type { AppPage } from './support/app-page';
import { setUpAppHarness } from './support/harness';
import { focusStop, tabTo } from './support/keyboard';
import { shortCatalogue, shortRecordings } from './support/recordings';

const harness = setUpAppHarness();
const allTitles = sampleCatalogue.map((r) => r.title);
const accent = 'rgb(255, 179, 0)';

async function started(): Promise<AppPage> {
  const app = await harness.newPage();
  await app.start();
  return app;
}

/** The language a screen reader reads an element in: that of its nearest ancestor with `lang`. */
function languageOf(locator: Locator): Promise<string | null> {
  // `closest` begins with the element itself, so its own `lang` wins over that of an ancestor;
  // with none at all the result is null.
  return locator.evaluate((node) => node.closest('[lang]')?.getAttribute('lang') ?? null);
}

/** The headings of the accessibility tree under `scope`, in order, as "level text". */
async function headings(scope: Locator): Promise<string[]> {
  // A snapshot line such as `heading "Jana" [level=2]` becomes "2 Jana".
  const tree = await scope.ariaSnapshot();
  // A name with ": " in it comes quoted once more, as YAML wants; the heading's own quotes stay.
  return [...tree.matchAll(/heading "([^"]*)" \[level=(\d)\]/g)].map(([, name, level]) => `${level} ${name}`);
}

describe('the page’s language', () => {
  it('is Polish, and the error line in English', async () => {
    harness.content.switches.status(404);
    const app = await started();
    const error = app.text('Error: Exception: Failed to fetch manifest: 404');
    await error.waitFor();

    expect(await app.page.evaluate(() => document.documentElement.lang)).toBe('pl');
    expect(await languageOf(error)).toBe('en');
    expect(await languageOf(app.button('Spróbuj ponownie'))).toBe('pl');
  });

  it('marks the not-found page English', async () => {
    const app = await harness.newPage();
    await app.open('/nowhere');
    const text = app.text('Page not found: /nowhere');
    await text.waitFor();

    expect(await app.page.evaluate(() => document.documentElement.lang)).toBe('pl');
    expect(await languageOf(text)).toBe('en');
  });

  it('leaves every other text of the playlist Polish', async () => {
    const app = await started();
    await app.waitForRows(allTitles);

    // `body [lang]` leaves out the `lang` of the root element. Texts are collected rather than
    // counted, so a failure shows which ones are marked.
    const english = await app.page
      .locator('body [lang]')
      .evaluateAll((nodes) =>
        nodes.filter((n) => n.getAttribute('lang') !== 'pl').map((n) => (n as HTMLElement).innerText),
      );
    expect(english).toEqual([]);
  });
});

describe('heading levels in the accessibility tree', () => {
  // Name of the view, the steps that reach it from the loaded playlist, and the headings expected
  // there. The steps return the part of the page to look in.
  const views: [string, (app: AppPage) => Promise<Locator>, string[]][] = [
    ['the playlist', async (app) => app.page.locator('body'), ['1 Vadro - Kimet']],
    [
      'the playlist filtered by a book',
      async (app) => {
        await app.chooseBook('Jana');
        return app.page.locator('body');
      },
      ['1 Vadro - Kimet', '2 Jana'],
    ],
    [
      'the open drawer',
      async (app) => {
        await app.openDrawer();
        // The scope is the heading's parent, so the level-1 title of the playlist is not counted
        // with the drawer.
        return app.page.getByRole('heading', { name: 'Filtruj po księdze' }).locator('xpath=..');
      },
      ['2 Filtruj po księdze'],
    ],
    [
      'the clear-listened dialog',
      async (app) => {
        await app.button('Wyczyść odsłuchane').click();
        return app.dialog('Wyczyść odsłuchane');
      },
      ['2 Wyczyść odsłuchane'],
    ],
    [
      'the support screen',
      async (app) => {
        await app.button('Wspomóż').click();
        await app.heading('Wsparcie').waitFor();
        return app.page.locator('body');
      },
      ['1 Wsparcie', '2 Wspomóż Vadro-Kimet', '2 Przelew bankowy', '2 Kontakt'],
    ],
  ];

  it.each(views)('%s', async (_, reach, expected) => {
    const app = await started();
    await app.waitForRows(allTitles);

    const scope = await reach(app);

    await app.until(async () => expect(await headings(scope)).toEqual(expected));
  });

  it('gives the not-found page one level-1 heading', async () => {
    const app = await harness.newPage();
    await app.open('/nowhere');
    await app.text('Page not found: /nowhere').waitFor();

    expect(await headings(app.page.locator('body'))).toEqual(['1 Page not found: /nowhere']);
  });
});

type Ring = { style: string; width: string; color: string; offset: string; clipped: boolean };

/** The outline of the focused element, and whether a clipping ancestor cuts into it. */
async function focusedRing(page: Page): Promise<Ring> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    const style = getComputedStyle(element);
    // How far the ring stands out of the element's box: 2px + 2px gives 4, while an inset ring
    // gives 2 - 4 = -2, taken as 0 since it stays inside.
    const reach = Math.max(0, parseFloat(style.outlineWidth) + parseFloat(style.outlineOffset));
    const box = element.getBoundingClientRect();
    let clipped = false;
    for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
      const clip = getComputedStyle(parent);
      // Ancestors that let content overflow in both directions cut nothing off.
      if (clip.overflowX === 'visible' && clip.overflowY === 'visible') continue;
      const frame = parent.getBoundingClientRect();
      // Allows for fractional layout positions. With a reach of 4, an element whose left edge is
      // at 16 passes in a frame starting at 12, as 12 is not below 11.5; in a frame starting at 14
      // it counts as clipped, as 12 is below 13.5.
      const tolerance = 0.5;
      clipped ||=
        box.left - reach < frame.left - tolerance ||
        box.right + reach > frame.right + tolerance ||
        box.top - reach < frame.top - tolerance ||
        box.bottom + reach > frame.bottom + tolerance;
    }
    return {
      style: style.outlineStyle,
      width: style.outlineWidth,
      color: style.outlineColor,
      offset: style.outlineOffset,
      clipped,
    };
  });
}

/**
 * `clipped: false` makes each comparison also a check that no ancestor cuts into the ring.
 */
const keyboardRing: Ring = { style: 'solid', width: '2px', color: accent, offset: '2px', clipped: false };
/** The same ring drawn inside a control that fills its list. */
const insetRing: Ring = { ...keyboardRing, offset: '-4px' };

/**
 * Either a style of `none` or a zero width leaves the outline undrawn.
 */
const showsRing = (ring: Ring) => ring.style !== 'none' && parseFloat(ring.width) > 0;

type Stop = { name: string; ring: Ring };

/** The focused stop and the `count - 1` stops of the Tab key after it, each with its ring. */
async function ringsFrom(page: Page, count: number): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let i = 0; i < count; i++) {
    // No key before the first reading, so the stop focused by the caller is included; a count of
    // 14 presses Tab 13 times.
    if (i > 0) await page.keyboard.press('Tab');
    stops.push({ name: (await focusStop(page)).name, ring: await focusedRing(page) });
  }
  return stops;
}

describe('the keyboard focus ring', () => {
  it('rings every stop of the playlist and the player bar', async () => {
    harness.content.switches.setCatalogue(shortCatalogue);
    const app = await started();
    await app.row(shortRecordings.long.title).click();
    // Paused so that the player's button has a settled name, "Odtwórz", for the list below.
    await app.button('Pauza').click();
    await app.button('Odtwórz').waitFor();
    await tabTo(app.page, 'Menu');

    // 3 stops before the list, 2 for each of four recordings and 3 in the player bar: 3 + 8 + 3 =
    // 14. A change in the catalogue's length changes this count.
    const stops = await ringsFrom(app.page, 14);

    expect(stops).toEqual(
      [
        'Menu',
        'Wyczyść odsłuchane',
        'Wspomóż',
        ...shortCatalogue.flatMap((r) => [`Odtwórz ${r.title}`, `Pobierz nagranie ${r.title}`]),
        'Pasek postępu odtwarzania',
        'Odtwórz',
        'Przewiń do początku',
      ].map((name) => ({ name, ring: keyboardRing })),
    );
  });

  it('rings the drawer entries', async () => {
    const app = await started();
    await tabTo(app.page, 'Menu');
    await app.page.keyboard.press('Enter');
    await app.until(async () => expect(await app.isDrawerOpen()).toBe(true));
    await tabTo(app.page, 'Wszystkie');

    const stops = await ringsFrom(app.page, 2);

    expect(stops).toEqual([
      { name: 'Wszystkie', ring: insetRing },
      { name: 'Rodzaju', ring: insetRing },
    ]);
  });

  // Title, the control that opens the dialog, and its stops in Tab order. An empty opener stands
  // for the dialog that a second start opens by itself.
  const dialogs: [string, string, string[]][] = [
    ['Wyczyść odsłuchane', 'Wyczyść odsłuchane', ['Anuluj', 'Wyczyść']],
    ['Co nowego?', '', ['Nowe nagrania', 'OK']],
  ];

  it.each(dialogs)(
    'rings the stops of the "%s" dialog, not its card that holds the focus as it opens',
    async (title, opener, inside) => {
      const app = await started();
      if (opener === '') await app.restart();
      else {
        await tabTo(app.page, opener);
        await app.page.keyboard.press('Enter');
      }
      await app.heading(title).waitFor();
      // The card, focused by script to place the focus inside.
      await app.until(async () =>
        expect(await app.page.evaluate(() => document.activeElement?.getAttribute('tabindex'))).toBe('-1'),
      );
      expect(showsRing(await focusedRing(app.page))).toBe(false);

      await app.page.keyboard.press('Tab');
      // The Tab above moved the focus from the card to its first control, which is read here as
      // the first stop.
      const stops = await ringsFrom(app.page, inside.length);

      expect(stops).toEqual(inside.map((name) => ({ name, ring: keyboardRing })));
    },
  );

  it('rings every stop of the support screen', async () => {
    const app = await started();
    await app.button('Wspomóż').click();
    await app.heading('Wsparcie').waitFor();
    await tabTo(app.page, 'Wstecz');

    const stops = await ringsFrom(app.page, 7);

    // The last two names are matched by pattern, so the test does not depend on the exact address
    // or site. The rings are then compared one by one.
    expect(stops.map((s) => s.name)).toEqual([
      'Wstecz',
      'Przejdź do zrzutki',
      'Kopiuj Numer konta',
      'Kopiuj Odbiorca',
      'Kopiuj Tytuł przelewu',
      expect.stringMatching(/@/),
      expect.stringMatching(/^Odwiedź stronę /),
    ]);
    for (const stop of stops) expect(stop.ring).toEqual(keyboardRing);
  });

  it('shows no ring on a control focused by a click', async () => {
    harness.content.switches.setCatalogue(shortCatalogue);
    const app = await started();
    const { long } = shortRecordings;
    // Locators are resolved only on use, so both lists can name controls that do not exist yet.
    // The row comes first because its click starts playback, which brings the "Pauza" button.
    const playlist = [app.row(long.title), app.progressBar(), app.button('Pauza')];
    const support = [app.button('Kopiuj Numer konta'), app.button('Kopiuj Odbiorca')];
    const clickAndCheck = async (control: Locator) => {
      // Held by its element: the play button is named anew once clicked.
      const element = (await control.elementHandle())!;
      await element.click();
      // Without this check the next one could pass on another element, as a page with nothing
      // focused reports its body as active.
      expect(await element.evaluate((node) => node === document.activeElement)).toBe(true);
      expect(showsRing(await focusedRing(app.page))).toBe(false);
    };

    for (const control of playlist) await clickAndCheck(control);
    await app.button('Wspomóż').click();
    for (const control of support) await clickAndCheck(control);
  });
});
