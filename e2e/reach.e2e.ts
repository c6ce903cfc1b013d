/*
 * Checks in a real browser what a user can reach by key, finger or mouse: the book drawer's focus
 * and its hold over the screen behind, the snack bar's place over the player bar, the progress
 * bar's keys, and the first opening of the support screen. Most tests begin with a page from
 * started or withPausedPlayer, then act on it and poll through app.until where the screen needs
 * time to follow. The catalogue and the window's size are set before the app starts, so its first
 * load and layout already use them.
 */
import type { Locator, Page } from 'playwright-core';

import type { Recording } from '../tools/content-server/catalogue';
import type { AppPage } from './support/app-page';
import { desktopViewport, phoneViewport } from './support/environment';
import { setUpAppHarness } from './support/harness';
import { focusStop, tabStops, tabTo } from './support/keyboard';
import { demoDrawerEntries, shortCatalogue, shortRecordings } from './support/recordings';

const harness = setUpAppHarness();

const cleared = 'Wyczyszczono status odsłuchanych nagrań';

type Viewport = { width: number; height: number };
const sizes: [string, Viewport][] = [
  ['a phone', phoneViewport],
  ['a laptop', desktopViewport],
];

/**
 * Without options this gives a phone-sized page without touch. The size is set before start, so
 * the app never has to lay itself out again for the test.
 */
async function started(options: { touch?: boolean; viewport?: Viewport } = {}): Promise<AppPage> {
  const app = await harness.newPage({ touch: options.touch });
  await app.page.setViewportSize(options.viewport ?? phoneViewport);
  await app.start();
  return app;
}

/** Opens the drawer from the keyboard: Tab to "Menu", then Enter. */
async function openDrawerByKeyboard(app: AppPage): Promise<void> {
  await tabTo(app.page, 'Menu');
  await app.page.keyboard.press('Enter');
  await app.until(async () => expect(await app.isDrawerOpen()).toBe(true));
}

const focusedName = async (page: Page) => (await focusStop(page)).name;

/** A catalogue with one track long enough for a tenth of it to be more than an arrow's step. */
const hundredSeconds: Recording = {
  ...shortRecordings.long,
  id: 'setka',
  fileName: 'setka.wav',
  seconds: 100,
};

/** `catalogue`'s first track playing, then paused so the bar holds still. */
async function withPausedPlayer(
  options: { touch?: boolean; viewport?: Viewport; catalogue?: readonly Recording[] } = {},
): Promise<AppPage> {
  // The catalogue has to be switched before started, since the app loads its list as it starts.
  const catalogue = options.catalogue ?? shortCatalogue;
  harness.content.switches.setCatalogue(catalogue);
  const app = await started(options);
  // Playwright's tap works only in a context created with touch, so the kind of press follows the
  // same option that created the page.
  const press = (locator: Locator) => (options.touch ? locator.tap() : locator.click());
  await press(app.row(catalogue[0].title));
  await app.until(async () => expect((await app.playerTimes()).position).toBeGreaterThanOrEqual(1));
  await press(app.button('Pauza'));
  // The button's name turns back to "Odtwórz" once the pause has taken hold; from here the
  // position no longer moves by itself.
  await app.button('Odtwórz').waitFor();
  return app;
}

describe('the book drawer from the keyboard', () => {
  it('takes the focus to the current choice as it opens: "Wszystkie", or the chosen book', async () => {
    const app = await started();

    await openDrawerByKeyboard(app);
    await app.until(async () =>
      expect(await focusStop(app.page)).toMatchObject({ name: 'Wszystkie', role: 'radio' }),
    );

    await app.page.keyboard.press('Escape');
    await app.until(async () => expect(await app.isDrawerOpen()).toBe(false));
    await app.chooseBook('1 Jana');
    await openDrawerByKeyboard(app);
    await app.until(async () =>
      expect(await focusStop(app.page)).toMatchObject({ name: '1 Jana', role: 'radio' }),
    );
  });

  it('keeps Tab and Shift+Tab among its entries while it is open', async () => {
    const app = await started();
    await openDrawerByKeyboard(app);
    await app.until(async () => expect(await focusedName(app.page)).toBe('Wszystkie'));

    // The focus begins on "Wszystkie", so as many Tabs as there are entries pass through all the
    // others and come round to it again. That leaves the focus on "Wszystkie" for the way back.
    const forward = await tabStops(app.page, demoDrawerEntries.length);
    const back: string[] = [];
    for (let i = 0; i < 2; i++) {
      await app.page.keyboard.press('Shift+Tab');
      back.push(await focusedName(app.page));
    }

    expect(forward.map((stop) => stop.name)).toEqual([...demoDrawerEntries.slice(1), 'Wszystkie']);
    // Shift+Tab from the first entry wraps to the last one, "Apokalipsa", and the second press
    // goes on to the one before it, "1 Jana".
    expect(back).toEqual(['Apokalipsa', '1 Jana']);
  });

  // Each row holds the name of a way to close, the action itself, and the heading to expect
  // afterwards. Escape chooses no book, so its heading is null and none is looked for.
  it.each([
    ['Escape', async (page: Page) => page.keyboard.press('Escape'), null],
    [
      'a choice by Enter',
      async (page: Page) => {
        await tabTo(page, 'Jana');
        await page.keyboard.press('Enter');
      },
      'Jana',
    ],
  ])('closes on %s and gives the focus back to "Menu"', async (_, close, heading) => {
    const app = await started();
    await openDrawerByKeyboard(app);

    await close(app.page);

    await app.until(async () => expect(await app.isDrawerOpen()).toBe(false));
    // Read once, without polling: by the time the drawer counts as closed, the focus must already
    // be back on "Menu".
    expect(await focusStop(app.page)).toMatchObject({ name: 'Menu', role: 'button' });
    if (heading !== null) await app.heading(heading).waitFor();
  });

  it('takes the screen behind out of reach while it is open, and gives it back once it closes', async () => {
    const app = await started();
    // Found by its label, since the open drawer takes it out of the accessibility tree.
    const behind = app.page.locator('[aria-label="Wspomóż"]');
    // Inert: out of the accessibility tree, of the Tab order and of pointers.
    const isInert = () => behind.evaluate((node) => node.closest('[inert]') !== null);

    await openDrawerByKeyboard(app);
    expect(await isInert()).toBe(true);
    // The role query sees only the accessibility tree, so it finds nothing here although the label
    // locator above still finds the same button.
    expect(await app.page.getByRole('button', { name: 'Wspomóż', exact: true }).count()).toBe(0);
    // No control behind gets the focus, so none draws its tooltip over the drawer.
    const stops = await tabStops(app.page, 3 * demoDrawerEntries.length);
    // Three times as many Tabs as entries would expose a focus that slips out only on a later
    // round.
    expect(stops.filter((stop) => !demoDrawerEntries.includes(stop.name))).toEqual([]);
    expect(await app.text('Wspomóż').count()).toBe(0);

    await app.page.keyboard.press('Escape');
    await app.until(async () => expect(await app.isDrawerOpen()).toBe(false));
    expect(await isInert()).toBe(false);
    await tabTo(app.page, 'Wspomóż', 3);
  });

  it('opens by a tap with the screen behind out of reach, and a tap on the scrim closes it', async () => {
    const app = await started({ touch: true });

    await app.button('Menu').tap();
    await app.until(async () => expect(await app.isDrawerOpen()).toBe(true));
    const behind = app.page.locator('[aria-label="Wspomóż"]');
    expect(await behind.evaluate((node) => node.closest('[inert]') !== null)).toBe(true);

    // Ten pixels from the right edge, at half the height: a point on the scrim, clear of the
    // drawer's entries.
    await app.page.touchscreen.tap(phoneViewport.width - 10, phoneViewport.height / 2);
    await app.until(async () => expect(await app.isDrawerOpen()).toBe(false));
    // A tap that opens the support screen shows that the screen behind takes presses again.
    await app.button('Wspomóż').tap();
    await app.heading('Wsparcie').waitFor();
  });
});

describe('the snack bar over the player bar', () => {
  // The first press opens the confirming dialog and the second confirms it. Waiting for the
  // message means that callers go on with the snack bar on screen.
  async function clearListened(app: AppPage, touch: boolean): Promise<void> {
    const press = (locator: Locator) => (touch ? locator.tap() : locator.click());
    await press(app.button('Wyczyść odsłuchane'));
    await press(app.button('Wyczyść'));
    await app.text(cleared).waitFor();
  }

  it.each(sizes)('stands above the player bar at the size of %s', async (_, viewport) => {
    const app = await withPausedPlayer({ viewport });

    await clearListened(app, false);

    const message = (await app.text(cleared).boundingBox())!;
    const bar = (await app.playerBar().boundingBox())!;
    // y grows downwards, so the message's lower edge may touch the bar's upper edge but not pass
    // it. With a bar starting at 600, a message at 540 may be at most 60 high.
    expect(message.y + message.height).toBeLessThanOrEqual(bar.y);
  });

  it.each([
    ['a tap', true],
    ['a click', false],
  ])('leaves play and rewind to %s while it shows', async (_, touch) => {
    const app = await withPausedPlayer({ touch });
    await clearListened(app, touch);

    // Low in each button's touch target, as a finger or a mouse comes down on it: whatever stands
    // there takes the press.
    const pressAt = async (locator: Locator) => {
      const box = (await locator.boundingBox())!;
      // In a box at y 600 that is 50 high, the press lands at 640. Pressing by coordinates rather
      // than through the locator lets an element lying on top take the press, as it would for a
      // user.
      const [x, y] = [box.x + box.width / 2, box.y + box.height * 0.8];
      if (touch) await app.page.touchscreen.tap(x, y);
      else await app.page.mouse.click(x, y);
    };
    // Every point of both round targets belongs to its button, not to the message over it.
    for (const name of ['Odtwórz', 'Przewiń do początku']) {
      const covered = await app.button(name).evaluate((button) => {
        const box = button.getBoundingClientRect();
        // Fractions of the box's width and height: the centre, and a point towards each side. The
        // corners are left out because a round target does not fill them.
        const points = [
          [0.5, 0.5],
          [0.2, 0.5],
          [0.8, 0.5],
          [0.5, 0.2],
          [0.5, 0.8],
        ];
        // Keeps the points where something else is on top. A hit on a child of the button, such as
        // its icon, counts as the button; null means that the point is outside the window.
        return points.filter(([fx, fy]) => {
          const hit = document.elementFromPoint(box.x + fx * box.width, box.y + fy * box.height);
          return hit === null || !button.contains(hit);
        });
      });
      // The name stands on both sides only so that a failure tells which button was covered.
      expect({ name, covered }).toEqual({ name, covered: [] });
    }
    await pressAt(app.button('Odtwórz'));
    await app.button('Pauza').waitFor({ timeout: 1_500 });
    await pressAt(app.button('Pauza'));
    await app.button('Odtwórz').waitFor({ timeout: 1_500 });
    // Rewinding comes after the pause, so the position stays at 0 for the check instead of running
    // on.
    await pressAt(app.button('Przewiń do początku'));
    await app.until(async () => expect((await app.playerTimes()).position).toBe(0), 1_500);

    // The message must still be there at the end; had it gone earlier, the presses would not have
    // been made beneath it.
    expect(await app.text(cleared).count()).toBe(1);
  });
});

describe('the progress bar’s keys', () => {
  it('seeks to the start on Home, to a second before the end on End, and by a tenth on Page Up and Down', async () => {
    const app = await withPausedPlayer({ catalogue: [hundredSeconds, shortRecordings.first] });
    await tabTo(app.page, 'Pasek postępu odtwarzania');
    // Waits for the time text to differ from what it was before the key, so every key pressed
    // through here has to change the position. The player must be paused, or playback alone would
    // change the text.
    const positionAfter = async (key: string) => {
      const before = await app.timeText().innerText();
      await app.page.keyboard.press(key);
      await app.until(async () => expect(await app.timeText().innerText()).not.toBe(before));
      return (await app.playerTimes()).position;
    };

    // Each key starts from where the last one left off: End gives 100 - 1 = 99, Page Down takes
    // off a tenth, 10, for 89, Home gives 0, Page Up gives 10, and the arrow adds 5 for 15. With a
    // track of 50 seconds or less, a tenth would be no more than the arrow's step.
    expect(await positionAfter('End')).toBe(99);
    expect(await positionAfter('PageDown')).toBe(89);
    expect(await positionAfter('Home')).toBe(0);
    expect(await positionAfter('PageUp')).toBe(10);
    expect(await positionAfter('ArrowRight')).toBe(15);
    // The keys move playback only: the page behind does not scroll.
    expect(await app.page.evaluate(() => document.scrollingElement?.scrollTop ?? 0)).toBe(0);
  });

  it('rings the progress bar with rounded ends, as the buttons beside it are ringed', async () => {
    const app = await withPausedPlayer();
    await tabTo(app.page, 'Pasek postępu odtwarzania');

    const radius = (locator: Locator) =>
      locator.evaluate((node) => parseFloat(getComputedStyle(node).borderTopLeftRadius));
    const barHeight = (await app.progressBar().boundingBox())!.height;

    // A radius of at least half the height turns each end into a half circle: a bar 24 high needs
    // 12 or more.
    expect(await radius(app.progressBar())).toBeGreaterThanOrEqual(barHeight / 2);
    expect(await radius(app.button('Odtwórz'))).toBeGreaterThan(0);
  });
});

describe('the support screen’s first open', () => {
  const supportCode = /\/support-screen-[0-9a-f]+\.js$/;

  it('has its code fetched once the start is over, before it is opened', async () => {
    const app = await harness.newPage();
    const fetched: string[] = [];
    // The listener goes on before start so that no early request is missed. Nothing in this test
    // presses "Wspomóż", so the one request counted is the app's own doing.
    app.page.on('request', (request) => {
      if (supportCode.test(new URL(request.url()).pathname)) fetched.push(request.url());
    });
    await app.start();

    await app.until(async () => expect(fetched).toHaveLength(1));
  });

  it('shows the screen in the frame the press leads to, without a blank one while its code arrives', async () => {
    const app = await started();
    // The press must not come before the code has been fetched, or the frames would measure the
    // network. The pattern goes into the page as source text and is rebuilt there.
    await app.until(async () =>
      expect(
        await app.page.evaluate(
          (pattern) =>
            performance
              .getEntriesByType('resource')
              .some((entry) => new RegExp(pattern).test(new URL(entry.name).pathname)),
          supportCode.source,
        ),
      ).toBe(true),
    );
    // Every frame from the press on: whether the support route is the location, and whether its
    // heading is in the page.
    await app.page.evaluate(() => {
      const frames: { atSupport: boolean; shown: boolean }[] = [];
      (window as unknown as { frames_: typeof frames }).frames_ = frames;
      const look = () => {
        const shown = Array.from(document.querySelectorAll('[role="heading"]')).some(
          (node) => (node as HTMLElement).innerText === 'Wspomóż Vadro-Kimet',
        );
        // The frame is recorded before deciding whether to go on, so the list includes the first
        // frame that shows the heading and ends with it.
        frames.push({ atSupport: location.pathname === '/support', shown });
        if (!shown) requestAnimationFrame(look);
      };
      // The capture phase reaches the document before the click gets to the button, so watching is
      // arranged ahead of the button's own handlers. `once` keeps a later click from starting a
      // second loop.
      document.addEventListener('click', () => requestAnimationFrame(look), { capture: true, once: true });
    });

    await app.button('Wspomóż').click();
    await app.heading('Wsparcie').waitFor();

    const frames = await app.page.evaluate(
      () => (window as unknown as { frames_: { atSupport: boolean; shown: boolean }[] }).frames_,
    );
    // Frames from before the route changes may lack the heading; only a frame already at /support
    // without it counts as blank.
    expect(frames.filter((frame) => frame.atSupport && !frame.shown)).toEqual([]);
  });
});
