import type { AudioTrack } from '@/models/audio-track';
import { decodeTrackList, encodeTrackList, sortByOrder } from '@/models/track-list';
import {
  encodeTrackListOver,
  type StoredTrackList,
  type TrackListEncoding,
  TrackListLayout,
} from '@/models/track-list-encoder';
import type { Preferences } from '@/platform/preferences/types';

import { CommitQueue } from './commit-queue';

export const cachedTracksKey = 'cached_tracks';
/**
 * Written just before every `cached_tracks` this app writes: `<writes>:<length>`, a count of those
 * writes and the text's length. A stamp this store knows means the text is the one it knows; a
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

/** Whether two lists hold the same tracks, field by field; only a failed commit compares them. */
function sameTracks(a: readonly AudioTrack[], b: readonly AudioTrack[]): boolean {
  return a === b || encodeTrackList(a) === encodeTrackList(b);
}

/** What the store held, against what this store last read or wrote. */
type StoredRead =
  /** What this store knows; `base` is its text where it can be spliced into. */
  | { readonly kind: 'known'; readonly base: StoredTrackList | null }
  /** Another list than the one this store knows: another context's, or the first read. */
  | { readonly kind: 'changed'; readonly tracks: AudioTrack[]; readonly base: StoredTrackList | null }
  | { readonly kind: 'none' }
  | { readonly kind: 'unreadable'; readonly error: unknown };

/** The stored list as this store last read or wrote it. */
type Known = {
  readonly stamp: Stamp | null;
  readonly layout: TrackListLayout;
  /** Where another context can write the store, kept only while the lock is held. */
  readonly text: string | null;
};

/** The known text to splice a write into: only this app's encoding, and only while it is kept. */
function spliceBase(known: Known | null): StoredTrackList | null {
  return known?.stamp && known.text !== null ? { text: known.text, layout: known.layout } : null;
}

type SaveOptions = {
  /** Writes a list whose text is the stored one too, so that the caller learns whether the store takes it. */
  readonly evenUnchanged: boolean;
};

/** What a commit does with the store while it holds the lock. */
export type HeldCatalogue = {
  /** The stored list in catalogue order, empty when there is none; rejects when it cannot be read. */
  load(): Promise<AudioTrack[]>;
  /**
   * The list a change applies to: the one stored when another context has stored one since this
   * store last read or wrote it, else `own` (also over a stored text that cannot be read).
   */
  listAtCommit(own: AudioTrack[]): Promise<AudioTrack[]>;
  /**
   * Stores `tracks`, splicing the changed tracks into the text read. Answers the encoding, whose
   * `textOf` gives any of the tracks' text.
   */
  save(tracks: readonly AudioTrack[], options: SaveOptions): Promise<TrackListEncoding>;
};

/** Told the list the store holds when it is not the one this context shows. */
type StoredListListener = {
  stored(tracks: AudioTrack[]): void;
  /** Reading another context's list failed. */
  failed(error: unknown): void;
};

/**
 * The catalogue's `cached_tracks`: every read and write of it, one after another under the store's
 * lock, which other contexts (tabs) take too. It tells another context's write by the stamp without
 * keeping the text, writes by splicing the changed tracks into the text read under the lock, and
 * tells its listener of a list stored elsewhere, also one that a failed commit read and left unshown.
 */
export class CatalogueStore {
  private readonly commits: CommitQueue;
  private known: Known | null = null;
  /** Whether `known` was read or written in this hold of the lock, so that no other context has written since. */
  private knownThisHold = false;
  /** The stamp last read or written; the next write counts on from it. */
  private storedStamp: Stamp | null = null;
  private listener: StoredListListener | null = null;

  constructor(private readonly preferences: () => Preferences) {
    this.commits = new CommitQueue((drain) => this.preferences().exclusive(() => this.holding(drain)));
  }

  /**
   * Runs `task` under the lock, after every commit queued before it. When the task fails after it
   * has met a stored list other than the one it was given as its own (another context's, or one it
   * saved itself), the listener is told of it: this context never goes on from a list older than the
   * store's.
   */
  commit<T>(task: (held: HeldCatalogue) => Promise<T>): Promise<T> {
    return this.commits.run(async () => {
      const met: { own: AudioTrack[] | null; stored: readonly AudioTrack[] | null } = {
        own: null,
        stored: null,
      };
      const held: HeldCatalogue = {
        load: async () => {
          const read = await this.read();
          if (read.kind === 'unreadable') throw read.error;
          return read.kind === 'changed' ? read.tracks : [];
        },
        listAtCommit: async (own) => {
          met.own = own;
          const read = await this.read();
          if (read.kind !== 'changed') return own;
          met.stored = read.tracks;
          return read.tracks;
        },
        save: async (tracks, options) => {
          const encoded = await this.write(tracks, options);
          met.stored = tracks;
          return encoded;
        },
      };
      try {
        return await task(held);
      } catch (error) {
        const { stored, own } = met;
        if (stored !== null && (own === null || !sameTracks(stored, own))) {
          // Read anew by the next commit too, whatever its caller shows by then.
          this.known = null;
          this.listener?.stored([...stored]);
        }
        throw error;
      }
    });
  }

  /** Tells `listener` of each list another context stores; answers the unsubscribe. */
  onChangedElsewhere(listener: StoredListListener): () => void {
    this.listener = listener;
    const unsubscribe = this.preferences().onChangedElsewhere(cachedTracksKey, () => {
      this.commits
        .run(async () => {
          const read = await this.read();
          if (read.kind === 'changed') this.listener?.stored(read.tracks);
        })
        .catch((error: unknown) => this.listener?.failed(error));
    });
    return () => {
      unsubscribe();
      if (this.listener === listener) this.listener = null;
    };
  }

  /** Runs the queue's drain as this store's hold of the lock: another context may write before and after it. */
  private async holding(drain: () => Promise<void>): Promise<void> {
    try {
      await drain();
    } finally {
      this.knownThisHold = false;
      if (this.known !== null && this.preferences().shared) this.known = { ...this.known, text: null };
    }
  }

  private async read(): Promise<StoredRead> {
    const preferences = this.preferences();
    const known = this.known;
    // Where nothing else writes the store, or nothing else could since, it holds what this store
    // last read or wrote: a phone's commit reads nothing back.
    if (known !== null && (this.knownThisHold || !preferences.shared)) {
      return { kind: 'known', base: spliceBase(known) };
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

  private async write(
    tracks: readonly AudioTrack[],
    { evenUnchanged }: SaveOptions,
  ): Promise<TrackListEncoding> {
    const preferences = this.preferences();
    const known = this.known;
    const encoded = encodeTrackListOver(spliceBase(known), tracks);
    if (encoded.unchanged && !evenUnchanged && known !== null) {
      this.known = { ...known, layout: encoded.layout };
      return encoded;
    }
    const stamp = { writes: (this.storedStamp?.writes ?? 0) + 1, length: encoded.text.length };
    // A write cut short after the stamp leaves a stamp no context knows: they read the text anew.
    this.knownThisHold = false;
    await preferences.setString(cachedTracksStampKey, `${stamp.writes}:${stamp.length}`);
    this.storedStamp = stamp;
    await preferences.setString(cachedTracksKey, encoded.text);
    this.know({ stamp, layout: encoded.layout, text: encoded.text });
    return encoded;
  }

  private know(known: Known): void {
    this.known = known;
    this.knownThisHold = true;
  }
}
