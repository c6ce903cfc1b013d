import { manifestToml, sampleCatalogue } from '../tools/content-server/server';
import type { AppPage } from './support/app-page';
import { setUpAppHarness } from './support/harness';

const harness = setUpAppHarness();

const [first, second] = sampleCatalogue;

const downloaded = (app: AppPage, title: string) => app.row(title).getByText('Pobrane', { exact: true });

/** A first start in one tab, then a second tab of the same browser that has acknowledged what is new. */
async function twoTabs(): Promise<[AppPage, AppPage]> {
  const a = await harness.newPage();
  await a.start();
  await a.waitForRows([first.title, second.title]);
  const b = await a.anotherTab();
  await b.start();
  await b.acknowledgeWhatsNew();
  return [a, b];
}

/** A value of the app's store as the page reads it from IndexedDB. */
function storedValue(app: AppPage, key: string): Promise<unknown> {
  return app.page.evaluate(
    (name) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('vadro-kimet');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('preferences').objectStore('preferences').get(name);
          get.onsuccess = () => resolve(get.result);
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

/** The files of the documents directory's `.partial/` as the page sees them. */
function temporaryFiles(app: AppPage): Promise<{ name: string; size: number }[]> {
  return app.page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const files: { name: string; size: number }[] = [];
    try {
      const folder = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('.partial');
      for await (const [name, handle] of folder as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind === 'file')
          files.push({ name, size: (await (handle as FileSystemFileHandle).getFile()).size });
      }
    } catch {
      // No folder yet.
    }
    return files.sort((x, y) => x.name.localeCompare(y.name));
  });
}

/** Takes the Web Lock `name` in the page, as a tab of the app would, and answers its release. */
async function holdLock(app: AppPage, name: string): Promise<() => Promise<void>> {
  const key = `release ${name}`;
  await app.page.evaluate(
    ([lock, slot]) =>
      new Promise<void>((held) => {
        void navigator.locks.request(
          lock,
          () =>
            new Promise<void>((release) => {
              Object.assign(window, { [slot]: release });
              held();
            }),
        );
      }),
    [name, key],
  );
  return () => app.page.evaluate((slot) => (window as unknown as Record<string, () => void>)[slot](), key);
}

/** The GETs of `path` the content server has had. */
const requestsOf = (path: string) =>
  harness.content.requests.list().filter((request) => request.method === 'GET' && request.path === path);

describe('two tabs of one browser', () => {
  it('keeps the downloads of both tabs, and each tab shows the other’s', async () => {
    const [a, b] = await twoTabs();

    await a.downloadButton(first.title).click();
    await downloaded(a, first.title).waitFor();
    await downloaded(b, first.title).waitFor();
    await b.downloadButton(second.title).click();
    await downloaded(b, second.title).waitFor();
    await downloaded(a, second.title).waitFor();

    await a.restart();
    expect(await a.isDownloaded(first.title)).toBe(true);
    expect(await a.isDownloaded(second.title)).toBe(true);
    expect(a.logged('Error')).toEqual([]);
    expect(b.logged('Error')).toEqual([]);
  });

  it('keeps a download stored by one tab through a sync that the other tab finishes later', async () => {
    const [a, b] = await twoTabs();
    harness.content.switches.hold();

    await b.reloadUntilSyncAsks();
    await b.progress().waitFor();
    await a.downloadButton(first.title).click();
    await downloaded(a, first.title).waitFor();
    // The download was stored while the other tab's sync still waited for its manifest.
    expect(await b.progress().isVisible()).toBe(true);
    harness.content.switches.release();
    await b.progress().waitFor({ state: 'hidden' });

    expect(await b.isDownloaded(first.title)).toBe(true);
    await a.restart();
    expect(await a.isDownloaded(first.title)).toBe(true);
    expect(b.logged('Error')).toEqual([]);
  });

  it('tells the other tab of its catalogue changes, not of the position it saves while playing', async () => {
    const [a, b] = await twoTabs();
    // Every message the other tab hears on the channel the app's store announces its writes on.
    await b.page.evaluate(() => {
      const heard: unknown[] = [];
      Object.assign(window, { heardChanges: heard });
      new BroadcastChannel('vadro-kimet-preferences').addEventListener('message', (event) =>
        heard.push(event.data),
      );
    });

    await a.row(first.title).click();
    await a.until(async () => expect((await a.playerTimes()).position).toBeGreaterThanOrEqual(2));
    await a.button('Pauza').click();
    await a.downloadButton(second.title).click();
    await downloaded(b, second.title).waitFor();

    // The position was saved meanwhile, and not told.
    expect(await storedValue(b, 'last_position')).toBeGreaterThanOrEqual(1000);
    expect(
      await b.page.evaluate(() => (window as unknown as { heardChanges: unknown[] }).heardChanges),
    ).toEqual([{ key: 'cached_tracks' }]);
    expect(a.logged('Error')).toEqual([]);
  });

  it('ends with one file, one mark and both tabs showing it when both download one track', async () => {
    const [a, b] = await twoTabs();
    const path = `/audio/${first.fileName}`;
    const bytes = await harness.served(path);
    const whole = async () => {
      const files = await temporaryFiles(a);
      expect(files.length).toBeGreaterThan(0);
      for (const file of files) expect(file.size).toBe(bytes.length);
    };
    // Both transfers end before either commit, which wait for the store's lock a third party holds.
    const letGo = await holdLock(b, 'vadro-kimet-preferences');
    await a.downloadButton(first.title).click();
    await a.until(whole);
    await b.downloadButton(first.title).click();
    await b.until(() => expect(requestsOf(path)).toHaveLength(2));
    await b.until(whole);
    await letGo();

    await downloaded(a, first.title).waitFor();
    await downloaded(b, first.title).waitFor();
    // The later tab's next change keeps the download.
    await b.button('Wyczyść odsłuchane').click();
    await b.button('Wyczyść').click();
    await b.text('Wyczyszczono status odsłuchanych nagrań').waitFor();
    const stored = JSON.parse(String(await storedValue(a, 'cached_tracks'))) as { id: string }[];
    expect(stored.find((track) => track.id === first.id)).toMatchObject({ is_downloaded: true });
    expect((await a.documents()).map((file) => file.name)).toEqual([first.fileName]);
    // Compared whole: a diff of two recordings' bytes would take the run's time.
    expect((await a.documentBytes(first.fileName))?.equals(bytes)).toBe(true);
    expect(await temporaryFiles(a)).toEqual([]);
    expect([...a.logged('Error'), ...b.logged('Error')]).toEqual([]);
  });

  it('keeps each track’s own audio when two tabs download two tracks that share a file name', async () => {
    const [onePath, twoPath] = [`/audio/${first.fileName}`, `/audio/${second.fileName}`];
    harness.content.switches.setManifest((base: string) =>
      manifestToml([
        { id: 'jeden', title: 'Jeden', file_name: 'shared.wav', url: `${base}${onePath}` },
        { id: 'dwa', title: 'Dwa', file_name: 'shared.wav', url: `${base}${twoPath}` },
      ]),
    );
    const [one, two] = await Promise.all([harness.served(onePath), harness.served(twoPath)]);
    const a = await harness.newPage();
    await a.start();
    await a.waitForRows(['Jeden', 'Dwa']);
    const b = await a.anotherTab();
    await b.start();
    await b.acknowledgeWhatsNew();

    // The first tab's transfer ends and its commit waits for the store's lock, which a third party holds.
    const letGo = await holdLock(b, 'vadro-kimet-preferences');
    await a.downloadButton('Jeden').click();
    await a.until(async () =>
      expect((await temporaryFiles(a)).map((file) => file.size)).toContain(one.length),
    );
    await b.downloadButton('Dwa').click();
    await b.until(async () =>
      expect((await temporaryFiles(b)).map((file) => file.size)).toContain(two.length),
    );
    await letGo();

    await downloaded(a, 'Jeden').waitFor();
    await b.until(() =>
      expect(b.logged('Error downloading track')).toEqual([
        expect.stringContaining('is the download of another track: jeden'),
      ]),
    );
    // The first track's own bytes; compared whole, as a diff of two recordings would take the run's time.
    expect((await a.documentBytes('shared.wav'))?.equals(one)).toBe(true);
    expect(await b.isDownloaded('Dwa')).toBe(false);
    expect(await temporaryFiles(a)).toEqual([]);
  });

  it('clears at its first transfer what no transfer owns in .partial/, keeping the other tab’s', async () => {
    const [a, b] = await twoTabs();
    // A file left by a run the system ended, and one whose transfer another tab holds.
    await a.page.evaluate(async () => {
      const documents = await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle('documents', {
        create: true,
      });
      const partial = await documents.getDirectoryHandle('.partial', { create: true });
      for (const name of ['left.part', 'live.part']) {
        const writable = await (await partial.getFileHandle(name, { create: true })).createWritable();
        await writable.write('part');
        await writable.close();
      }
    });
    const letGo = await holdLock(b, 'vadro-kimet-transfer:live.part');

    await a.downloadButton(first.title).click();
    await downloaded(a, first.title).waitFor();

    expect((await temporaryFiles(a)).map((file) => file.name)).toEqual(['live.part']);
    expect((await a.documents()).map((file) => file.name)).toEqual([first.fileName]);
    await letGo();
  });
});
