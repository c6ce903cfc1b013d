import { parse } from 'smol-toml';

import { AudioTrack } from './audio-track';
import { parseIsoDateTime } from './date-time';
import { sortByOrder } from './track-list';

// One decoder for every manifest: without streaming it keeps no state between calls.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Decodes UTF-8 text; malformed bytes throw a TypeError instead of becoming replacement characters. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  return strictUtf8.decode(bytes);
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

function requiredString(table: TomlTable, key: string, at: string): string {
  const value = field(table, key);
  if (typeof value !== 'string') throw invalid(`${at}.${key}`, 'a string');
  return value;
}

function optionalString(table: TomlTable, key: string, at: string): string | null {
  const value = field(table, key);
  if (value === undefined) return null;
  // An unquoted TOML date arrives as a date value, not text, and is refused here too.
  if (typeof value !== 'string') throw invalid(`${at}.${key}`, 'a string');
  return value;
}

function entryToTrack(entry: unknown, order: number): AudioTrack {
  const at = `files[${order}]`;
  if (!isTable(entry)) throw invalid(at, 'a table');
  const dateText = optionalString(entry, 'date_added', at);
  return new AudioTrack({
    id: requiredString(entry, 'id', at),
    title: requiredString(entry, 'title', at),
    book: optionalString(entry, 'book', at),
    fileName: requiredString(entry, 'file_name', at),
    url: requiredString(entry, 'url', at),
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
  const document = parse(text);
  const files = field(document, 'files');
  if (files === undefined) return [];
  if (!Array.isArray(files)) throw invalid('files', 'an array of tables');
  return files.map(entryToTrack);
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
      merged.push(
        new AudioTrack({
          ...track,
          isDownloaded: found.isDownloaded,
          isListened: found.isListened,
          localPath: found.localPath,
        }),
      );
    }
  }
  return { tracks: sortByOrder(merged), newTracks };
}
