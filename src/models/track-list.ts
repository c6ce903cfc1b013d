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
