import { parse } from 'smol-toml';

import { AudioTrack } from './audio-track';
import { parseIsoDateTime } from './date-time';
import { parseSimpleManifest } from './simple-manifest';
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

function entryToTrack(entry: unknown, order: number): AudioTrack {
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
 * The tracks of a TOML manifest, in the order of its `files` array; a track's order is its position
 * there, whatever the entry says. Throws on TOML syntax errors and on entries that break the format.
 */
export function parseManifest(text: string): AudioTrack[] {
  const document = parseSimpleManifest(text) ?? parse(text);
  const files = field(document, 'files');
  if (files === undefined) return [];
  if (!Array.isArray(files)) throw invalid('files', 'an array of tables');
  return files.map(entryToTrack);
}

function isInOrder(tracks: readonly AudioTrack[]): boolean {
  for (let i = 1; i < tracks.length; i += 1) {
    if (tracks[i - 1].order > tracks[i].order) return false;
  }
  return true;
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
  const previousById = new Map<string, AudioTrack>();
  for (const track of previous) {
    if (!previousById.has(track.id)) previousById.set(track.id, track);
  }
  const merged: AudioTrack[] = [];
  const newTracks: AudioTrack[] = [];
  for (const track of base) {
    const found = previousById.get(track.id);
    if (found === undefined) {
      newTracks.push(track);
      merged.push(track);
    } else {
      const sameState =
        found.isDownloaded === track.isDownloaded &&
        found.isListened === track.isListened &&
        found.localPath === track.localPath;
      // A track whose device state is still that of a fresh entry needs no copy.
      merged.push(sameState ? track : track.withDeviceState(found));
    }
  }
  // The manifest's tracks come in order; sorting a fresh list already in order would change nothing.
  return { tracks: isInOrder(merged) ? merged : sortByOrder(merged), newTracks };
}
