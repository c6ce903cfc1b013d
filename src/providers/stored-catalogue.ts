import type { AudioTrack } from '@/models/audio-track';
import { decodeTrackList, sortByOrder } from '@/models/track-list';
import {
  encodeTrackListOver,
  TrackListLayout,
  type StoredTrackList,
  type TrackListEncoding,
} from '@/models/track-list-encoder';
import type { Preferences } from '@/platform/preferences/types';

export const cachedTracksKey = 'cached_tracks';
/**
 * Written just before every `cached_tracks` this app writes: `<writes>:<length>`, a count of those
 * writes and the text's length. A stamp this holder knows means the text is the one it knows; a
 * stamp whose length is the text's means the text is this app's encoding.
 */
export const cachedTracksStampKey = 'cached_tracks_stamp';

type Stamp = { readonly writes: number; readonly length: number };

function parseStamp(text: string | null): Stamp | null {
  const match = text === null ? null : /^(\d{1,15}):(\d{1,15})$/.exec(text);
  return match ? { writes: Number(match[1]), length: Number(match[2]) } : null;
}

const sameStamp = (a: Stamp | null, b: Stamp | null) =>
  a !== null && b !== null && a.writes === b.writes && a.length === b.length;

/** The list itself when it is in catalogue order already, as this app stores it; else a sorted copy. */
function inOrder(tracks: AudioTrack[]): AudioTrack[] {
  for (let i = 1; i < tracks.length; i += 1)
    if (tracks[i - 1].order > tracks[i].order) return sortByOrder(tracks);
  return tracks;
}

/** What the store held under the lock, against what this holder last read or wrote. */
export type StoredRead =
  /** What this holder knows; `base` is its text where it can be spliced into. */
  | { readonly kind: 'known'; readonly base: StoredTrackList | null }
  /** Another list than the one this holder knows: another context's, or the first read. */
  | { readonly kind: 'changed'; readonly tracks: AudioTrack[]; readonly base: StoredTrackList | null }
  | { readonly kind: 'none' }
  | { readonly kind: 'unreadable'; readonly error: unknown };

/** The stored list as this holder last read or wrote it. */
type Known = {
  readonly stamp: Stamp | null;
  readonly layout: TrackListLayout;
  /** Where another context can write the store, kept only until the lock is let go. */
  readonly text: string | null;
};

/**
 * The catalogue's `cached_tracks` value: read, told apart from another context's write by its stamp
 * without keeping the text, and written by splicing the changed tracks into the text read.
 * Every call runs under the store's lock; `lockReleased` is told when that lock is let go.
 */
export class StoredCatalogue {
  private known: Known | null = null;
  /** Whether `known` was read or written in this hold of the lock, so that no other context has written since. */
  private knownThisHold = false;
  /** The stamp last read or written; the next write counts on from it. */
  private storedStamp: Stamp | null = null;

  constructor(private readonly preferences: () => Preferences) {}

  async read(): Promise<StoredRead> {
    const preferences = this.preferences();
    const known = this.known;
    // Where nothing else writes the store, or nothing else could since, it holds what this holder
    // last read or wrote.
    if (known !== null && (this.knownThisHold || !preferences.shared)) {
      return {
        kind: 'known',
        base: known.stamp && known.text !== null ? { text: known.text, layout: known.layout } : null,
      };
    }
    // The stamp first: it is written first, so a text read after it is at least as new.
    const stamp = parseStamp(await preferences.getString(cachedTracksStampKey));
    const text = await preferences.getString(cachedTracksKey);
    this.storedStamp = stamp;
    if (text === null) return { kind: 'none' };
    const ours = stamp !== null && stamp.length === text.length;
    if (known !== null && ours && sameStamp(stamp, known.stamp)) {
      this.know({ ...known, text });
      return { kind: 'known', base: { text, layout: known.layout } };
    }
    let decoded: AudioTrack[];
    try {
      decoded = decodeTrackList(text);
    } catch (error) {
      return { kind: 'unreadable', error };
    }
    const layout = new TrackListLayout(decoded);
    this.know({ stamp: ours ? stamp : null, layout, text });
    return { kind: 'changed', tracks: inOrder(decoded), base: ours ? { text, layout } : null };
  }

  /**
   * Stores `tracks` spliced into `base`, the text `read` gave; an unchanged list only when `always`.
   * Answers the encoding, whose `textOf` gives any of the tracks' text.
   */
  async write(
    tracks: readonly AudioTrack[],
    base: StoredTrackList | null,
    always: boolean,
  ): Promise<TrackListEncoding> {
    const preferences = this.preferences();
    const encoded = encodeTrackListOver(base, tracks);
    if (encoded.unchanged && !always && this.known !== null) {
      this.known = { ...this.known, layout: encoded.layout };
      return encoded;
    }
    const stamp = { writes: (this.storedStamp?.writes ?? 0) + 1, length: encoded.text.length };
    // A write cut short after the stamp leaves a stamp no holder knows: they read the text anew.
    this.knownThisHold = false;
    await preferences.setString(cachedTracksStampKey, `${stamp.writes}:${stamp.length}`);
    this.storedStamp = stamp;
    await preferences.setString(cachedTracksKey, encoded.text);
    this.know({ stamp, layout: encoded.layout, text: encoded.text });
    return encoded;
  }

  /** Another context may write from now on: a shared store's text is read anew, and not kept meanwhile. */
  lockReleased(): void {
    this.knownThisHold = false;
    if (this.known !== null && this.preferences().shared) this.known = { ...this.known, text: null };
  }

  private know(known: Known): void {
    this.known = known;
    this.knownThisHold = true;
  }
}
