import { AudioTrack } from './audio-track';
import { parseIsoDateTime } from './date-time';

/** The values of the keys of a manifest entry that a track reads; undefined for a key not given. */
export type ManifestEntry = {
  id: unknown;
  title: unknown;
  book: unknown;
  file_name: unknown;
  url: unknown;
  date_added: unknown;
};

/** The keys of `ManifestEntry`, the only keys of an entry that matter. */
export type ManifestEntryKey = keyof ManifestEntry;

export function isManifestEntryKey(key: string): key is ManifestEntryKey {
  switch (key) {
    case 'id':
    case 'title':
    case 'book':
    case 'file_name':
    case 'url':
    case 'date_added':
      return true;
    default:
      return false;
  }
}

function invalid(path: string, expected: string): TypeError {
  return new TypeError(`Invalid manifest: ${path} must be ${expected}`);
}

function isOptionalString(value: unknown): boolean {
  // An unquoted TOML date arrives as a date value, not text, and is refused too.
  return value === undefined || typeof value === 'string';
}

/** The error of an entry that is not all strings where it must be, naming its first bad key. */
function refusalOf(entry: ManifestEntry, order: number): TypeError {
  const bad = (key: ManifestEntryKey) => invalid(`files[${order}].${key}`, 'a string');
  if (!isOptionalString(entry.date_added)) return bad('date_added');
  if (typeof entry.id !== 'string') return bad('id');
  if (typeof entry.title !== 'string') return bad('title');
  if (!isOptionalString(entry.book)) return bad('book');
  if (typeof entry.file_name !== 'string') return bad('file_name');
  return bad('url');
}

/**
 * The track of the manifest entry at position `order`, without device state. Throws a TypeError
 * naming the key for a missing or ill-typed value, a FormatException for date text it cannot read.
 */
export function trackOfEntry(entry: ManifestEntry, order: number): AudioTrack {
  return trackOfValues(
    entry.id,
    entry.title,
    entry.book,
    entry.file_name,
    entry.url,
    entry.date_added,
    order,
  );
}

/**
 * `trackOfEntry` of an entry given as the values of its keys, in the order of the type's keys: what
 * the reader of published lines hands on, without a record per entry.
 */
export function trackOfValues(
  id: unknown,
  title: unknown,
  book: unknown,
  fileName: unknown,
  url: unknown,
  dateText: unknown,
  order: number,
): AudioTrack {
  // One test for the whole entry, and the error path only for an error: the sync reads thousands.
  if (
    typeof id !== 'string' ||
    typeof title !== 'string' ||
    typeof fileName !== 'string' ||
    typeof url !== 'string' ||
    (book !== undefined && typeof book !== 'string') ||
    (dateText !== undefined && typeof dateText !== 'string')
  ) {
    throw refusalOf({ id, title, book, file_name: fileName, url, date_added: dateText }, order);
  }
  return new AudioTrack({
    id,
    title,
    book: book ?? null,
    fileName,
    url,
    order,
    dateAdded: dateText === undefined ? null : parseIsoDateTime(dateText),
    isDownloaded: false,
    localPath: null,
    isListened: false,
  });
}

type TomlTable = Record<string, unknown>;

function isTable(value: unknown): value is TomlTable {
  // The reader gives tables as plain objects; arrays and date values are objects too.
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

// The reader's tables have no prototype, so own keys are read one by one rather than spread.
function field(table: TomlTable, key: string): unknown {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** The track of the element at `order` of a TOML document's `files`; throws the sync's refusal. */
export function trackOfElement(element: unknown, order: number): AudioTrack {
  if (!isTable(element)) throw invalid(`files[${order}]`, 'a table');
  return trackOfEntry(
    {
      id: field(element, 'id'),
      title: field(element, 'title'),
      book: field(element, 'book'),
      file_name: field(element, 'file_name'),
      url: field(element, 'url'),
      date_added: field(element, 'date_added'),
    },
    order,
  );
}

/**
 * The tracks of a TOML document's `files` array, in its order, each element checked as an entry; no
 * `files` is no tracks.
 */
export function tracksOfDocument(document: TomlTable): AudioTrack[] {
  const files = field(document, 'files');
  if (files === undefined) return [];
  if (!Array.isArray(files)) throw invalid('files', 'an array of tables');
  return files.map(trackOfElement);
}
