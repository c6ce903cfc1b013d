/*
 * Runs the web build in a browser and checks its Content-Security-Policy from both sides: ordinary
 * use trips nothing, and an inline script is refused and reported. Both tests call violationsOf
 * before the app starts, so start-up is covered too, and they read the array it gave them at the
 * end.
 */
import { testBuildContentSource } from '../tools/page-policy';
import { setUpAppHarness } from './support/harness';
import { policyMessages, violationsOf } from './support/policy-violations';
import { shortCatalogue, shortRecordings } from './support/recordings';

const harness = setUpAppHarness();
const { long, first } = shortRecordings;

describe('the web build under its Content-Security-Policy', () => {
  it('starts, shows the logo, streams, downloads and plays a download with nothing blocked', async () => {
    harness.content.switches.setCatalogue(shortCatalogue);
    const app = await harness.newPage();
    const violations = await violationsOf(app);
    await app.start();
    await app.waitForRows(shortCatalogue.map((r) => r.title));

    const policy = await app.page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain(`connect-src 'self' ${testBuildContentSource} https: http: blob:;`);

    const logo = app.page.locator(`img[src="${harness.content.url}/logoTXT.png"]`);
    // `complete` is also true for an image that failed to load, so the natural width has to be
    // above 0 as well. While the image is loading the expression gives false, which fails the
    // check and leaves it to be tried again.
    await app.until(async () =>
      expect(
        await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      ).toBeGreaterThan(0),
    );

    await app.row(long.title).click();
    await app.until(async () => expect((await app.playerTimes()).position).toBeGreaterThanOrEqual(1));

    await app.downloadButton(first.title).click();
    await app.row(first.title).getByText('Pobrane', { exact: true }).waitFor();
    await app.row(first.title).click();
    await app.untilPlayingPastFirstSecond(first.seconds);
    await app.button('Pauza').click();

    await app.button('Wspomóż').click();
    await app.heading('Wspomóż Vadro-Kimet').waitFor();

    expect(violations).toEqual([]);
    expect(policyMessages(app)).toEqual([]);
    expect(app.pageErrors).toEqual([]);
    expect(app.logged('Error')).toEqual([]);
  });

  it('refuses a script written into the page, and reports it', async () => {
    const app = await harness.newPage();
    const violations = await violationsOf(app);
    await app.start();

    // An inline script runs as it is appended, before append returns, so reading the flag straight
    // afterwards is enough.
    const ran = await app.page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true;';
      document.head.append(script);
      return (window as unknown as { __injected?: boolean }).__injected === true;
    });

    expect(ran).toBe(false);
    // The report can arrive after the refusal, hence the wait. Comparing the whole list also rules
    // out a second violation.
    await app.until(async () => expect(violations).toEqual(['script-src-elem inline']));
  });
});
