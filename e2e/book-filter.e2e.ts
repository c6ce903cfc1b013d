/*
 * Checks that the drawer lists the books in the expected order, and that choosing one narrows the
 * track list while "Wszystkie" restores it. Expected titles are taken from sampleCatalogue in its
 * own order, so a filter that reorders rows fails.
 */
import { sampleCatalogue } from '../tools/content-server/server';
import { setUpAppHarness } from './support/harness';
import { demoDrawerEntries } from './support/recordings';

const harness = setUpAppHarness();

const allTitles = sampleCatalogue.map((r) => r.title);
const titlesOf = (book: string) => sampleCatalogue.filter((r) => r.book === book).map((r) => r.title);

describe('the book filter drawer in the browser', () => {
  it('lists the books present in canonical order after "Wszystkie"', async () => {
    const app = await harness.newPage();
    await app.start();

    await app.openDrawer();

    await app.text('Filtruj po księdze').waitFor();
    expect(await app.drawerEntries()).toEqual(demoDrawerEntries);
  });

  // Jana is part of the name 1 Jana, so a filter that matched parts of names would show too many
  // rows for Jana; titlesOf compares whole names.
  it.each(['Jana', 'Rodzaju', '1 Jana'])(
    'narrows the list to %s and back to all with "Wszystkie"',
    async (book) => {
      const app = await harness.newPage();
      await app.start();
      await app.waitForRows(allTitles);

      await app.chooseBook(book);

      await app.until(async () => expect(await app.rowTitles()).toEqual(titlesOf(book)));
      await app.text(book).first().waitFor();

      await app.chooseBook('Wszystkie');

      await app.waitForRows(allTitles);
      await app.until(async () => expect(await app.rowTitles()).toEqual(allTitles));
    },
  );
});
