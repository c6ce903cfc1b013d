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

const entryKeys: Record<string, true> = {
  id: true,
  title: true,
  book: true,
  file_name: true,
  url: true,
  date_added: true,
};

export function isManifestEntryKey(key: string): key is ManifestEntryKey {
  return Object.hasOwn(entryKeys, key);
}

function invalid(path: string, expected: string): TypeError {
  return new TypeError(`Invalid manifest: ${path} must be ${expected}`);
}

// The entry's path is built only for an error message: the sync reads thousands of entries.
function requiredString(value: unknown, key: ManifestEntryKey, order: number): string {
  if (typeof value !== 'string') throw invalid(`files[${order}].${key}`, 'a string');
  return value;
}

function optionalString(value: unknown, key: ManifestEntryKey, order: number): string | null {
  if (value === undefined) return null;
  // An unquoted TOML date arrives as a date value, not text, and is refused here too.
  if (typeof value !== 'string') throw invalid(`files[${order}].${key}`, 'a string');
  return value;
}

/**
 * The track of the manifest entry at position `order`, without device state. Throws a TypeError
 * naming the key for a missing or ill-typed value, a FormatException for date text it cannot read.
 */
export function trackOfEntry(entry: ManifestEntry, order: number): AudioTrack {
  const dateText = optionalString(entry.date_added, 'date_added', order);
  return new AudioTrack({
    id: requiredString(entry.id, 'id', order),
    title: requiredString(entry.title, 'title', order),
    book: optionalString(entry.book, 'book', order),
    fileName: requiredString(entry.file_name, 'file_name', order),
    url: requiredString(entry.url, 'url', order),
    order,
    dateAdded: dateText === null ? null : parseIsoDateTime(dateText),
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

function trackOfElement(element: unknown, order: number): AudioTrack {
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
