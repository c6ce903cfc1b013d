/*
 * Drives the web build in a real browser to check that it can be used with a screen reader, by
 * touch and from the keyboard. A table of views pairs each view with a function that starts the
 * app and brings it there; one parametrised test runs axe-core and measures touch targets on each
 * of them at two window sizes. The remaining tests check names, tooltips and states, then walk the
 * app with Tab, Enter, Space and the arrow keys. They share one harness, whose content switches
 * decide what the app is served, so a test sets them before it starts the app.
 */
import type { Locator } from 'playwright-core';

import { eventually } from '../test/eventually';
import { sampleCatalogue } from '../tools/content-server/server';
import type { AppPage } from './support/app-page';
import { seriousViolations } from './support/axe';
import { desktopViewport, phoneViewport } from './support/environment';
import { setUpAppHarness } from './support/harness';
import { focusStop, tabStops, tabTo } from './support/keyboard';
import { demoDrawerEntries, shortCatalogue, shortRecordings } from './support/recordings';

const harness = setUpAppHarness();
const { long, first } = shortRecordings;
const allTitles = sampleCatalogue.map((r) => r.title);

type Viewport = { width: number; height: number };

/**
 * The viewport is set before the app starts, so that its first layout already has the size under
 * test. The clipboard permissions are there for the support screen, whose copy button is pressed
 * in the last test.
 */
async function started(viewport: Viewport = phoneViewport): Promise<AppPage> {
  const app = await harness.newPage({ permissions: ['clipboard-read', 'clipboard-write'] });
  await app.page.setViewportSize(viewport);
  await app.start();
  return app;
}

/** A short catalogue with its first recording playing, then paused so the bar holds still. */
async function withPausedPlayer(viewport: Viewport = phoneViewport): Promise<AppPage> {
  harness.content.switches.setCatalogue(shortCatalogue);
  const app = await started(viewport);
  await app.row(long.title).click();
  // Waiting for a position of at least one proves that playback really began, and leaves a
  // position other than zero for the tests that rewind or compute a percentage.
  await app.until(async () => expect((await app.playerTimes()).position).toBeGreaterThanOrEqual(1));
  await app.button('Pauza').click();
  await app.button('Odtwórz').waitFor();
  return app;
}

/**
 * A track row is named "Odtwórz " and its title, as the app promises screen-reader users, while it
 * also shows its number; the number is the row's place in the list, not part of its name.
 */
const acceptedFindings = [
  { rule: 'label-content-name-mismatch', html: /^<button aria-label="Odtwórz [^"]+" role="button"/ },
];

/**
 * A view's reach function starts the app itself, so a case depends on no other case having run; it
 * should return only once the view is on the screen, since the checks follow at once.
 */
type View = {
  name: string;
  reach: (viewport: Viewport) => Promise<AppPage>;
  /** Where the view's own controls are; the whole page unless it lies over another view. */
  controls?: (app: AppPage) => Locator;
};

/** Each view of the app, as the listener reaches it. */
const views: View[] = [
  {
    name: 'the playlist with the empty player bar',
    reach: async (viewport) => {
      const app = await started(viewport);
      await app.waitForRows(allTitles);
      return app;
    },
  },
  {
    name: 'the empty playlist, reached by the drawer alone',
    reach: async (viewport) => {
      // The switch is set before the start because the app asks for its catalogue as it starts;
      // the 404 of the error view is set early for the same reason.
      harness.content.switches.setCatalogue([]);
      const app = await started(viewport);
      await app.text('Brak dostępnych nagrań').waitFor();
      return app;
    },
  },
  {
    name: 'the error view',
    reach: async (viewport) => {
      harness.content.switches.status(404);
      const app = await started(viewport);
      await app.text('Error: Exception: Failed to fetch manifest: 404').waitFor();
      return app;
    },
  },
  {
    name: 'the open drawer',
    reach: async (viewport) => {
      const app = await started(viewport);
      await app.openDrawer();
      return app;
    },
    // The playlist still lies under the open drawer, so only the drawer's radio group is measured.
    controls: (app) => app.page.getByRole('radiogroup'),
  },
  {
    name: 'the player bar',
    reach: withPausedPlayer,
    // Each ancestor of the bar also contains the progress bar and the rewind button. Ancestors
    // come before their descendants in document order, so the last match is the innermost div
    // holding both.
    controls: (app) =>
      app.page
        .locator('div')
        .filter({ has: app.progressBar() })
        .filter({ has: app.button('Przewiń do początku') })
        .last(),
  },
  {
    name: 'the what’s-new dialog',
    // The dialog needs two starts: the first finds the recordings new, the next one lists them.
    reach: async (viewport) => {
      const app = await started(viewport);
      await app.restart();
      await app.heading('Co nowego?').waitFor();
      return app;
    },
    controls: (app) => app.dialog('Co nowego?'),
  },
  {
    name: 'the clear-listened dialog',
    reach: async (viewport) => {
      const app = await started(viewport);
      await app.button('Wyczyść odsłuchane').click();
      await app.heading('Wyczyść odsłuchane').waitFor();
      return app;
    },
    controls: (app) => app.dialog('Wyczyść odsłuchane'),
  },
  {
    name: 'the support screen',
    reach: async (viewport) => {
      const app = await started(viewport);
      await app.button('Wspomóż').click();
      await app.heading('Wsparcie').waitFor();
      return app;
    },
  },
];

/** The enabled controls standing on the screen (the closed drawer waits beyond its left edge). */
async function controlSizes(
  scope: Locator,
  viewport: Viewport,
): Promise<{ name: string; width: number; height: number }[]> {
  // Disabled buttons are left out by either marking, the attribute or aria-disabled; radios,
  // sliders and links are measured whatever their state.
  const controls = scope.locator(
    'button:not([disabled]), [role="button"]:not([aria-disabled="true"]), [role="radio"], [role="slider"], [role="link"]',
  );
  const sizes = await controls.evaluateAll((nodes) =>
    nodes.map((node) => {
      const box = node.getBoundingClientRect();
      // The name only serves the failure message. Without a label it is the visible text, less
      // characters of Unicode's private use area, which icon fonts use for their glyphs and which
      // would print as noise.
      const name = (node.getAttribute('aria-label') ?? (node as HTMLElement).innerText)
        .replace(/[\uE000-\uF8FF]/g, '')
        .trim();
      return { name, x: box.x, width: box.width, height: box.height };
    }),
  );
  // Keeps a control if any part of its width is inside the window: one at x = -300 and 280 wide
  // ends at -20 and is dropped, one at x = -10 and 48 wide ends at 38 and stays. Height on the
  // page is not looked at, so rows below the fold are measured too.
  return sizes
    .filter((c) => c.width > 0 && c.x + c.width > 0 && c.x < viewport.width)
    .map(({ name, width, height }) => ({ name, width, height }));
}

describe('accessibility of the web build', () => {
  // Each view at a phone's size and in a laptop's window.
  const viewsAtSizes = [phoneViewport, desktopViewport].flatMap((viewport) =>
    views.map((view) => ({ ...view, viewport, size: `${viewport.width} × ${viewport.height}` })),
  );

  // Eight views at two sizes give sixteen cases; a view added to the table is tested at both sizes
  // without further code.
  it.each(viewsAtSizes)(
    '$name at $size: no serious or critical axe-core violations, touch targets of at least 48 × 48',
    async ({ reach, controls, viewport }) => {
      const app = await reach(viewport);

      // The axe check covers the whole page even for a dialog or the drawer; the narrower scope
      // applies to the target sizes alone.
      const violations = await seriousViolations(app.page, acceptedFindings);
      const sizes = await controlSizes(controls?.(app) ?? app.page.locator('body'), viewport);
      // The raw size is compared and rounding is for the message only, so a button 47.6 wide fails
      // although it is printed as 48.
      const smallTargets = sizes
        .filter((c) => c.width < 48 || c.height < 48)
        .map((c) => `${c.name}: ${Math.round(c.width)} × ${Math.round(c.height)}`);

      // One comparison for both lists, so that a failure shows the violations and the small
      // targets together.
      expect({ violations, smallTargets }).toEqual({ violations: [], smallTargets: [] });
    },
  );

  describe('labels', () => {
    it('names the playlist controls as the listener hears them', async () => {
      const app = await started();
      await app.waitForRows(allTitles);

      // A count does not wait for anything to appear, which is why the rows are awaited first.
      // Exactly one also rules out a second control with the same name.
      for (const name of ['Menu', 'Wyczyść odsłuchane', 'Wspomóż'])
        expect(await app.button(name).count()).toBe(1);
      for (const title of allTitles) {
        expect(await app.rowLabel(title)).toBe(`Odtwórz ${title}`);
        expect(await app.downloadButton(title).count()).toBe(1);
      }
      // The empty player bar: its two buttons are inert and unnamed.
      await app.text('Nie wybrano nagrania').waitFor();
      const inert = app.page.getByRole('button', { disabled: true });
      expect(await inert.count()).toBe(2);
      expect(await inert.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')))).toEqual([
        null,
        null,
      ]);
    });

    // The tooltip can be shorter than the accessible name: a download button is named with its
    // recording's title, but shows just "Pobierz".
    it.each([
      ['Menu', 'Menu'],
      ['Wyczyść odsłuchane', 'Wyczyść odsłuchane'],
      ['Wspomóż', 'Wspomóż'],
      [`Pobierz nagranie ${sampleCatalogue[0].title}`, 'Pobierz'],
    ])('shows the tooltip of %s on hover', async (name, tooltip) => {
      const app = await started();
      await app.button(name).hover();
      await app.text(tooltip).waitFor();
    });

    it('leaves no tooltip of "Menu" over the drawer its tap opened', async () => {
      const app = await harness.newPage({ touch: true });
      await app.start();

      await app.button('Menu').tap();

      // The drawer must be seen open before the count; counted right after the tap, a tooltip that
      // appears a moment later would be missed.
      await app.text('Wszystkie').waitFor();
      expect(await app.text('Menu').count()).toBe(0);
    });

    it('leaves no tooltip of "Wyczyść odsłuchane" over the list once its dialog is closed', async () => {
      const app = await harness.newPage({ touch: true });
      await app.start();

      await app.button('Wyczyść odsłuchane').tap();
      await app.button('Anuluj').tap();

      // The dialog's heading has the same words as the tooltip, so the text can be counted only
      // when the dialog has gone.
      await app.button('Anuluj').waitFor({ state: 'hidden' });
      expect(await app.text('Wyczyść odsłuchane').count()).toBe(0);
    });

    it('shows a tooltip for a long press and takes it away after the finger lifts', async () => {
      const app = await harness.newPage({ touch: true });
      await app.start();
      const box = (await app.button('Wspomóż').boundingBox())!;
      const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      // A tap in Playwright lifts the finger at once. Raw touch events through the DevTools
      // protocol keep it down until touchEnd is sent, so the tooltip is awaited during the press.
      const touchScreen = await app.page.context().newCDPSession(app.page);

      await touchScreen.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      await app.text('Wspomóż').waitFor();
      await touchScreen.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

      await app.text('Wspomóż').waitFor({ state: 'hidden' });
      // The path is still the playlist's: the long press showed the tooltip without also opening
      // the support screen.
      expect(new URL(app.page.url()).pathname).toBe('/');
    });

    it('names the full player bar and gives the progress bar its value in per cent', async () => {
      const app = await withPausedPlayer();

      // Exactly one although the rows' names begin with the same word, since theirs go on with a
      // title.
      expect(await app.button('Odtwórz').count()).toBe(1);
      expect(await app.button('Przewiń do początku').count()).toBe(1);
      // The player is paused, so the position cannot move between this reading and that of the
      // attribute. A position of 30 in a recording of 120 must be announced as "25%".
      const { position, duration } = await app.playerTimes();
      expect(await app.progressBar().getAttribute('aria-valuetext')).toBe(
        `${Math.round((100 * position) / duration)}%`,
      );
      await app.row(first.title).click();
      await app.button('Pauza').waitFor();
    });

    it('names the drawer entries and tells which one is chosen', async () => {
      const app = await started();
      await app.openDrawer();

      expect(await app.drawerEntries()).toEqual(demoDrawerEntries);
      const checked = await app.page
        .getByRole('radio')
        .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-checked')));
      // Eight entries with the first one chosen, as after any fresh start; an entry added to the
      // drawer changes the number here as well.
      expect(checked).toEqual(['true', ...Array(7).fill('false')]);
    });
  });

  describe('keyboard', () => {
    it('reaches and works the playlist, the drawer and the player bar', async () => {
      harness.content.switches.setCatalogue(shortCatalogue);
      const app = await started();
      const { page } = app;

      await tabTo(page, 'Menu');
      await page.keyboard.press('Enter');
      await app.until(async () => expect(await app.isDrawerOpen()).toBe(true));
      await tabTo(page, 'Jana');
      await page.keyboard.press('Enter');
      await app.until(async () =>
        expect(await app.rowTitles()).toEqual([long.title, shortRecordings.second.title]),
      );
      // The full list is brought back because the next step downloads a recording that the list
      // filtered by "Jana" does not contain.
      await tabTo(page, 'Menu');
      await page.keyboard.press('Enter');
      await tabTo(page, 'Wszystkie');
      await page.keyboard.press('Enter');
      await app.until(async () => expect(await app.rowTitles()).toEqual(shortCatalogue.map((r) => r.title)));

      await tabTo(page, `Pobierz nagranie ${first.title}`);
      await page.keyboard.press('Enter');
      await app.row(first.title).getByText('Pobrane', { exact: true }).waitFor();

      await tabTo(page, `Odtwórz ${long.title}`);
      await page.keyboard.press('Enter');
      await app.button('Pauza').waitFor();
      await tabTo(page, 'Pauza');
      await page.keyboard.press('Space');
      await app.button('Odtwórz').waitFor();
      // Rewinding while paused lets the position be compared with exactly 0; during playback it
      // would soon have moved on.
      await tabTo(page, 'Przewiń do początku');
      await page.keyboard.press('Enter');
      await app.until(async () => expect((await app.playerTimes()).position).toBe(0));
    });

    it('chooses a drawer entry with Space, as radio buttons are chosen', async () => {
      const app = await started();
      await tabTo(app.page, 'Menu');
      await app.page.keyboard.press('Enter');
      await app.until(async () => expect(await app.isDrawerOpen()).toBe(true));

      await tabTo(app.page, 'Jana');
      await app.page.keyboard.press('Space');

      // Space must both choose the entry and close the drawer: the closing is given three seconds,
      // then the heading shows that the choice took effect.
      await eventually(async () => expect(await app.isDrawerOpen()).toBe(false), { timeout: 3_000 });
      await app.heading('Jana').waitFor();
    });

    it('moves playback from the progress bar with the arrow keys', async () => {
      const app = await withPausedPlayer();
      // Playback is paused, so a greater position afterwards can come only from the arrow key.
      const before = (await app.playerTimes()).position;

      await tabTo(app.page, 'Pasek postępu odtwarzania');
      await app.page.keyboard.press('ArrowRight');

      await app.until(async () => expect((await app.playerTimes()).position).toBeGreaterThan(before));
    });

    it('stops only on controls that stand on the screen', async () => {
      const app = await started();
      await app.waitForRows(allTitles);

      const stops = await tabStops(app.page, 12);

      // A stop counts as off the screen when it lies wholly beyond an edge: at x = -300 and 300
      // wide it ends at 0 and is reported, while one showing a single pixel is not.
      const offScreen = stops.filter((s) => s.x + s.width <= 0 || s.x >= phoneViewport.width);
      expect(offScreen.map((s) => `${s.role} ${s.name}`)).toEqual([]);
    });

    // Title, actions, every stop of the Tab key inside (the what's-new list is one, so the keyboard can
    // scroll it) and the way in.
    const dialogs: [string, string[], string[], (app: AppPage) => Promise<void>][] = [
      ['Co nowego?', ['OK'], ['Nowe nagrania', 'OK'], (app) => app.restart()],
      [
        'Wyczyść odsłuchane',
        ['Anuluj', 'Wyczyść'],
        ['Anuluj', 'Wyczyść'],
        (app) => app.button('Wyczyść odsłuchane').click(),
      ],
    ];

    it.each(dialogs)('reaches and works the actions of the "%s" dialog', async (title, actions, _, open) => {
      for (const action of actions) {
        // Each action gets an app of its own, because pressing it closes the dialog and leaves
        // nothing for the next action to be tried on.
        const app = await started();
        await open(app);
        await app.heading(title).waitFor();

        await tabTo(app.page, action);
        await app.page.keyboard.press('Enter');

        await app.heading(title).waitFor({ state: 'hidden' });
      }
    });

    it.each(dialogs)('keeps the focus inside the open "%s" dialog', async (title, _, inside, open) => {
      const app = await started();
      await open(app);
      await app.heading(title).waitFor();

      // Twice as many stops as the dialog has, so the second half shows where Tab goes after the
      // last one: with two stops inside, four presses must give the same pair twice, in the same
      // order.
      const stops = await tabStops(app.page, inside.length * 2);

      expect(stops.map((stop) => stop.name)).toEqual([...inside, ...inside]);
    });

    it('reaches and works the support screen', async () => {
      const app = await started();
      const { page } = app;
      // Outside addresses answer from here: this machine has no way out.
      await page
        .context()
        .route(/^https:/, (route) => route.fulfill({ contentType: 'text/html', body: 'outside' }));
      await tabTo(page, 'Wspomóż');
      await page.keyboard.press('Enter');
      await app.heading('Wsparcie').waitFor();

      await tabTo(page, 'Kopiuj Numer konta');
      await page.keyboard.press('Space');
      await app.text('Skopiowano do schowka').waitFor();
      await tabTo(page, /^Przejdź do zrzutki$/);
      await tabTo(page, /@/);
      await tabTo(page, /^Odwiedź stronę /);
      // Listening starts before the key is pressed and is awaited later; a listener added after
      // the press could miss the new tab.
      const opened = page.context().waitForEvent('page');
      await page.keyboard.press('Enter');
      // Opening the tab leaves the focus on the link in the first page, so its name can still be
      // read. What follows the prefix is the host: "Odwiedź stronę example.org" must open a page
      // on example.org.
      const host = (await focusStop(page)).name.replace(/^Odwiedź stronę /, '');
      expect(new URL((await opened).url()).host).toBe(host);

      // The new tab may have come to the front, so the app's own page is brought back before the
      // keyboard is used on it again.
      await page.bringToFront();
      await tabTo(page, 'Wstecz');
      await page.keyboard.press('Enter');
      await app.waitForRows(allTitles);
    });
  });
});
