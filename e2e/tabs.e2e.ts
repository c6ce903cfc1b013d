import { sampleCatalogue } from '../tools/content-server/server';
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
});
