/*
 * Checks in chromium that the app can play and download recordings whose audio lies on another
 * host than the manifest, and what happens when that host forbids reading. One setup serves all
 * the tests: three content servers start, a manifest gives each of three recordings its own route
 * to its audio, and the app is exported for the content server's address and served. Each test
 * opens a fresh context through firstStart; afterEach closes it and empties the request logs,
 * while the manifest and the redirect stay in force.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type Browser, type BrowserContext, chromium } from 'playwright-core';

import type { Recording } from '../tools/content-server/catalogue';
import { manifestToml, startContentServer } from '../tools/content-server/server';
import { pagePolicy, testBuildContentSource } from '../tools/page-policy';
import { startTogether } from '../tools/start-together';
import { manifestRequestCount } from '../tools/test-build-page';
import webExport from '../tools/web-export';
import { startWebServer } from '../tools/web-server/serve';
import { AppPage } from './support/app-page';
import { chromiumArgs, chromiumPath, phoneViewport } from './support/environment';
import { policyMessages, violationsOf } from './support/policy-violations';
import { audioPathOf, shortRecordings } from './support/recordings';

// The audio of a manifest may lie on hosts other than the content server's. A test build lets its
// page reach the loopback host on any port, so this file builds the app as a release of the web
// app is built, its policy naming the one content server, and puts the audio on a second loopback
// address, 127.0.0.2.

type ContentServer = Awaited<ReturnType<typeof startContentServer>>;

const audioHost = '127.0.0.2';
const { first: elsewhere, second: redirected, third: unreadable } = shortRecordings;
const recordings = [elsewhere, redirected, unreadable];
/**
 * The content server answers this path with a redirect, and the streaming test picks out requests
 * by the same /moved/ prefix, so the two must change together.
 */
const movedPath = `/moved${audioPathOf(redirected)}`;

let content: ContentServer;
/** The audio's host, which lets any site read its files. */
let audio: ContentServer;
/** A host that lets no other site read its files. */
let closedAudio: ContentServer;
let browser: Browser;
let web: Awaited<ReturnType<typeof startWebServer>>;
/**
 * Undefined until beforeAll has made the folder, so afterAll removes nothing when the setup failed
 * before that.
 */
let folder: string | undefined;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the addresses are known only once the servers run;
  // the manifest, the redirect and the export below all need them. The two audio servers share a
  // host and differ in port and in cors.
  [content, audio, closedAudio] = await startTogether([
    startContentServer({ port: 0 }),
    startContentServer({ port: 0, host: audioHost, catalogue: recordings }),
    startContentServer({ port: 0, host: audioHost, catalogue: recordings, cors: false }),
  ]);
  const addresses: [Recording, string][] = [
    [elsewhere, `${audio.url}${audioPathOf(elsewhere)}`],
    [redirected, `${content.url}${movedPath}`],
    [unreadable, `${closedAudio.url}${audioPathOf(unreadable)}`],
  ];
  content.switches.setManifest(
    manifestToml(
      addresses.map(([recording, url]) => ({
        id: recording.id,
        title: recording.title,
        book: recording.book,
        file_name: recording.fileName,
        url,
      })),
    ),
  );
  content.switches.redirect(movedPath, `${audio.url}${audioPathOf(redirected)}`);
  folder = await mkdtemp(path.join(tmpdir(), 'vadro-web-'));
  // The content server's address goes into the build, so that server must already be listening and
  // must keep its port until the tests end.
  await webExport.exportWebApp(folder, content.url);
  [browser, web] = await startTogether([
    chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs }),
    startWebServer({ root: folder, port: 0 }),
  ]);
}, 300_000);

afterEach(async () => {
  // splice empties the shared list while handing over its contexts, so none is closed twice. The
  // pages go before the logs are cleared, or a late request could show up in the next test's log.
  await Promise.all(contexts.splice(0).map((context) => context.close()));
  for (const server of [content, audio, closedAudio]) server.requests.clear();
});

afterAll(async () => {
  // The optional calls cover a setup that failed partway, when some of these were not yet
  // assigned.
  await Promise.all([browser?.close(), web?.close(), content?.close(), audio?.close(), closedAudio?.close()]);
  if (folder) await rm(folder, { recursive: true, force: true });
});

/** A first start of the app in a fresh browser context, its policy's violations recorded. */
async function firstStart(): Promise<{ app: AppPage; violations: string[] }> {
  const context = await browser.newContext({ viewport: phoneViewport, locale: 'pl-PL' });
  contexts.push(context);
  const app = new AppPage(await context.newPage(), web.url, () => manifestRequestCount(content));
  // Set up before the start, so that violations while the page loads count too.
  const violations = await violationsOf(app);
  await app.start();
  await app.waitForRows(recordings.map((recording) => recording.title));
  return { app, violations };
}

const served = async (server: ContentServer, recording: Recording) =>
  Buffer.from(await (await fetch(`${server.url}${audioPathOf(recording)}`)).arrayBuffer());

/** The paths `server` was asked for with GET, each once. */
const audioGets = (server: ContentServer) => [
  ...new Set(
    server.requests
      .list()
      .filter((request) => request.method === 'GET')
      .map((request) => request.path),
  ),
];

describe('audio on another host than the content server, in a build whose policy names that server', () => {
  it('is built with a policy of its own content server, not the test build’s', async () => {
    const { app } = await firstStart();
    const policy = await app.page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(policy).toBe(pagePolicy(content.url, webExport.webExportVariant));
    expect(policy).not.toContain(testBuildContentSource);
    expect(policy).toContain("script-src 'self';");
  });

  // The last column lists the /moved/ paths expected at the content server. audioGets gives each
  // path once, so streaming and then downloading the redirected recording still compares equal to
  // one entry.
  it.each([
    ['lies on another host', elsewhere, []],
    ['is on the content server, which redirects to another host', redirected, [movedPath]],
  ])('streams and downloads audio that %s, with nothing blocked', async (_, recording, askedOfContent) => {
    const { app, violations } = await firstStart();

    await app.row(recording.title).click();
    await app.untilPlayingPastFirstSecond(recording.seconds);
    await app.button('Pauza').click();

    await app.downloadButton(recording.title).click();
    await app.row(recording.title).getByText('Pobrane', { exact: true }).waitFor();
    // A missing document gives undefined here and fails the check just as differing bytes do.
    expect((await app.documentBytes(recording.fileName))?.equals(await served(audio, recording))).toBe(true);

    expect(audioGets(audio)).toContain(audioPathOf(recording));
    expect(audioGets(content).filter((asked) => asked.startsWith('/moved/'))).toEqual(askedOfContent);
    expect(violations).toEqual([]);
    expect(policyMessages(app)).toEqual([]);
    expect(app.logged('Error')).toEqual([]);
  });

  it('streams audio from a host that lets no other site read it, and says so when its download fails', async () => {
    const { app, violations } = await firstStart();

    await app.row(unreadable.title).click();
    await app.untilPlayingPastFirstSecond(unreadable.seconds);
    await app.button('Pauza').click();

    await app.downloadButton(unreadable.title).click();
    // A media element may play audio from another origin without CORS headers, but fetch needs
    // Access-Control-Allow-Origin to read the response, hence the track plays and only its
    // download fails. The exact list also requires that the failure is logged once.
    await app.until(() =>
      expect(app.logged('Error downloading track: ')).toEqual([
        "Error downloading track: TypeError: Failed to fetch: the audio's host answers but sends no " +
          'Access-Control-Allow-Origin, so this page may play the track but not download it',
      ]),
    );
    await app.downloadButton(unreadable.title).waitFor();
    expect(await app.isDownloaded(unreadable.title)).toBe(false);
    expect(await app.documents()).toEqual([]);
    expect(violations).toEqual([]);
    expect(app.logged('Error playing track')).toEqual([]);
  });
});
