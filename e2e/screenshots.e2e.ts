import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { eventually } from '../test/eventually';
import { sampleCatalogue } from '../tools/content-server/server';
import type { AppPage } from './support/app-page';
import { desktopViewport, phoneViewport } from './support/environment';
import { setUpAppHarness } from './support/harness';

// Partial raster repaints only what changed of a tile, and the edge of a rounded corner came out a
// shade apart depending on which repaints had gone before: full repaints make each picture the same.
const harness = setUpAppHarness({ browserArgs: ['--disable-partial-raster'] });
/**
 * `npm run screenshots` names the README's folder; a test run writes into a fresh folder of its own,
 * removed after it, so that it never changes the tree nor meets another run.
 */
const chosenFolder = process.env.SCREENSHOTS_FOLDER;
let folder = '';
const byId = (id: string) => sampleCatalogue.find((r) => r.id === id)!;

/**
 * Writes <folder>/<name>.png of the page once it has settled: pointer out of the way,
 * fonts and images loaded, and two pictures in a row alike, so that no animation is caught midway.
 */
async function shoot(app: AppPage, name: string): Promise<string> {
  const viewport = app.page.viewportSize()!;
  await app.page.mouse.move(viewport.width / 2, viewport.height - 1);
  await app.page.evaluate(() => document.fonts.ready.then(() => undefined));
  await app.page.waitForLoadState('networkidle');
  let picture = await app.page.screenshot();
  // A tenth of a second apart: long enough for an animation to show a change.
  await eventually(
    async () => {
      const next = await app.page.screenshot();
      const still = next.equals(picture);
      picture = next;
      expect(still).toBe(true);
    },
    { interval: 100 },
  );
  const file = path.join(folder, `${name}.png`);
  await writeFile(file, picture);
  return file;
}

/** Width and height from a PNG's header. */
async function pngSize(file: string): Promise<{ width: number; height: number }> {
  const bytes = await readFile(file);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Keeps the page's audio element at hand as it first plays, so that a picture can hold it still. */
function keepAudioElement(): void {
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    Object.assign(window, { shownAudio: this });
    return play.call(this);
  };
}

/**
 * Plays the introduction to its end, then holds the next recording at a fixed place, 0:03, while it
 * plays: at rate 0 a media element plays on without moving, so the bar shows a talk playing and the
 * picture is the same at every run.
 */
async function playingInSecondRecording(app: AppPage): Promise<void> {
  const intro = byId('wprowadzenie');
  const next = byId('rodzaju-03');
  await app.row(intro.title).click();
  await app.until(async () => expect(await app.isListened(intro.title)).toBe(true), 20_000);
  await app.until(async () => expect((await app.playerTimes()).duration).toBe(next.seconds));
  await app.page.evaluate(() => {
    const audio = (window as unknown as { shownAudio: HTMLMediaElement }).shownAudio;
    audio.playbackRate = 0;
    audio.currentTime = 3;
  });
  await app.until(async () => expect((await app.playerTimes()).position).toBe(3));
  await app.button('Pauza').waitFor();
}

describe('screenshots of each screen', () => {
  beforeAll(async () => {
    if (chosenFolder) {
      folder = path.resolve(chosenFolder);
      await mkdir(folder, { recursive: true });
    } else {
      folder = await mkdtemp(path.join(os.tmpdir(), 'screenshots-'));
    }
  });

  afterAll(async () => {
    if (!chosenFolder && folder) await rm(folder, { recursive: true, force: true });
  });

  it('writes the playlist, drawer, player, dialogs, support and error views at a phone’s size', async () => {
    const app = await harness.newPage({ permissions: ['clipboard-read', 'clipboard-write'] });
    await app.page.addInitScript(keepAudioElement);
    const files: string[] = [];
    const psalm = byId('psalmy-23');

    await app.start();
    await app.waitForRows(sampleCatalogue.map((r) => r.title));
    await app.downloadButton(psalm.title).click();
    await app.row(psalm.title).getByText('Pobrane', { exact: true }).waitFor();
    files.push(await shoot(app, 'playlist'));

    await playingInSecondRecording(app);
    files.push(await shoot(app, 'player'));

    await app.chooseBook('Jana');
    await app.openDrawer();
    files.push(await shoot(app, 'drawer'));
    await app.chooseBook('Wszystkie');

    await app.button('Wyczyść odsłuchane').click();
    await app.heading('Wyczyść odsłuchane').waitFor();
    files.push(await shoot(app, 'clear-dialog'));
    await app.button('Anuluj').click();
    await app.heading('Wyczyść odsłuchane').waitFor({ state: 'hidden' });

    await app.button('Wspomóż').click();
    await app.heading('Wsparcie').waitFor();
    files.push(await shoot(app, 'support'));
    await app.button('Wstecz').click();
    await app.heading('Wsparcie').waitFor({ state: 'hidden' });

    await app.restart();
    await app.heading('Co nowego?').waitFor();
    files.push(await shoot(app, 'whats-new'));
    await app.button('OK').click();
    await app.heading('Co nowego?').waitFor({ state: 'hidden' });

    harness.content.switches.status(404);
    await app.restart();
    await app.text('Error: Exception: Failed to fetch manifest: 404').waitFor();
    files.push(await shoot(app, 'error'));

    for (const file of files) expect(await pngSize(file)).toEqual(phoneViewport);
  });

  it('writes the player, a dialog and the support screen in a laptop’s window', async () => {
    const app = await harness.newPage();
    await app.page.addInitScript(keepAudioElement);
    await app.page.setViewportSize(desktopViewport);
    const files: string[] = [];

    await app.start();
    await app.waitForRows(sampleCatalogue.map((r) => r.title));
    await playingInSecondRecording(app);
    files.push(await shoot(app, 'desktop-player'));

    await app.restart();
    await app.heading('Co nowego?').waitFor();
    files.push(await shoot(app, 'desktop-whats-new'));
    await app.button('OK').click();
    await app.heading('Co nowego?').waitFor({ state: 'hidden' });

    await app.button('Wspomóż').click();
    await app.heading('Wsparcie').waitFor();
    files.push(await shoot(app, 'desktop-support'));

    for (const file of files) expect(await pngSize(file)).toEqual(desktopViewport);
  });
});
