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

/** The merged catalogue and the tracks of the manifest that the previous catalogue did not have. */
export type MergedCatalogue = { tracks: AudioTrack[]; newTracks: AudioTrack[] };

/**
 * Merges the manifest's tracks with the device's knowledge: each keeps the downloaded and listened
 * state of the first previous track with its id, and that track's path when it has one. Tracks the
 * manifest no longer lists leave; ids the previous catalogue lacked are new, duplicates each time.
 */
export function mergeCatalogue(
  base: readonly AudioTrack[],
  previous: readonly AudioTrack[],
): MergedCatalogue {
  const indexById = new Map<string, number>();
  for (let i = 0; i < previous.length; i += 1) indexById.set(previous[i].id, i);
  // With an id given twice the map must hold the first track with it, and only the map can tell.
  const idsAreUnique = indexById.size === previous.length;
  if (!idsAreUnique) {
    for (let i = previous.length - 1; i >= 0; i -= 1) indexById.set(previous[i].id, i);
  }
  const merged: AudioTrack[] = [];
  const newTracks: AudioTrack[] = [];
  // Where the next track is found most often: after the last one found, as both lists keep the
  // manifest's order. Comparing ids there costs less than the map's lookup.
  let next = 0;
  // Checked in the same pass: the manifest's tracks come in order, and a list in order needs no sort.
  let inOrder = true;
  let lastOrder = -Infinity;
  for (const track of base) {
    const id = track.id;
    if (track.order < lastOrder) inOrder = false;
    lastOrder = track.order;
    let at: number | undefined;
    if (idsAreUnique && next < previous.length && previous[next].id === id) at = next;
    else if (idsAreUnique && next + 1 < previous.length && previous[next + 1].id === id) at = next + 1;
    else at = indexById.get(id);
    if (at === undefined) {
      newTracks.push(track);
      merged.push(track);
    } else {
      next = at + 1;
      const found = previous[at];
      const sameState =
        found.isDownloaded === track.isDownloaded &&
        found.isListened === track.isListened &&
        found.localPath === track.localPath;
      // A track the manifest left as it was stays the same object, whose stored text the commit's
      // encoder then keeps; one whose state is still a fresh entry's needs no copy.
      if (sameEntryOfId(found, track)) merged.push(found);
      else merged.push(sameState ? track : track.withDeviceState(found));
    }
  }
  return { tracks: inOrder ? merged : sortByOrder(merged), newTracks };
}
