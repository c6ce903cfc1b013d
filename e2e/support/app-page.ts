import type { Locator, Page } from 'playwright-core';

import { eventually } from '../../test/eventually';

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A file of the app's documents directory as the browser holds it. */
export type StoredFile = { name: string; size: number };

/**
 * One tab of the web app: locators for what the listener sees by its labels, and what the app
 * leaves behind (its console log, its private files). A reload is a new start of the app; its
 * stored values and files stay, since they belong to the browser context.
 */
export class AppPage {
  /** Every console line of the page since it opened, across reloads. */
  readonly consoleLines: string[] = [];
  /** The console's warnings since the page opened: a library's advice meant for a native build, for one. */
  readonly consoleWarnings: string[] = [];
  /** Uncaught errors of the page, which would be crashes of the app. */
  readonly pageErrors: Error[] = [];

  constructor(
    readonly page: Page,
    private readonly webUrl: string,
    /** How many manifest requests the content server has answered, to tell when a start's sync is over. */
    private readonly manifestRequests: () => number,
  ) {
    page.setDefaultTimeout(15_000);
    page.on('console', (message) => {
      this.consoleLines.push(message.text());
      if (message.type() === 'warning') this.consoleWarnings.push(message.text());
    });
    page.on('pageerror', (error) => this.pageErrors.push(error));
  }

  /** A second tab of the same browser context: the same storage and files, its own run of the app. */
  async anotherTab(): Promise<AppPage> {
    return new AppPage(await this.page.context().newPage(), this.webUrl, this.manifestRequests);
  }

  /** Loads `path`, a start of the app, without waiting for anything the app does. */
  async open(path = '/'): Promise<void> {
    await this.page.goto(`${this.webUrl}${path}`);
  }

  /** Reloads the page, a new start of the app, without waiting for anything the app does. */
  async reload(): Promise<void> {
    await this.page.reload();
  }

  /**
   * Reloads the page and waits until its start-up sync has asked for the manifest, so that what
   * shows is the sync's progress, not the cached list that may flash before the sync begins.
   */
  async reloadUntilSyncAsks(): Promise<void> {
    const before = this.manifestRequests();
    await this.reload();
    await eventually(() => expect(this.manifestRequests()).toBeGreaterThan(before));
  }

  /** Starts the app at "/" and waits for its start-up sync to end. */
  async start(): Promise<void> {
    await this.waitingForSync(() => this.open('/'));
  }

  /** Starts the app again, as a reload does, and waits for its start-up sync to end. */
  async restart(): Promise<void> {
    await this.waitingForSync(() => this.reload());
  }

  /** Runs `action`, then waits until the sync it starts has been answered and the app shows its result. */
  async waitingForSync(action: () => Promise<void>): Promise<void> {
    const before = this.manifestRequests();
    await action();
    await eventually(() => expect(this.manifestRequests()).toBeGreaterThan(before));
    await this.progress().waitFor({ state: 'hidden' });
  }

  /** The catalogue's progress indicator. */
  progress(): Locator {
    return this.page.getByRole('progressbar', { name: 'Ładowanie', exact: true });
  }

  /** The console lines that start with `prefix`. */
  logged(prefix: string): string[] {
    return this.consoleLines.filter((line) => line.startsWith(prefix));
  }

  /** A control by its role and exact accessible name. */
  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  text(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }

  /** A track row's tap target, listened or not. */
  row(title: string): Locator {
    return this.page.getByRole('button', {
      name: new RegExp(`^Odtwórz ${escapeRegExp(title)}(, odsłuchane)?$`),
    });
  }

  downloadButton(title: string): Locator {
    return this.button(`Pobierz nagranie ${title}`);
  }

  progressBar(): Locator {
    return this.page.getByRole('slider', { name: 'Pasek postępu odtwarzania', exact: true });
  }

  /** The player bar's card: the innermost box holding the progress bar and the rewind button. */
  playerBar(): Locator {
    return this.page
      .locator('div')
      .filter({ has: this.progressBar() })
      .filter({ has: this.button('Przewiń do początku') })
      .last();
  }

  /** The player bar's time text, "position / duration". */
  timeText(): Locator {
    return this.page.getByText(/^\d+(:\d\d)+ \/ \d+(:\d\d)+$/);
  }

  /** Whether the row shows itself as the player's current track (its title in bold). */
  async isCurrent(title: string): Promise<boolean> {
    const weight = await this.row(title)
      .getByText(title, { exact: true })
      .evaluate((node) => getComputedStyle(node).fontWeight);
    return Number(weight) >= 600;
  }

  /** The player bar's position and duration in whole seconds, from its time text. */
  async playerTimes(): Promise<{ position: number; duration: number }> {
    const seconds = (text: string) => text.split(':').reduce((total, part) => total * 60 + Number(part), 0);
    const [position, duration] = (await this.timeText().innerText()).split(' / ');
    return { position: seconds(position), duration: seconds(duration) };
  }

  /**
   * Waits until the player bar shows a track of `duration` whole seconds played past its first
   * second. A wait for one exact second would miss it when a busy machine delays a look by a second.
   */
  async untilPlayingPastFirstSecond(duration: number): Promise<void> {
    await this.until(async () => {
      const times = await this.playerTimes();
      expect(times.duration).toBe(duration);
      expect(times.position).toBeGreaterThanOrEqual(1);
    });
  }

  async rowLabel(title: string): Promise<string | null> {
    return this.row(title).getAttribute('aria-label');
  }

  async isListened(title: string): Promise<boolean> {
    return (await this.rowLabel(title))?.endsWith(', odsłuchane') ?? false;
  }

  async isDownloaded(title: string): Promise<boolean> {
    return (await this.row(title).getByText('Pobrane', { exact: true }).count()) > 0;
  }

  /** A heading by its exact text. */
  heading(name: string): Locator {
    return this.page.getByRole('heading', { name, exact: true });
  }

  /** A modal dialog, found by its title. */
  dialog(title: string): Locator {
    return this.heading(title).locator('xpath=..');
  }

  /** The lines of text a locator shows, without icon glyphs and blank lines. */
  async linesOf(locator: Locator): Promise<string[]> {
    const text = await locator.innerText();
    return text
      .split('\n')
      .map((line) => line.replace(/[\uE000-\uF8FF]/g, '').trim())
      .filter((line) => line !== '');
  }

  /** Taps the page's top left corner, outside any dialog. */
  async tapOutside(): Promise<void> {
    await this.page.mouse.click(4, 4);
  }

  /** An entry of the book filter drawer: "Wszystkie" or a book. */
  drawerEntry(name: string): Locator {
    return this.page.getByRole('radio', { name, exact: true });
  }

  /**
   * Whether the drawer stands on screen; while closed it waits beyond the left edge, hidden, and until
   * it first opens its entries are not built at all.
   */
  async isDrawerOpen(): Promise<boolean> {
    // The closed drawer is out of the accessibility tree, so its entry is looked for among hidden ones too.
    const entry = this.page.getByRole('radio', { name: 'Wszystkie', exact: true, includeHidden: true });
    if ((await entry.count()) === 0) return false;
    const box = await entry.boundingBox();
    return box !== null && box.x >= 0;
  }

  async openDrawer(): Promise<void> {
    await this.button('Menu').click();
    await eventually(async () => expect(await this.isDrawerOpen()).toBe(true));
  }

  /** Picks a drawer entry, opening the drawer by the menu button first, and waits for it to close. */
  async chooseBook(entry: string): Promise<void> {
    if (!(await this.isDrawerOpen())) await this.openDrawer();
    await this.drawerEntry(entry).click();
    await eventually(async () => expect(await this.isDrawerOpen()).toBe(false));
  }

  /** The drawer's entries from top to bottom. */
  async drawerEntries(): Promise<string[]> {
    return this.page
      .getByRole('radio')
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
  }

  /** At a start after new tracks were stored: waits for "Co nowego?" and closes it with "OK". */
  async acknowledgeWhatsNew(): Promise<void> {
    await this.heading('Co nowego?').waitFor();
    await this.button('OK').click();
    await this.heading('Co nowego?').waitFor({ state: 'hidden' });
  }

  /** Waits until the list view shows a row for each title. */
  async waitForRows(titles: readonly string[]): Promise<void> {
    for (const title of titles) await this.row(title).waitFor();
  }

  /** The accessible names of the track rows in the order they stand, among those built so far. */
  async rowTitles(): Promise<string[]> {
    const labels = await this.page
      .getByRole('button', { name: /^Odtwórz ./ })
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
    return labels.map((label) => label.replace(/^Odtwórz /, '').replace(/, odsłuchane$/, ''));
  }

  /** The files of the app's documents directory in the origin private file system. */
  async documents(): Promise<StoredFile[]> {
    return this.page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      let folder: FileSystemDirectoryHandle;
      try {
        folder = await root.getDirectoryHandle('documents');
      } catch {
        return [];
      }
      const files: { name: string; size: number }[] = [];
      const entries = folder as unknown as AsyncIterable<[string, FileSystemHandle]>;
      for await (const [name, handle] of entries) {
        if (handle.kind === 'file')
          files.push({ name, size: (await (handle as FileSystemFileHandle).getFile()).size });
      }
      return files.sort((a, b) => a.name.localeCompare(b.name));
    });
  }

  /** The bytes of one downloaded file, or null when there is none. */
  async documentBytes(name: string): Promise<Buffer | null> {
    const base64 = await this.page.evaluate(async (fileName) => {
      const root = await navigator.storage.getDirectory();
      try {
        const folder = await root.getDirectoryHandle('documents');
        const file = await (await folder.getFileHandle(fileName)).getFile();
        const bytes = new Uint8Array(await file.arrayBuffer());
        let text = '';
        for (let i = 0; i < bytes.length; i += 0x8000)
          text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(text);
      } catch {
        return null;
      }
    }, name);
    return base64 === null ? null : Buffer.from(base64, 'base64');
  }

  /** Waits for `check` of this page to pass; see `eventually`. */
  until<T>(check: () => T | Promise<T>, timeout?: number): Promise<T> {
    return eventually(check, { timeout });
  }
}
