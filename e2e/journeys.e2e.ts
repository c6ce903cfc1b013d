/*
 * Walks through three long listener journeys, each in one page that is restarted more than once,
 * so later steps build on what earlier ones stored in the browser. The tests steer the content
 * server through harness.content.switches, act through AppPage, and compare rows, stored files,
 * logged errors and the server's requests with what the recordings imply. A catalogue must be set
 * before the start that is to sync it. Tracks are really played, so their ends are polled for with
 * generous limits.
 */
import type { Recording } from '../tools/content-server/catalogue';
import type { AppPage } from './support/app-page';
import { setUpAppHarness } from './support/harness';
import { audioPathOf, shortCatalogue, shortRecordings } from './support/recordings';

const harness = setUpAppHarness();
const { long, first, second, third } = shortRecordings;

const titlesOf = (recordings: readonly Recording[]) => recordings.map((r) => r.title);
const audioRequests = () => harness.content.requests.list().filter((r) => r.path.startsWith('/audio/'));

/**
 * Compares the stored files as a whole, so an extra or leftover file fails too. Sizes come from
 * the bytes the harness serves for each recording, and the expected list is sorted by file name
 * because the comparison depends on order.
 */
async function expectDownloadedFiles(app: AppPage, recordings: readonly Recording[]): Promise<void> {
  const expected = await Promise.all(
    recordings.map(async (r) => ({ name: r.fileName, size: (await harness.served(audioPathOf(r))).length })),
  );
  expect(await app.documents()).toEqual(expected.sort((a, b) => a.name.localeCompare(b.name)));
}

async function download(app: AppPage, recording: Recording): Promise<void> {
  await app.downloadButton(recording.title).click();
  await app.row(recording.title).getByText('Pobrane', { exact: true }).waitFor();
}

/** Plays `recording` from the row and waits until it has been heard to its end. */
async function playToEnd(app: AppPage, recording: Recording): Promise<void> {
  await app.row(recording.title).click();
  await app.until(async () => expect(await app.isListened(recording.title)).toBe(true), 30_000);
}

describe('a listener in the browser', () => {
  it('downloads, listens through, filters, clears and is told what is new', async () => {
    harness.content.switches.setCatalogue(shortCatalogue);
    const app = await harness.newPage();

    await app.start();
    await app.waitForRows(titlesOf(shortCatalogue));
    expect(await app.heading('Co nowego?').count()).toBe(0);

    await download(app, first);
    await download(app, second);
    await expectDownloadedFiles(app, [first, second]);
    // Drops the requests the downloads made, so what audioRequests lists from here on comes from
    // playback.
    harness.content.requests.clear();

    await playToEnd(app, first);
    await app.until(async () => expect(await app.isCurrent(second.title)).toBe(true));
    await app.until(async () => expect((await app.playerTimes()).duration).toBe(second.seconds));
    // Paused before the second track ends: playing on would move to the third, which is not
    // downloaded, and its request would break the empty list expected below.
    await app.button('Pauza').click();
    await app.button('Odtwórz').waitFor();
    // Both came from their downloaded files.
    expect(audioRequests()).toEqual([]);

    await app.chooseBook('Jana');
    await app.until(async () => expect(await app.rowTitles()).toEqual([long.title, second.title]));
    await app.button('Odtwórz').click();
    await app.until(async () => expect(await app.isListened(second.title)).toBe(true), 20_000);
    // The next track is the catalogue's, although the filter hides it.
    await app.until(async () => expect((await app.playerTimes()).duration).toBe(third.seconds));
    // The player may ask for the same file several times, so one check requires the third's path
    // and the next rules out any other, instead of comparing an exact list.
    expect(audioRequests().map((r) => r.path)).toEqual(expect.arrayContaining([audioPathOf(third)]));
    expect(audioRequests().filter((r) => r.path !== audioPathOf(third))).toEqual([]);
    await app.chooseBook('Wszystkie');
    await app.until(async () => expect(await app.isCurrent(third.title)).toBe(true));
    await app.until(async () => expect(await app.isListened(third.title)).toBe(true), 20_000);
    await app.button('Odtwórz').waitFor();
    // The long recording stands before the other three in the catalogue; still unheard, it shows
    // that playback stopped after the last track instead of starting over.
    expect(await app.isListened(long.title)).toBe(false);

    await app.button('Wyczyść odsłuchane').click();
    await app.button('Wyczyść').click();
    await app.text('Wyczyszczono status odsłuchanych nagrań').waitFor();
    for (const recording of [first, second, third]) {
      await app.until(async () => expect(await app.isListened(recording.title)).toBe(false));
    }

    await app.restart();
    await app.heading('Co nowego?').waitFor();
    // A date line belongs to the title above it, so of these four only the second recording shows
    // one.
    expect(await app.linesOf(app.dialog('Co nowego?'))).toEqual([
      'Co nowego?',
      long.title,
      first.title,
      second.title,
      'Dodano: 7/5/2024',
      third.title,
      'OK',
    ]);
    await app.button('OK').click();
    await app.heading('Co nowego?').waitFor({ state: 'hidden' });
    expect(await app.isDownloaded(first.title)).toBe(true);
    expect(await app.isDownloaded(second.title)).toBe(true);
    expect(await app.isListened(first.title)).toBe(false);

    await app.restart();
    await app.waitForRows(titlesOf(shortCatalogue));
    expect(await app.heading('Co nowego?').count()).toBe(0);
    await expectDownloadedFiles(app, [first, second]);
    expect(app.logged('Error')).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  it('comes through a bad network without losing a download or a listened mark', async () => {
    const streamed: Recording = {
      id: 'dlugie',
      title: 'Mateusza 6 – Modlitwa Pańska',
      book: 'Mateusza',
      fileName: 'dlugie.wav',
      seconds: 40,
    };
    const catalogue = [streamed, ...shortCatalogue];
    harness.content.switches.setCatalogue(catalogue);
    const app = await harness.newPage();
    await app.start();
    await download(app, first);
    // The third is last in the catalogue, so nothing plays after it and no other recording gets a
    // listened mark.
    await playToEnd(app, third);
    await app.button('Odtwórz').waitFor();

    // Run between the failures below. Waiting for the first recording's mark ensures that the list
    // is back on screen before the other states, which are read only once, are checked.
    const expectNothingLost = async () => {
      await app.row(first.title).getByText('Pobrane', { exact: true }).waitFor();
      expect(await app.isListened(third.title)).toBe(true);
      expect(await app.isListened(first.title)).toBe(false);
      await expectDownloadedFiles(app, [first]);
    };

    // A slow manifest: the progress indicator and nothing else, then the list as it was.
    harness.content.switches.hold();
    await app.reloadUntilSyncAsks();
    await app.progress().waitFor();
    // No menu button means the list is not on screen yet. The announcement due at this second
    // start is dismissed next, and the progress indicator must outlast it, as the manifest is
    // still held back.
    expect(await app.button('Menu').count()).toBe(0);
    await app.acknowledgeWhatsNew();
    expect(await app.progress().isVisible()).toBe(true);
    harness.content.switches.release();
    await app.progress().waitFor({ state: 'hidden' });
    await expectNothingLost();

    // A refused manifest: the error view, and its retry once the server answers again.
    harness.content.switches.status(500);
    await app.restart();
    await app.text('Error: Exception: Failed to fetch manifest: 500').waitFor();
    await app.waitingForSync(() => app.page.getByRole('button', { name: /Spróbuj ponownie$/ }).click());
    await expectNothingLost();

    // A download cut short: nothing marked, nothing stored.
    harness.content.switches.cutDownload(audioPathOf(second), { afterBytes: 30_000 });
    await app.downloadButton(second.title).click();
    // Logged errors accumulate over the test, so the counts here and below are running totals: one
    // failed download, then playing errors going to 1 and to 2 with the two broken streams.
    await app.until(() => expect(app.logged('Error downloading track: ')).toHaveLength(1));
    await app.downloadButton(second.title).waitFor();
    expect(await app.isDownloaded(second.title)).toBe(false);
    await expectNothingLost();

    // A stream that breaks before it can play: the failure is logged and the play icon is back.
    const brokenEarly = harness.breakStream(audioPathOf(long), { afterBytes: 40_000 });
    // The break is set up before the click that makes the player ask for the audio, and its handle
    // is awaited only afterwards; awaiting it first could mean waiting for a request not yet made.
    await app.row(long.title).click();
    (await brokenEarly).drop();
    await app.until(() => expect(app.logged('Error playing track: ')).toHaveLength(1));
    await app.button('Odtwórz').waitFor();
    expect(await app.isListened(long.title)).toBe(false);

    // A stream that breaks while playing: playback stops short of the end, the failure the player
    // reports is logged, and the play icon is back.
    const brokenMidPlay = harness.breakStream(audioPathOf(streamed), { afterBytes: 600_000 });
    await app.row(streamed.title).click();
    const midPlay = await brokenMidPlay;
    await app.button('Pauza').waitFor();
    // Dropping the stream only after a second of playback makes this a failure in mid-play, unlike
    // the one above.
    await app.until(async () => expect((await app.playerTimes()).position).toBeGreaterThanOrEqual(1));
    midPlay.drop();
    await app.button('Odtwórz').waitFor();
    await app.until(() => expect(app.logged('Error playing track: ')).toHaveLength(2));
    // Below 40 - 5 = 35 seconds, so the player did not run on to the end.
    expect((await app.playerTimes()).position).toBeLessThan(streamed.seconds - 5);
    expect(await app.isListened(streamed.title)).toBe(false);
    await expectNothingLost();

    // The server recovers: the next start syncs, a stream plays and a new download lands.
    harness.content.switches.reset();
    // Set again after the reset, so that the sync finds the same five recordings whatever the
    // reset restores.
    harness.content.switches.setCatalogue(catalogue);
    await app.restart();
    await app.waitForRows(titlesOf(catalogue));
    await expectNothingLost();
    await app.row(long.title).click();
    await app.button('Pauza').waitFor();
    await app.until(async () => expect((await app.playerTimes()).position).toBeGreaterThanOrEqual(1));
    await app.button('Pauza').click();
    await download(app, second);
    await expectDownloadedFiles(app, [first, second]);
    expect(await app.isListened(third.title)).toBe(true);
    expect(app.pageErrors).toEqual([]);
  });

  it('keeps what the device knows by id across a manifest update and announces the new recording', async () => {
    const added: Recording = {
      id: 'krotkie-5',
      title: 'Rzymian 12 – Ofiara żywa',
      book: 'Rzymian',
      dateAdded: '2025-01-07',
      fileName: 'krotkie-5.wav',
      seconds: 4,
    };
    // The long one removed, the first and third swapped, one added.
    const updated = [third, second, first, added];
    harness.content.switches.setCatalogue(shortCatalogue);
    const app = await harness.newPage();
    await app.start();
    await download(app, first);
    await playToEnd(app, third);
    // Uses up the announcement of the original four recordings, so the later dialog can list the
    // added one alone.
    await app.restart();
    await app.acknowledgeWhatsNew();

    harness.content.switches.setCatalogue(updated);
    await app.restart();
    await app.until(async () => expect(await app.rowTitles()).toEqual(titlesOf(updated)));
    // Kept by position, the marks would land wrongly: the third recording was fourth, the place
    // the added one now takes, and the first was second, where the second recording now stands.
    expect(await app.isDownloaded(first.title)).toBe(true);
    expect(await app.isListened(third.title)).toBe(true);
    expect(await app.isDownloaded(third.title)).toBe(false);
    expect(await app.isListened(first.title)).toBe(false);
    expect(await app.isListened(added.title)).toBe(false);
    // Found by this start's sync, announced at the next one.
    expect(await app.heading('Co nowego?').count()).toBe(0);

    await app.restart();
    await app.heading('Co nowego?').waitFor();
    // The date 2025-01-07 is shown day first and without leading zeros, as 7/1/2025. Recordings
    // that merely moved are not listed.
    expect(await app.linesOf(app.dialog('Co nowego?'))).toEqual([
      'Co nowego?',
      added.title,
      'Dodano: 7/1/2025',
      'OK',
    ]);
    await app.button('OK').click();
    await app.heading('Co nowego?').waitFor({ state: 'hidden' });

    await app.restart();
    await app.until(async () => expect(await app.rowTitles()).toEqual(titlesOf(updated)));
    expect(await app.heading('Co nowego?').count()).toBe(0);
    expect(await app.isDownloaded(first.title)).toBe(true);
    expect(await app.isListened(third.title)).toBe(true);
    await expectDownloadedFiles(app, [first]);
  });
});
