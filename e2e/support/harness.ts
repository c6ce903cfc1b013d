import { type Browser, type BrowserContext, chromium } from 'playwright-core';

import { eventually } from '../../test/eventually';
import { startContentServer } from '../../tools/content-server/server';
import { startTogether } from '../../tools/start-together';
import { giveContentAddress, manifestRequestCount } from '../../tools/test-build-page';
import { startWebServer } from '../../tools/web-server/serve';
import { AppPage } from './app-page';
import { chromiumArgs, chromiumPath, distFolder, phoneViewport } from './environment';

export type ContentServer = Awaited<ReturnType<typeof startContentServer>>;

export type NewPageOptions = {
  /** Browser permissions for the page's origin, such as 'clipboard-read'. */
  permissions?: string[];
  /** A touch screen, for taps and long presses as a phone's browser sends them. */
  touch?: boolean;
};

/** A stream stalled by `breakStream`. */
export type BrokenStream = { drop(): void };

export type AppHarness = {
  /** The demo content server, on a port of its own; every page of the harness is given its address. */
  readonly content: ContentServer;
  /** Where the web export is served. */
  readonly webUrl: string;
  /** A tab in a fresh browser context: empty storage, so its first open is a first start on a new device. */
  newPage(options?: NewPageOptions): Promise<AppPage>;
  /** The bytes the content server serves at `path`. */
  served(path: string): Promise<Buffer>;
  /**
   * Breaks the stream of `path` for good: its first GET sends `afterBytes` bytes of the body and
   * stalls with its connection open until `drop()` of the answer; every later request is answered
   * 500. Resolves once that first GET has sent its bytes. Open until the test drops it, the
   * connection lets the browser take in those bytes first, as when a network fails mid-play.
   */
  breakStream(path: string, options: { afterBytes: number }): Promise<BrokenStream>;
};

const closeTimeoutMs = 15_000;

/** Waits for `closing`, but not past a hung browser: the next file starts a browser of its own. */
async function settled(closing: Promise<unknown> | undefined, what: string): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      console.warn(`Gave up ${what} after ${closeTimeoutMs} ms.`);
      resolve();
    }, closeTimeoutMs);
  });
  await Promise.race([closing, timeout]);
  clearTimeout(timer);
}

/**
 * Sets up one test file: chromium, the content server and the web server for the whole file;
 * every test starts with the server's switches and request log cleared, and its pages are closed
 * after it.
 */
export function setUpAppHarness({
  browserArgs = [],
}: {
  /** Chromium switches on top of the usual ones. */
  browserArgs?: readonly string[];
} = {}): AppHarness {
  let browser: Browser | undefined;
  let content: ContentServer | undefined;
  let web: Awaited<ReturnType<typeof startWebServer>> | undefined;
  const contexts: BrowserContext[] = [];
  /** The pages of the running test, whose console must stay free of warnings. */
  const pages: AppPage[] = [];

  beforeAll(async () => {
    [browser, content, web] = await startTogether([
      chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs, ...browserArgs] }),
      startContentServer({ port: 0 }),
      startWebServer({ root: distFolder, port: 0 }),
    ]);
  });

  beforeEach(() => {
    content?.dropStalled();
    content?.switches.reset();
    content?.requests.clear();
  });

  afterEach(async () => {
    const warned = pages.splice(0).flatMap((page) => page.consoleWarnings);
    await settled(Promise.all(contexts.splice(0).map((context) => context.close())), 'closing the pages');
    expect(warned).toEqual([]);
  });

  afterAll(async () => {
    await Promise.all([settled(browser?.close(), 'closing chromium'), content?.close(), web?.close()]);
  });

  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The end-to-end harness has not started.');
    return value;
  };

  return {
    get content() {
      return started(content);
    },
    get webUrl() {
      return started(web).url;
    },
    async served(path) {
      const response = await fetch(`${started(content).url}${path}`);
      if (response.status !== 200) throw new Error(`GET ${path}: ${response.status}`);
      return Buffer.from(await response.arrayBuffer());
    },
    async breakStream(path, { afterBytes }) {
      const server = started(content);
      server.switches.stallStream(path, { afterBytes });
      await eventually(() => expect(server.stalledStreams()).toBe(1), { interval: 5, timeout: 30_000 });
      return { drop: () => void server.dropStalled() };
    },
    async newPage({ permissions = [], touch = false } = {}) {
      const context = await started(browser).newContext({
        viewport: phoneViewport,
        locale: 'pl-PL',
        hasTouch: touch,
      });
      contexts.push(context);
      await giveContentAddress(context, started(content).url);
      if (permissions.length > 0) await context.grantPermissions(permissions, { origin: started(web).url });
      const manifestRequests = () => manifestRequestCount(started(content));
      const app = new AppPage(await context.newPage(), started(web).url, manifestRequests);
      pages.push(app);
      return app;
    },
  };
}
