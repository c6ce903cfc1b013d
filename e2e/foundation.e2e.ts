/*
 * Checks the ground the other browser tests stand on: the app starts, syncs once, lists the
 * catalogue, serves its favicon and answers unknown addresses with a not-found text. Ordinary
 * starts go through start, while tests about a particular address use open with that path.
 */
import { sampleCatalogue } from '../tools/content-server/server';
import { setUpAppHarness } from './support/harness';

const harness = setUpAppHarness();

describe('the app in a browser', () => {
  it('opens on the demo catalogue after the start-up sync, in manifest order', async () => {
    const app = await harness.newPage();
    await app.open('/');

    const titles = sampleCatalogue.map((recording) => recording.title);
    await app.waitForRows(titles);
    expect(await app.rowTitles()).toEqual(titles);
    // Exactly one manifest request shows that the start-up sync ran and was not repeated.
    expect(harness.content.requests.list().filter((r) => r.path === '/manifest.toml')).toHaveLength(1);
    expect(app.pageErrors).toEqual([]);
  });

  it('names a favicon it serves, and none of its requests fails', async () => {
    const app = await harness.newPage();
    const failed: string[] = [];
    // The listener is attached before the app starts, because responses that arrive earlier would
    // go unrecorded.
    app.page.on('response', (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
    });
    await app.start();

    const href = await app.page.locator('link[rel="icon"]').getAttribute('href');
    const icon = await fetch(new URL(href ?? '', harness.webUrl));
    expect([icon.status, icon.headers.get('content-type')]).toEqual([200, 'image/x-icon']);
    expect((await icon.arrayBuffer()).byteLength).toBeGreaterThan(0);
    expect(failed).toEqual([]);
  });

  it.each(['/nowhere', '/nowhere?x=1', '/nowhere#top'])(
    'shows only "Page not found: /nowhere" at %s',
    async (path) => {
      const app = await harness.newPage();
      await app.open(path);

      await app.text('Page not found: /nowhere').waitFor();
      // Comparing the text of the whole body proves that no header, list or dialog is shown
      // alongside the message.
      expect((await app.page.locator('body').innerText()).trim()).toBe('Page not found: /nowhere');
    },
  );

  // Query and fragment are dropped, but escapes and a trailing slash stay: /nowhere%20x/?q=%20#f
  // is shown as /nowhere%20x/.
  it.each([
    ['/nowhere/', '/nowhere/'],
    ['/nowhere%20x', '/nowhere%20x'],
    ['/nowhere%20x/?q=%20#f', '/nowhere%20x/'],
    ['/a/b%2Fc', '/a/b%2Fc'],
  ])('shows the path of %s exactly as the address holds it: %s', async (address, path) => {
    const app = await harness.newPage();
    await app.open(address);

    await app.text(`Page not found: ${path}`).waitFor();
    expect((await app.page.locator('body').innerText()).trim()).toBe(`Page not found: ${path}`);
  });
});
