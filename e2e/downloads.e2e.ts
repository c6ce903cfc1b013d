/*
 * Follows one recording from its download button to the file stored by the browser, through
 * success, failure and retry. The row's mark, the stored documents and the app's log are compared
 * with each other and with the bytes the server delivers for the same path. Each test begins at
 * firstStart on a new page, and restarts show whether the state outlives the running app.
 */
import { sampleCatalogue } from '../tools/content-server/server';
import type { AppPage } from './support/app-page';
import { setUpAppHarness } from './support/harness';

const harness = setUpAppHarness();

const psalm = sampleCatalogue.find((r) => r.id === 'psalmy-23')!;
const audioPath = `/audio/${psalm.fileName}`;

const servedBytes = () => harness.served(audioPath);

async function firstStart(): Promise<AppPage> {
  const app = await harness.newPage();
  await app.start();
  await app.waitForRows([psalm.title]);
  return app;
}

describe('downloads into the browser-private documents', () => {
  it('marks the row "Pobrane" once the whole file is stored, and keeps it so at the next start', async () => {
    const app = await firstStart();

    await app.downloadButton(psalm.title).click();

    await app.row(psalm.title).getByText('Pobrane', { exact: true }).waitFor();
    expect(await app.downloadButton(psalm.title).count()).toBe(0);
    const expected = await servedBytes();
    // The exact array also rules out a leftover partial or temporary file beside the finished one.
    expect(await app.documents()).toEqual([{ name: psalm.fileName, size: expected.length }]);
    expect((await app.documentBytes(psalm.fileName))?.equals(expected)).toBe(true);

    await app.restart();
    // The mark is read again after a restart, so it cannot come from the earlier run's memory.
    expect(await app.isDownloaded(psalm.title)).toBe(true);
    expect(await app.downloadButton(psalm.title).count()).toBe(0);
    expect(await app.documents()).toEqual([{ name: psalm.fileName, size: expected.length }]);
    expect(app.logged('Error')).toEqual([]);
  });

  it.each([
    [
      'a body cut short of its length',
      () => harness.content.switches.cutDownload(audioPath, { afterBytes: 20_000 }),
      /^Error downloading track: /,
    ],
    [
      'a 404',
      () => harness.content.switches.status(404, { path: audioPath }),
      /^Error downloading track: Exception: Failed to download file: 404$/,
    ],
  ])('leaves nothing downloaded after %s, and a retry then works', async (_, fault, logLine) => {
    const app = await firstStart();
    // The fault is armed after the list has loaded and before the click, so it meets the download
    // and not the start-up sync.
    fault();

    await app.downloadButton(psalm.title).click();

    await app.until(() =>
      expect(app.logged('Error downloading track: ')).toEqual([expect.stringMatching(logLine)]),
    );
    await app.downloadButton(psalm.title).waitFor();
    expect(await app.isDownloaded(psalm.title)).toBe(false);
    expect(await app.documents()).toEqual([]);

    await app.restart();
    await app.acknowledgeWhatsNew();
    await app.downloadButton(psalm.title).waitFor();
    expect(await app.isDownloaded(psalm.title)).toBe(false);

    // Nothing resets the fault switch before this second click, so the retry passes when the fault
    // has been spent on the first attempt.
    await app.downloadButton(psalm.title).click();
    await app.row(psalm.title).getByText('Pobrane', { exact: true }).waitFor();
    expect(await app.documents()).toEqual([{ name: psalm.fileName, size: (await servedBytes()).length }]);
  });
});
