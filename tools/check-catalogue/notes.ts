/*
 * Gathers the findings that fail nothing: keys the app ignores, dates it reads differently from
 * how they are written, long titles and unusual book names. Some notes need one entry alone, while
 * those on book names need the whole list, as a name is told once however many tracks carry it.
 * Lines come from the manifest's text, looked up by an entry's order or by a top-level key.
 */
import { books, compareBooks } from '@/models/books';
import { formatDate } from '@/models/date-format';
import { carriesDateFields, formatIsoDateTime } from '@/models/date-time';
import { maxDisplayedTitleLength } from '@/models/display-title';
import { isManifestEntryKey } from '@/models/manifest-entry';

import { type Finding, finding } from './findings';
import type { ManifestLines } from './manifest-lines';
import type { ReadEntry } from './reading';

/**
 * `count` must be the number of elements in `files`, refused ones included, because the line
 * lookup compares it with the number of headers. With 5 headers and a count of 4, it would fall
 * back to the first line that opens `files`.
 */
function carriedDate(
  { track, entry, order, line }: ReadEntry,
  lines: ManifestLines,
  count: number,
): Finding[] {
  const text = entry.date_added;
  // The written text is needed beside the parsed date, since only the text shows that a field went
  // past its range.
  if (typeof text !== 'string' || track.dateAdded === null || !carriesDateFields(text)) return [];
  const read = track.dateAdded;
  return [
    finding(
      'note',
      'carried-date',
      `date_added ${JSON.stringify(text)} is past its calendar: the app reads it as ${formatIsoDateTime(read)} (shown as ${formatDate(read)})`,
      { line: lines.keyLine(order, count, 'date_added'), id: track.id },
    ),
  ];
}

function ignoredKeys({ track, entry, order }: ReadEntry, lines: ManifestLines, count: number): Finding[] {
  return Object.keys(entry)
    .filter((key) => !isManifestEntryKey(key))
    .map((key) =>
      finding(
        'note',
        'ignored-key',
        key === 'order'
          ? 'The app ignores `order`: a track stands where its entry stands in `files`'
          : `The app ignores the key ${JSON.stringify(key)}`,
        { line: lines.keyLine(order, count, key), id: track.id },
      ),
    );
}

function longTitle({ track, line }: ReadEntry): Finding[] {
  // A title of exactly the maximum length gets no note. The length counts UTF-16 units, so an
  // emoji may count as two.
  if (track.title.length <= maxDisplayedTitleLength) return [];
  return [
    finding(
      'note',
      'long-title',
      `The title is ${track.title.length} characters long: the rows, the what's-new dialog and the lock screen show its first ${maxDisplayedTitleLength} and "…"`,
      { line, id: track.id },
    ),
  ];
}

/** Book names past a title's length, each once, at its first entry. */
function longBookNames(entries: readonly ReadEntry[]): Finding[] {
  const told = new Set<string>();
  return entries.flatMap(({ track, line }) => {
    const book = track.book;
    // Names are compared exactly, so two spellings of a long name are told separately.
    if (book === null || book.length <= maxDisplayedTitleLength || told.has(book)) return [];
    told.add(book);
    return [
      finding(
        'note',
        'long-book-name',
        `The book name is ${book.length} characters long, past the ${maxDisplayedTitleLength} a view shows of a title`,
        { line, id: track.id },
      ),
    ];
  });
}

/** A canonical name this one differs from only in letter case or blanks around it. */
function lookalike(name: string): string | undefined {
  // Only the given name is trimmed, and blanks inside it stay: " RODZAJU " is compared as
  // "rodzaju".
  const plain = name.trim().toLocaleLowerCase('pl');
  return books.find((book) => book.toLocaleLowerCase('pl') === plain);
}

/** Names outside the 66, each once, at its first entry, with its place among them in the drawer. */
function otherBooks(entries: readonly ReadEntry[]): Finding[] {
  const firstEntry = new Map<string, ReadEntry>();
  for (const entry of entries) {
    const book = entry.track.book;
    // The comparison is exact, so a canonical name in other letter case lands here and then gets
    // the hint.
    if (book !== null && !books.includes(book) && !firstEntry.has(book)) firstEntry.set(book, entry);
  }
  // Sorted before numbering, so that the index gives the place: the second of three names reads "2
  // of 3 other names".
  const others = [...firstEntry.keys()].sort(compareBooks);
  return others.map((book, at) => {
    const { track, line } = firstEntry.get(book)!;
    const near = lookalike(book);
    const among =
      others.length === 1
        ? 'the only other name'
        : `${at + 1} of ${others.length} other names in code-unit order`;
    const place = `the drawer lists it after the 66 books, ${among}`;
    return finding(
      'note',
      'other-book',
      `The book ${JSON.stringify(book)} is not one of the 66: ${place}${near === undefined ? '' : `; did you mean ${JSON.stringify(near)}?`}`,
      { line, id: track.id },
    );
  });
}

function ignoredTopLevelKeys(document: Record<string, unknown>, lines: ManifestLines): Finding[] {
  // The line can be null: for `meta.version = 1` the key is `meta`, but no line sets or opens it
  // by that name alone.
  return Object.keys(document)
    .filter((key) => key !== 'files')
    .map((key) =>
      finding('note', 'ignored-key', `The app ignores the top-level key ${JSON.stringify(key)}`, {
        line: lines.topLevelLine(key),
      }),
    );
}

/** What changes nothing, yet a publisher may not expect. */
export function notes(
  document: Record<string, unknown>,
  entries: readonly ReadEntry[],
  lines: ManifestLines,
  entryCount: number,
): Finding[] {
  // A book name that is both long and outside the 66 gets a note from each of the last two.
  return [
    ...ignoredTopLevelKeys(document, lines),
    ...entries.flatMap((entry) => [
      ...carriedDate(entry, lines, entryCount),
      ...ignoredKeys(entry, lines, entryCount),
      ...longTitle(entry),
    ]),
    ...otherBooks(entries),
    ...longBookNames(entries),
  ];
}
