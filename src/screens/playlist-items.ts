import type { AudioTrack } from '@/models/audio-track';

/** What the playlist shows at one index. */
export type PlaylistItem =
  | { kind: 'header' }
  | { kind: 'book'; book: string }
  | { kind: 'track'; track: AudioTrack; trackIndex: number }
  | { kind: 'end' };

/** What the items are computed from: the shown tracks and the selected book. */
export type PlaylistSource = { tracks: readonly AudioTrack[]; book: string | null };

/** Header and book heading (or the empty end) around the tracks: always two more than the tracks. */
export function playlistItemCount(source: PlaylistSource): number {
  return source.tracks.length + 2;
}

/** The item at index i: the header, then the book heading when a book is selected, then the tracks. */
export function playlistItemAt(source: PlaylistSource, index: number): PlaylistItem {
  if (index === 0) return { kind: 'header' };
  if (source.book !== null && index === 1) return { kind: 'book', book: source.book };
  const trackIndex = source.book !== null ? index - 2 : index - 1;
  const track = source.tracks[trackIndex];
  return track === undefined ? { kind: 'end' } : { kind: 'track', track, trackIndex };
}

/** For each id, the catalogue index of the first track that carries it. */
export function firstCatalogueIndexes(catalogue: readonly AudioTrack[]): ReadonlyMap<string, number> {
  const indexes = new Map<string, number>();
  catalogue.forEach((track, index) => {
    if (!indexes.has(track.id)) indexes.set(track.id, index);
  });
  return indexes;
}

/** The height each kind of item takes in the list; a track's from the track itself. */
export type PlaylistItemLengths = {
  header: number;
  book: number;
  end: number;
  track: (track: AudioTrack) => number;
};

/**
 * Where each item begins, from the top of the list, and one entry more: where the last one ends.
 * Item i takes `offsets[i + 1] - offsets[i]`.
 */
export function playlistItemOffsets(source: PlaylistSource, lengths: PlaylistItemLengths): Float64Array {
  const count = playlistItemCount(source);
  const offsets = new Float64Array(count + 1);
  for (let index = 0; index < count; index += 1) {
    const item = playlistItemAt(source, index);
    const length = item.kind === 'track' ? lengths.track(item.track) : lengths[item.kind];
    offsets[index + 1] = offsets[index] + length;
  }
  return offsets;
}
