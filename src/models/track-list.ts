import { AudioTrack } from './audio-track';

/** The JSON text of a stored track list, in the list's order. */
export function encodeTrackList(tracks: readonly AudioTrack[]): string {
  return JSON.stringify(tracks.map((track) => track.toJson()));
}

/** Reads a stored track list in its stored order; any bad element fails the whole list. */
export function decodeTrackList(text: string): AudioTrack[] {
  const json: unknown = JSON.parse(text);
  if (!Array.isArray(json)) throw new TypeError('Invalid track list: expected a JSON array');
  return json.map((element) => AudioTrack.fromJson(element));
}

/** A new list in ascending order; tracks of equal order keep their places. */
export function sortByOrder(tracks: readonly AudioTrack[]): AudioTrack[] {
  return [...tracks].sort((a, b) => a.order - b.order);
}

/**
 * A new list with the first track of this id replaced by `update` of it; ids may repeat, and only
 * that first track changes. The same list when no track has the id.
 */
export function updateFirstWithId(
  tracks: readonly AudioTrack[],
  id: string,
  update: (track: AudioTrack) => AudioTrack,
): AudioTrack[] {
  const index = tracks.findIndex((track) => track.id === id);
  if (index < 0) return [...tracks];
  const next = [...tracks];
  next[index] = update(tracks[index]);
  return next;
}
