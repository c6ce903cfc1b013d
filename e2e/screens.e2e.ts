/*
 * Follows the playlist and support screens through whole visits, including restarts, since much of
 * what is checked depends on what an earlier start left in the browser's store. Most tests go
 * through firstStart, which leaves a page with the full sample list and nothing announced; the
 * others set the content server's catalogue or status first. The dialog tests compare every
 * visible line in order, so an added or missing line fails them too. For the order of store
 * accesses, a script placed in the page logs each get and put, and storeRequests brings the log
 * back.
 */
import { sampleCatalogue } from '../tools/content-server/server';
import type { AppPage } from './support/app-page';
import { setUpAppHarness } from './support/harness';
import { shortCatalogue, shortRecordings } from './support/recordings';

const harness = setUpAppHarness();

const allTitles = sampleCatalogue.map((r) => r.title);

/** "Dodano: " dates of the sample catalogue, day/month/year as the manifest holds them. */
const datesShown: Record<string, string> = {
  'jana-01': '5/3/2024',
  'rodzaju-01': '10/1/2024',
  'apokalipsa-01': '2/4/2024',
  'jana-03': '12/3/2024',
  'psalmy-01': '20/2/2024',
  'jana-15': '9/4/2024',
};

/**
 * The dialog's full text in catalogue order. A recording listed in datesShown gives two lines, so
 * 'jana-01' gives its title and "Dodano: 5/3/2024"; one without a date there gives its title
 * alone.
 */
const whatsNewLines = [
  'Co nowego?',
  ...sampleCatalogue.flatMap((r) =>
    datesShown[r.id] ? [r.title, `Dodano: ${datesShown[r.id]}`] : [r.title],
  ),
  'OK',
];

/** Run in the page before the app: records each read and write of the app's store, in order. */
function recordStoreRequests() {
  // Playwright sends this function to the page as text, so it can use nothing from the module
  // around it. It runs anew at each page load, which gives every start an empty list of its own.
  const requests: string[] = [];
  Object.assign(window, { storeRequests: requests });
  // The originals are kept before being replaced and then called with the store as `this`; the app
  // gets its real requests back and behaves as it would unrecorded.
  const { get, put } = IDBObjectStore.prototype;
  IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
    requests.push(`get ${String(key)}`);
    return get.call(this, key);
  };
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    requests.push(`put ${String(key)}`);
    return put.call(this, value, key);
  };
}

const storeRequests = (app: AppPage) =>
  app.page.evaluate(() => (window as unknown as { storeRequests: string[] }).storeRequests);

/**
 * The clipboard permissions are there for the copy tests, which read back what was copied. Waiting
 * for the rows makes sure that the first sync has delivered its list before a test restarts the
 * app.
 */
async function firstStart(): Promise<AppPage> {
  const app = await harness.newPage({ permissions: ['clipboard-read', 'clipboard-write'] });
  await app.start();
  await app.waitForRows(allTitles);
  return app;
}

describe('the playlist screen and its start-up step', () => {
  it('announces every recording at the second start, and nothing after "OK"', async () => {
    const app = await firstStart();
    expect(await app.heading('Co nowego?').count()).toBe(0);

    await app.restart();
    await app.heading('Co nowego?').waitFor();
    expect(await app.linesOf(app.dialog('Co nowego?'))).toEqual(whatsNewLines);

    // "OK" uses the announcement up, so the third start below shows none. A tap outside, in the
    // next test, only hides the dialog.
    await app.button('OK').click();
    await app.heading('Co nowego?').waitFor({ state: 'hidden' });

    await app.restart();
    await app.waitForRows(allTitles);
    expect(await app.heading('Co nowego?').count()).toBe(0);
  });

  it('keeps the announcement for the next start when the dialog is dismissed by a tap outside', async () => {
    const app = await firstStart();
    await app.restart();
    await app.heading('Co nowego?').waitFor();

    await app.tapOutside();
    await app.heading('Co nowego?').waitFor({ state: 'hidden' });

    await app.restart();
    await app.heading('Co nowego?').waitFor();
    expect(await app.linesOf(app.dialog('Co nowego?'))).toEqual(whatsNewLines);
  });

  it('reads the stored new tracks after its sync has stored, or before the sync replaces them', async () => {
    const app = await firstStart();
    const added = {
      id: 'dodane-1',
      title: 'Dodane nagranie',
      book: 'Jana',
      dateAdded: '2024-06-01',
      fileName: 'dodane-1.wav',
      seconds: 1,
    };
    // The catalogue grows between two starts, so the coming sync has exactly one recording to find
    // as new.
    harness.content.switches.setCatalogue([...sampleCatalogue, added]);
    // An init script takes effect from the next page load, so the first start is not in the log.
    await app.page.addInitScript(recordStoreRequests);

    // This sync finds a new track: the list earlier starts found is read before it is replaced.
    await app.restart();
    await app.heading('Co nowego?').waitFor();
    expect(await app.linesOf(app.dialog('Co nowego?'))).toEqual(whatsNewLines);
    const replacing = await storeRequests(app);
    // indexOf gives -1 for a missing entry, which would pass as "less than" below, so the read
    // must first be shown to have happened.
    expect(replacing.indexOf('get new_tracks')).toBeGreaterThanOrEqual(0);
    expect(replacing.indexOf('get new_tracks')).toBeLessThan(replacing.indexOf('put new_tracks'));
    // Dismissed by a tap and not by "OK", so that the list just stored is still waiting to be
    // announced at the next start.
    await app.tapOutside();
    await app.heading('Co nowego?').waitFor({ state: 'hidden' });

    // This one finds nothing new: the list is read once the sync has stored its time.
    await app.restart();
    await app.heading('Co nowego?').waitFor();
    // Only the added recording is left, because the previous sync replaced the list. Its date
    // 2024-06-01 appears as 1/6/2024: day first, without leading zeros.
    expect(await app.linesOf(app.dialog('Co nowego?'))).toEqual([
      'Co nowego?',
      added.title,
      'Dodano: 1/6/2024',
      'OK',
    ]);
    const after = await storeRequests(app);
    expect(after).not.toContain('put new_tracks');
    // With nothing new found, the list is not written, so the stored sync time is the mark that
    // the read has to follow.
    expect(after.indexOf('get new_tracks')).toBeGreaterThan(after.indexOf('put last_sync_timestamp'));
  });

  it('shows a refused manifest as the error view, and the retry brings the list back', async () => {
    harness.content.switches.status(404);
    const app = await harness.newPage();
    await app.start();

    await app.text('Error: Exception: Failed to fetch manifest: 404').waitFor();
    // The error view replaces the whole screen: neither the menu button nor the empty player's
    // text is left beside it.
    expect(await app.button('Menu').count()).toBe(0);
    expect(await app.text('Nie wybrano nagrania').count()).toBe(0);

    // The pattern fixes only the end of the button's name, so it matches whatever comes before
    // those words. The test relies on the 404 having been used up by the start, as nothing here
    // sets the status back.
    await app.waitingForSync(() => app.page.getByRole('button', { name: /Spróbuj ponownie$/ }).click());

    await app.waitForRows(allTitles);
    expect(await app.text('Error: Exception: Failed to fetch manifest: 404').count()).toBe(0);
  });

  it('asks before clearing the listened marks, and clears them only on "Wyczyść"', async () => {
    harness.content.switches.setCatalogue(shortCatalogue);
    const app = await harness.newPage();
    await app.start();
    const { third } = shortRecordings;
    await app.row(third.title).click();
    // The mark is set by playing the recording, which takes real time, hence the limit of 20
    // seconds.
    await app.until(async () => expect(await app.isListened(third.title)).toBe(true), 20_000);
    // Playback has stopped once "Odtwórz" is back, so nothing is still playing that could set the
    // mark again during the clearing.
    await app.button('Odtwórz').waitFor();

    const dialog = app.dialog('Wyczyść odsłuchane');
    await app.button('Wyczyść odsłuchane').click();
    expect(await app.linesOf(dialog)).toEqual([
      'Wyczyść odsłuchane',
      'Czy na pewno chcesz wyczyścić status wszystkich odsłuchanych nagrań?',
      'Anuluj',
      'Wyczyść',
    ]);
    await app.button('Anuluj').click();
    await dialog.waitFor({ state: 'hidden' });
    expect(await app.isListened(third.title)).toBe(true);

    await app.button('Wyczyść odsłuchane').click();
    await dialog.waitFor();
    await app.tapOutside();
    await dialog.waitFor({ state: 'hidden' });
    // Like "Anuluj", a tap outside keeps the mark, and the confirming message does not appear
    // either.
    expect(await app.isListened(third.title)).toBe(true);
    expect(await app.text('Wyczyszczono status odsłuchanych nagrań').count()).toBe(0);

    await app.button('Wyczyść odsłuchane').click();
    await app.button('Wyczyść').click();

    await app.text('Wyczyszczono status odsłuchanych nagrań').waitFor();
    await dialog.waitFor({ state: 'hidden' });
    await app.until(async () => expect(await app.isListened(third.title)).toBe(false));
    await app.text('Wyczyszczono status odsłuchanych nagrań').waitFor({ state: 'hidden', timeout: 10_000 });

    // The restart shows that the mark is gone from what is stored, not just from the screen. Being
    // a second start, it announces the recordings, and that dialog has to be acknowledged first.
    await app.restart();
    await app.acknowledgeWhatsNew();
    await app.waitForRows([third.title]);
    expect(await app.isListened(third.title)).toBe(false);
  });
});

describe('the support screen', () => {
  it('opens from "Wspomóż" and goes back to the playlist as it was', async () => {
    const app = await firstStart();

    await app.button('Wspomóż').click();

    await app.heading('Wsparcie').waitFor();
    expect(new URL(app.page.url()).pathname).toBe('/support');
    await app.heading('Wspomóż Vadro-Kimet').waitFor();

    await app.button('Wstecz').click();
    await app.waitForRows(allTitles);
    expect(new URL(app.page.url()).pathname).toBe('/');
    // One manifest request for the start and none for the way back: the playlist returns without
    // loading its list again.
    expect(harness.content.requests.list().filter((r) => r.path === '/manifest.toml')).toHaveLength(1);

    await app.button('Wspomóż').click();
    await app.heading('Wsparcie').waitFor();
    // The browser's own back must lead to the same place as the "Wstecz" button.
    await app.page.goBack();
    await app.waitForRows(allTitles);
  });

  it('goes back to the playlist from a run that started on the support screen', async () => {
    const app = await harness.newPage();
    // The run has no playlist behind it in its history, so "Wstecz" has to lead there without an
    // earlier visit to return to.
    await app.open('/support');
    await app.heading('Wspomóż Vadro-Kimet').waitFor();

    await app.button('Wstecz').click();

    await app.waitForRows(allTitles);
    expect(new URL(app.page.url()).pathname).toBe('/');
  });

  // Each row pairs a label with the form its value must have, so that an empty or cut value cannot
  // pass merely by equalling its copy. The account number is two digits and six groups of four, 26
  // digits in all.
  it.each([
    ['Numer konta', /^\d{2}( \d{4}){6}$/],
    ['Odbiorca', /^[a-z0-9-]+(\.[a-z0-9-]+)+$/],
    ['Tytuł przelewu', /^Vadro-Kimet$/],
  ])('copies the %s row exactly as shown and confirms it', async (label, form) => {
    const app = await firstStart();
    await app.button('Wspomóż').click();
    await app.heading('Wsparcie').waitFor();
    // The value is the element right after its label. It is read before the press, then compared
    // with the clipboard character for character, spaces included.
    const shown = await app.text(label).locator('xpath=following-sibling::*[1]').innerText();

    await app.button(`Kopiuj ${label}`).click();

    await app.text('Skopiowano do schowka').waitFor();
    expect(await app.page.evaluate(() => navigator.clipboard.readText())).toBe(shown);
    expect(shown).toMatch(form);
    await app.text('Skopiowano do schowka').waitFor({ state: 'hidden', timeout: 10_000 });
  });
});
