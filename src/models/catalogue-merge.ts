import type { AudioTrack } from './audio-track';
import { sortByOrder } from './track-list';

/** Whether the manifest's fields of two tracks of one id are equal, the date to the microsecond. */
function sameEntryOfId(a: AudioTrack, b: AudioTrack): boolean {
  const x = a.dateAdded;
  const y = b.dateAdded;
  const sameDate = x === y || (x !== null && y !== null && x.equals(y));
  // The ids are not compared again: each comparison of a manifest's string with a stored one costs.
  return (
    a.title === b.title &&
    a.book === b.book &&
    a.fileName === b.fileName &&
    a.url === b.url &&
    a.order === b.order &&
    sameDate
  );
}

/** The manifest's `track` with the device state of `found`, the first previous track of its id. */
function mergedWith(found: AudioTrack, track: AudioTrack): AudioTrack {
  // A track the manifest left as it was stays the same object, whose stored text the commit's
  // encoder then keeps; one whose state is still a fresh entry's needs no copy.
  if (sameEntryOfId(found, track)) return found;
  const sameState =
    found.isDownloaded === track.isDownloaded &&
    found.isListened === track.isListened &&
    found.localPath === track.localPath;
  return sameState ? track : track.withDeviceState(found);
}

/** The merged catalogue and the tracks of the manifest that the previous catalogue did not have. */
export type MergedCatalogue = { tracks: AudioTrack[]; newTracks: AudioTrack[] };

/**
 * The merge when every previous id is unique, or null when one repeats. Each track is looked for
 * where both lists keep the manifest's order, just after the last one found; the map of previous
 * ids is filled as the walk passes them, their strings at hand from the comparison, and the ids not
 * found there are looked up once it holds them all. With unique ids the track found is the only one
 * of its id, so the first; only the full map tells whether they are unique.
 */
function mergeInStep(base: readonly AudioTrack[], previous: readonly AudioTrack[]): MergedCatalogue | null {
  const indexById = new Map<string, number>();
  // The manifest's tracks to begin with, each the merged track of a new id: one copy, no growing.
  const merged = base.slice();
  // Where the tracks not found in step stand in `merged`.
  const missed: number[] = [];
  // The previous tracks before this one are in the map.
  let next = 0;
  // Checked in the same pass: the manifest's tracks come in order, and a list in order needs no sort.
  let inOrder = true;
  let lastOrder = -Infinity;
  for (let i = 0; i < base.length; i += 1) {
    const track = base[i];
    const id = track.id;
    if (track.order < lastOrder) inOrder = false;
    lastOrder = track.order;
    let at = -1;
    if (next < previous.length && previous[next].id === id) at = next;
    else if (next + 1 < previous.length && previous[next + 1].id === id) at = next + 1;
    if (at === -1) {
      missed.push(i);
    } else {
      for (; next <= at; next += 1) indexById.set(previous[next].id, next);
      merged[i] = mergedWith(previous[at], track);
    }
  }
  for (; next < previous.length; next += 1) indexById.set(previous[next].id, next);
  if (indexById.size !== previous.length) return null;
  const newTracks: AudioTrack[] = [];
  for (const i of missed) {
    const track = base[i];
    const at = indexById.get(track.id);
    if (at === undefined) newTracks.push(track);
    else merged[i] = mergedWith(previous[at], track);
  }
  return { tracks: inOrder ? merged : sortByOrder(merged), newTracks };
}

/** The merge of any previous list, an id given twice included: the map holds the first track of each. */
function mergeByFirstOfId(base: readonly AudioTrack[], previous: readonly AudioTrack[]): MergedCatalogue {
  const firstById = new Map<string, number>();
  for (let i = previous.length - 1; i >= 0; i -= 1) firstById.set(previous[i].id, i);
  const merged: AudioTrack[] = [];
  const newTracks: AudioTrack[] = [];
  for (const track of base) {
    const at = firstById.get(track.id);
    if (at === undefined) newTracks.push(track);
    merged.push(at === undefined ? track : mergedWith(previous[at], track));
  }
  return { tracks: sortByOrder(merged), newTracks };
}

/**
 * Merges the manifest's tracks with the device's knowledge: each keeps the downloaded and listened
 * state of the first previous track with its id, and that track's path when it has one. Tracks the
 * manifest no longer lists leave; ids the previous catalogue lacked are new, duplicates each time.
 */
export function mergeCatalogue(
  base: readonly AudioTrack[],
  previous: readonly AudioTrack[],
): MergedCatalogue {
  return mergeInStep(base, previous) ?? mergeByFirstOfId(base, previous);
}
