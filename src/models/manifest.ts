import { parse } from 'smol-toml';

import { AudioTrack } from './audio-track';
import { parseExtendedDateTime, parseIsoDateTime } from './date-time';
import { parseSimpleManifest, readSections, type SectionHandler } from './simple-manifest';
import { sortByOrder } from './track-list';
import { decodeUtf8Fatal, engineStrictDecoder } from './utf8';

// The engine's own decoder where it has one; the script one of native builds is slower than ours.
const strictUtf8 = engineStrictDecoder() ?? decodeUtf8Fatal;

/** Decodes UTF-8 text; malformed bytes throw a TypeError instead of becoming replacement characters. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  return strictUtf8(bytes);
}

type TomlTable = Record<string, unknown>;

function isTable(value: unknown): value is TomlTable {
  // The reader gives tables as plain objects; arrays and date values are objects too.
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

function invalid(path: string, expected: string): TypeError {
  return new TypeError(`Invalid manifest: ${path} must be ${expected}`);
}

// The reader's tables have no prototype, so own keys are read one by one rather than spread.
function field(table: TomlTable, key: string): unknown {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

// The entry's path is built only for an error message: the sync reads thousands of entries.
function requiredString(table: TomlTable, key: string, order: number): string {
  const value = field(table, key);
  if (typeof value !== 'string') throw invalid(`files[${order}].${key}`, 'a string');
  return value;
}

function optionalString(table: TomlTable, key: string, order: number): string | null {
  const value = field(table, key);
  if (value === undefined) return null;
  // An unquoted TOML date arrives as a date value, not text, and is refused here too.
  if (typeof value !== 'string') throw invalid(`files[${order}].${key}`, 'a string');
  return value;
}

/** The keys of an entry the sync reads; it ignores every other. */
export const readEntryKeys: readonly string[] = ['id', 'title', 'book', 'file_name', 'url', 'date_added'];

/** The track of the entry at `order` of `files`; throws the sync's error for an entry it refuses. */
export function entryToTrack(entry: unknown, order: number): AudioTrack {
  if (!isTable(entry)) throw invalid(`files[${order}]`, 'a table');
  const dateText = optionalString(entry, 'date_added', order);
  return new AudioTrack({
    id: requiredString(entry, 'id', order),
    title: requiredString(entry, 'title', order),
    book: optionalString(entry, 'book', order),
    fileName: requiredString(entry, 'file_name', order),
    url: requiredString(entry, 'url', order),
    order,
    dateAdded: dateText === null ? null : parseIsoDateTime(dateText),
    isDownloaded: false,
    localPath: null,
    isListened: false,
  });
}

/**
 * The tracks of a manifest in the published shape, built as its sections are read, with no document
 * between; an entry without a required key or with date text other than the extended forms declines
 * the text, so that the document's validation names the error.
 */
class PublishedTracks implements SectionHandler {
  readonly tracks: AudioTrack[] = [];
  private id: string | null = null;
  private title: string | null = null;
  private book: string | null = null;
  private fileName: string | null = null;
  private url: string | null = null;
  private dateText: string | null = null;
  /** The keys tracks do not read, kept only to tell one given twice. */
  private otherKeys: string[] | null = null;

  begin(): void {
    this.id = null;
    this.title = null;
    this.book = null;
    this.fileName = null;
    this.url = null;
    this.dateText = null;
    this.otherKeys = null;
  }

  // A key given twice declines the text: the reader refuses it.
  value(key: string, value: string): boolean {
    switch (key) {
      case 'id':
        if (this.id !== null) return false;
        this.id = value;
        return true;
      case 'title':
        if (this.title !== null) return false;
        this.title = value;
        return true;
      case 'book':
        if (this.book !== null) return false;
        this.book = value;
        return true;
      case 'file_name':
        if (this.fileName !== null) return false;
        this.fileName = value;
        return true;
      case 'url':
        if (this.url !== null) return false;
        this.url = value;
        return true;
      case 'date_added':
        if (this.dateText !== null) return false;
        this.dateText = value;
        return true;
      default:
        if (this.otherKeys === null) this.otherKeys = [key];
        else if (this.otherKeys.includes(key)) return false;
        else this.otherKeys.push(key);
        return true;
    }
  }

  end(): boolean {
    const { id, title, fileName, url, dateText } = this;
    if (id === null || title === null || fileName === null || url === null) return false;
    const dateAdded = dateText === null ? null : parseExtendedDateTime(dateText);
    if (dateText !== null && dateAdded === null) return false;
    this.tracks.push(
      new AudioTrack({
        id,
        title,
        book: this.book,
        fileName,
        url,
        order: this.tracks.length,
        dateAdded,
        isDownloaded: false,
        localPath: null,
        isListened: false,
      }),
    );
    return true;
  }
}

/** The tracks of a manifest's document, each entry checked against the format. */
export function tracksOfDocument(document: TomlTable): AudioTrack[] {
  const files = field(document, 'files');
  if (files === undefined) return [];
  if (!Array.isArray(files)) throw invalid('files', 'an array of tables');
  return files.map(entryToTrack);
}

/**
 * The tracks of a TOML manifest, in the order of its `files` array; a track's order is its position
 * there, whatever the entry says. Throws on TOML syntax errors and on entries that break the format.
 */
export function parseManifest(text: string): AudioTrack[] {
  const published = new PublishedTracks();
  if (readSections(text, published)) return published.tracks;
  return tracksOfDocument(readManifestDocument(text));
}

/** The TOML document of a manifest's text; throws the reader's error for a syntax error. */
export function readManifestDocument(text: string): TomlTable {
  return parseSimpleManifest(text) ?? parse(text);
}

/** Whether the manifest's fields of two tracks of one id are equal, the date to the microsecond. */
function sameEntryOfId(a: AudioTrack, b: AudioTrack): boolean {
  const x = a.dateAdded;
  const y = b.dateAdded;
  const sameDate = x === y || (x !== null && y !== null && x.equals(y));
  // The ids are not compared again: each comparison of a manifest's string with a stored one costs.
  return (
    a.title === b.title &&
    a.book === b.book &&
    a.fileName === b.fileName &&
    a.url === b.url &&
    a.order === b.order &&
    sameDate
  );
}

/** The merged catalogue and the tracks of the manifest that the previous catalogue did not have. */
export type MergedCatalogue = { tracks: AudioTrack[]; newTracks: AudioTrack[] };

/**
 * Merges the manifest's tracks with the device's knowledge: each keeps the downloaded and listened
 * state of the first previous track with its id, and that track's path when it has one. Tracks the
 * manifest no longer lists leave; ids the previous catalogue lacked are new, duplicates each time.
 */
export function mergeCatalogue(
  base: readonly AudioTrack[],
  previous: readonly AudioTrack[],
): MergedCatalogue {
  const indexById = new Map<string, number>();
  for (let i = 0; i < previous.length; i += 1) indexById.set(previous[i].id, i);
  // With an id given twice the map must hold the first track with it, and only the map can tell.
  const idsAreUnique = indexById.size === previous.length;
  if (!idsAreUnique) {
    for (let i = previous.length - 1; i >= 0; i -= 1) indexById.set(previous[i].id, i);
  }
  const merged: AudioTrack[] = [];
  const newTracks: AudioTrack[] = [];
  // Where the next track is found most often: after the last one found, as both lists keep the
  // manifest's order. Comparing ids there costs less than the map's lookup.
  let next = 0;
  // Checked in the same pass: the manifest's tracks come in order, and a list in order needs no sort.
  let inOrder = true;
  let lastOrder = -Infinity;
  for (const track of base) {
    const id = track.id;
    if (track.order < lastOrder) inOrder = false;
    lastOrder = track.order;
    let at: number | undefined;
    if (idsAreUnique && next < previous.length && previous[next].id === id) at = next;
    else if (idsAreUnique && next + 1 < previous.length && previous[next + 1].id === id) at = next + 1;
    else at = indexById.get(id);
    if (at === undefined) {
      newTracks.push(track);
      merged.push(track);
    } else {
      next = at + 1;
      const found = previous[at];
      const sameState =
        found.isDownloaded === track.isDownloaded &&
        found.isListened === track.isListened &&
        found.localPath === track.localPath;
      // A track the manifest left as it was stays the same object, whose stored text the commit's
      // encoder then keeps; one whose state is still a fresh entry's needs no copy.
      if (sameEntryOfId(found, track)) merged.push(found);
      else merged.push(sameState ? track : track.withDeviceState(found));
    }
  }
  return { tracks: inOrder ? merged : sortByOrder(merged), newTracks };
}
