import { parse } from 'smol-toml';

import type { AudioTrack } from './audio-track';
import { isManifestEntryKey, type ManifestEntry, trackOfEntry, tracksOfDocument } from './manifest-entry';
import { type PublishedLines, readSections, type SectionHandler } from './simple-manifest';

function emptyEntry(): ManifestEntry {
  return {
    id: undefined,
    title: undefined,
    book: undefined,
    file_name: undefined,
    url: undefined,
    date_added: undefined,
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
  private entry: ManifestEntry = emptyEntry();
  /** The keys tracks do not read, kept only to tell one given twice. */
  private otherKeys: string[] | null = null;

  begin(published: PublishedLines | null): void {
    this.entry = published ?? emptyEntry();
    this.otherKeys = null;
  }

  // A key given twice declines the text: the TOML reader refuses it.
  value(key: string, value: string): boolean {
    if (isManifestEntryKey(key)) {
      if (this.entry[key] !== undefined) return false;
      this.entry[key] = value;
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
    try {
      this.tracks.push(trackOfEntry(this.entry, this.tracks.length));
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
