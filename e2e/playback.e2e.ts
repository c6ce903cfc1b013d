/*
 * Drives the player in a browser with a short catalogue and observes it from outside, through
 * button names, the state of rows, the times shown and the log. Each test begins with
 * `firstStart`, which sets the catalogue before the page opens, so that the app loads that one.
 * Recordings play in real time, so checks of progress and of a recording's end poll until the
 * state arrives.
 */
import type { AppPage } from './support/app-page';
import { setUpAppHarness } from './support/harness';
import { shortCatalogue, shortRecordings } from './support/recordings';

const harness = setUpAppHarness();
const { long, first, second } = shortRecordings;

async function firstStart(): Promise<AppPage> {
  harness.content.switches.setCatalogue(shortCatalogue);
  const app = await harness.newPage();
  await app.start();
  await app.waitForRows(shortCatalogue.map((r) => r.title));
  return app;
}

/** Taps the progress bar at `fraction` of its width. */
async function tapProgressBar(app: AppPage, fraction: number): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, so the bar must be on screen by
  // now.
  const box = (await app.progressBar().boundingBox())!;
  await app.page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2);
}

describe('playback in the browser', () => {
  it('plays, pauses, resumes and seeks a streamed recording', async () => {
    const app = await firstStart();
    await app.text('Nie wybrano nagrania').waitFor();

    await app.row(long.title).click();

    await app.button('Pauza').waitFor();
    expect(await app.isCurrent(long.title)).toBe(true);
    expect(await app.isCurrent(first.title)).toBe(false);
    await app.untilPlayingPastFirstSecond(long.seconds);

    await app.button('Pauza').click();
    await app.button('Odtwórz').waitFor();
    // Read only once "Odtwórz" shows, when the position should no longer move; after resuming,
    // playback must not fall behind it.
    const paused = (await app.playerTimes()).position;
    expect(paused).toBeGreaterThanOrEqual(1);

    await app.button('Odtwórz').click();
    await app.button('Pauza').waitFor();
    expect((await app.playerTimes()).position).toBeGreaterThanOrEqual(paused);

    await tapProgressBar(app, 0.6);
    await app.until(async () => expect((await app.playerTimes()).position).toBeGreaterThanOrEqual(6));
    // Playback goes on after the tap, so the position is bounded instead of exact: at least 6 and
    // short of the end.
    expect((await app.playerTimes()).position).toBeLessThan(long.seconds);
    const bar = (await app.progressBar().boundingBox())!;
    const played = (await app.progressBar().getByTestId('progress-played').boundingBox())!;
    // Layout boxes are snapped to fractions of a pixel: the share is compared to within one pixel.
    expect(played.width).toBeGreaterThanOrEqual(0.6 * bar.width - 1);
    expect(app.logged('Error playing track: ')).toEqual([]);
  });

  it('selects no text when a drag on the progress bar strays up over the rows', async () => {
    const app = await firstStart();
    await app.row(long.title).click();
    await app.button('Pauza').waitFor();
    const bar = (await app.progressBar().boundingBox())!;
    const row = (await app.row(first.title).boundingBox())!;

    await app.page.mouse.move(bar.x + bar.width * 0.2, bar.y + bar.height / 2);
    await app.page.mouse.down();
    // Eight intermediate moves, as in a real drag, so the page sees the pointer pass over what
    // lies between.
    await app.page.mouse.move(bar.x + bar.width * 0.5, row.y + row.height / 2, { steps: 8 });
    await app.page.mouse.move(bar.x + bar.width * 0.1, 0, { steps: 8 });
    await app.page.mouse.up();

    expect(await app.page.evaluate(() => window.getSelection()?.toString())).toBe('');
  });

  it('marks a recording played to its end listened and goes on to the next one of the catalogue', async () => {
    const app = await firstStart();

    await app.row(first.title).click();
    await app.button('Pauza').waitFor();

    // The recording has to play through in real time, hence the longer limit.
    await app.until(async () => expect(await app.isListened(first.title)).toBe(true), 20_000);
    await app.until(async () => expect(await app.isCurrent(second.title)).toBe(true));
    expect(await app.isCurrent(first.title)).toBe(false);
    expect(await app.rowLabel(first.title)).toBe(`Odtwórz ${first.title}, odsłuchane`);
    expect(await app.isListened(second.title)).toBe(false);
    // Marking the next row current is not enough: its position has to advance as well.
    await app.untilPlayingPastFirstSecond(second.seconds);
    await app.button('Pauza').waitFor();
    expect(await app.isListened(long.title)).toBe(false);
    expect(app.logged('Error playing track: ')).toEqual([]);
  });
});
