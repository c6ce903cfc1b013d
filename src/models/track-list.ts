import { AudioTrack } from './audio-track';

// Tracks encoded per slice, so that the JSON objects of a large catalogue never all live at once:
// at 100,000 tracks that keeps the cost per track close to what it is for a few hundred.
const encodeSlice = 1000;

/** The JSON text of a stored track list, in the list's order. */
export function encodeTrackList(tracks: readonly AudioTrack[]): string {
  if (tracks.length <= encodeSlice) return JSON.stringify(tracks.map((track) => track.toJson()));
  const parts: string[] = [];
  for (let start = 0; start < tracks.length; start += encodeSlice) {
    const slice = tracks.slice(start, start + encodeSlice).map((track) => track.toJson());
    // Each slice's array brackets are dropped; the whole list gets one pair.
    parts.push(JSON.stringify(slice).slice(1, -1));
  }
  return `[${parts.join(',')}]`;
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
