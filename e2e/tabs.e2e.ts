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
    harness.content.switches.delay(5_000);

    await b.reloadUntilSyncAsks();
    await b.progress().waitFor();
    await a.downloadButton(first.title).click();
    await downloaded(a, first.title).waitFor();
    // The download was stored while the other tab's sync still waited for its manifest.
    expect(await b.progress().isVisible()).toBe(true);
    await b.progress().waitFor({ state: 'hidden', timeout: 30_000 });

    expect(await b.isDownloaded(first.title)).toBe(true);
    harness.content.switches.delay(0);
    await a.restart();
    expect(await a.isDownloaded(first.title)).toBe(true);
    expect(b.logged('Error')).toEqual([]);
  });
});
