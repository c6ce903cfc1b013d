import { parse } from 'smol-toml';

import type { AudioTrack } from './audio-track';
import {
  isManifestEntryKey,
  type ManifestEntry,
  trackOfEntry,
  trackOfValues,
  tracksOfDocument,
} from './manifest-entry';
import { type PublishedLines, readSections, type SectionHandler } from './simple-manifest';

/** The values of a section's keys as a record, from its published lines if it began with them. */
function entryOf(published: PublishedLines | null): ManifestEntry {
  if (published === null) {
    return {
      id: undefined,
      title: undefined,
      book: undefined,
      file_name: undefined,
      url: undefined,
      date_added: undefined,
    };
  }
  // In the order of publishedKeys.
  return {
    id: published[1],
    title: published[2],
    book: published[3],
    file_name: published[4],
    url: published[5],
    date_added: published[6],
  };
}

/**
 * The tracks of a manifest in the published shape, each section's values handed to the entry check
 * as the section ends. The first entry the check refuses is thrown only once the whole text has been
 * read in this shape: a text the reader declines further on is the TOML reader's, whose syntax
 * errors come before any entry's.
 */
class PublishedTracks implements SectionHandler {
  private readonly tracks: AudioTrack[] = [];
  private refusal: { error: unknown } | null = null;
  /** The published lines the section began with, if it did. */
  private published: PublishedLines | null = null;
  /**
   * The section's values as a record, made only once a line beyond the published ones comes: nearly
   * every section has none, and is checked from the lines as they are.
   */
  private entry: ManifestEntry | null = null;
  /** The keys tracks do not read, kept only to tell one given twice. */
  private otherKeys: string[] | null = null;

  begin(published: PublishedLines | null): void {
    this.published = published;
    this.entry = null;
    this.otherKeys = null;
  }

  // A key given twice declines the text: the TOML reader refuses it.
  value(key: string, value: string): boolean {
    const entry = (this.entry ??= entryOf(this.published));
    if (isManifestEntryKey(key)) {
      if (entry[key] !== undefined) return false;
      entry[key] = value;
    } else if (this.otherKeys === null) {
      this.otherKeys = [key];
    } else if (this.otherKeys.includes(key)) {
      return false;
    } else {
      this.otherKeys.push(key);
    }
    return true;
  }

  end(): boolean {
    if (this.refusal !== null) return true;
    const { published, entry } = this;
    const order = this.tracks.length;
    try {
      // The published lines as they are, in the order of publishedKeys, unless more lines came.
      const track =
        entry === null && published !== null
          ? trackOfValues(
              published[1],
              published[2],
              published[3],
              published[4],
              published[5],
              published[6],
              order,
            )
          : trackOfEntry(entry ?? entryOf(null), order);
      this.tracks.push(track);
    } catch (error) {
      this.refusal = { error };
    }
    return true;
  }

  /** The tracks of the whole text; throws the first entry's refusal. */
  result(): AudioTrack[] {
    if (this.refusal !== null) throw this.refusal.error;
    return this.tracks;
  }
}

/**
 * The tracks of a TOML manifest, in the order of its `files` array; a track's order is its position
 * there, whatever the entry says. Throws on TOML syntax errors and on entries that break the format.
 * A manifest in the published shape is read once, by the reader made for it; any other is read by
 * the TOML reader as well.
 */
export function parseManifest(text: string): AudioTrack[] {
  const published = new PublishedTracks();
  if (readSections(text, published)) return published.result();
  return tracksOfDocument(readManifestDocument(text));
}

/** The TOML document of a manifest's text, as the sync reads one it does not find in the published shape. */
export function readManifestDocument(text: string): Record<string, unknown> {
  return parse(text);
}
