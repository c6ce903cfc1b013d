import { DateTime, formatIsoDateTime, parseIsoDateTime } from './date-time';

/** All ten fields of a track, in the order of its JSON form. */
export type AudioTrackFields = {
  readonly id: string;
  readonly title: string;
  readonly book: string | null;
  readonly fileName: string;
  readonly url: string;
  /** Sort key of the catalogue: the entry's position in the manifest, from 0. */
  readonly order: number;
  readonly dateAdded: DateTime | null;
  readonly isDownloaded: boolean;
  readonly localPath: string | null;
  readonly isListened: boolean;
};

/** The stored JSON form of a track; null values are written out, not left away. */
export type AudioTrackJson = {
  id: string;
  title: string;
  book: string | null;
  file_name: string;
  url: string;
  order: number;
  date_added: string | null;
  is_downloaded: boolean;
  local_path: string | null;
  is_listened: boolean;
};

/** The changes `copyWith` can make; a field not given, or given as null, keeps its value. */
export type AudioTrackChanges = {
  isDownloaded?: boolean | null;
  isListened?: boolean | null;
  localPath?: string | null;
};

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function invalid(key: string, expected: string): TypeError {
  return new TypeError(`Invalid track: ${key} must be ${expected}`);
}

function requiredString(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw invalid(key, 'a string');
  return value;
}

function optionalString(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw invalid(key, 'a string or null');
  return value;
}

function flag(json: Record<string, unknown>, key: string): boolean {
  const value = json[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw invalid(key, 'a boolean or null');
  return value;
}

function integer(json: Record<string, unknown>, key: string): number {
  const value = json[key];
  // A safe integer, so that the value read is exactly the one written.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw invalid(key, 'an integer');
  return value;
}

/** One recording of the catalogue: what the manifest says about it and what the device knows. */
export class AudioTrack implements AudioTrackFields {
  readonly id: string;
  readonly title: string;
  readonly book: string | null;
  readonly fileName: string;
  readonly url: string;
  readonly order: number;
  readonly dateAdded: DateTime | null;
  readonly isDownloaded: boolean;
  readonly localPath: string | null;
  readonly isListened: boolean;

  constructor(fields: AudioTrackFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.book = fields.book;
    this.fileName = fields.fileName;
    this.url = fields.url;
    this.order = fields.order;
    this.dateAdded = fields.dateAdded;
    this.isDownloaded = fields.isDownloaded;
    this.localPath = fields.localPath;
    this.isListened = fields.isListened;
  }

  /**
   * Reads the JSON form; a missing key counts as null and unknown keys are ignored. Throws a
   * TypeError for a missing or ill-typed value and a FormatException for date text it cannot read.
   */
  static fromJson(json: unknown): AudioTrack {
    if (!isJsonObject(json)) throw new TypeError('Invalid track: expected a JSON object');
    const dateText = optionalString(json, 'date_added');
    return new AudioTrack({
      id: requiredString(json, 'id'),
      title: requiredString(json, 'title'),
      book: optionalString(json, 'book'),
      fileName: requiredString(json, 'file_name'),
      url: requiredString(json, 'url'),
      order: integer(json, 'order'),
      dateAdded: dateText === null ? null : parseIsoDateTime(dateText),
      isDownloaded: flag(json, 'is_downloaded'),
      localPath: optionalString(json, 'local_path'),
      isListened: flag(json, 'is_listened'),
    });
  }

  toJson(): AudioTrackJson {
    return {
      id: this.id,
      title: this.title,
      book: this.book,
      file_name: this.fileName,
      url: this.url,
      order: this.order,
      date_added: this.dateAdded === null ? null : formatIsoDateTime(this.dateAdded),
      is_downloaded: this.isDownloaded,
      local_path: this.localPath,
      is_listened: this.isListened,
    };
  }

  /** A new track with the given device state; a path can be replaced but never cleared. */
  copyWith(changes: AudioTrackChanges = {}): AudioTrack {
    return this.withDeviceState({
      isDownloaded: changes.isDownloaded ?? this.isDownloaded,
      isListened: changes.isListened ?? this.isListened,
      localPath: changes.localPath ?? this.localPath,
    });
  }

  /** This track's manifest fields with exactly the given device state, the path included. */
  withDeviceState(state: Pick<AudioTrackFields, 'isDownloaded' | 'isListened' | 'localPath'>): AudioTrack {
    // Field by field rather than spreading: the sync makes thousands of these in a row.
    return new AudioTrack({
      id: this.id,
      title: this.title,
      book: this.book,
      fileName: this.fileName,
      url: this.url,
      order: this.order,
      dateAdded: this.dateAdded,
      isDownloaded: state.isDownloaded,
      localPath: state.localPath,
      isListened: state.isListened,
    });
  }
}
