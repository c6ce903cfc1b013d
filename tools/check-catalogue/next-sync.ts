import { mergeCatalogue } from '@/models/catalogue-merge';
import { formatDate } from '@/models/date-format';
import { displayTitle } from '@/models/display-title';

import type { ReadEntry } from './reading';

/** A line of what the next sync does, at its entry in the new manifest or, for an id gone, the old. */
export type SyncChange = {
  kind: 'announced' | 'vanished' | 'changed';
  /** The line in the new manifest; for a vanished id, in the previous one. */
  line: number | null;
  id: string;
  message: string;
};

/** An id of `gone` whose entry had this one's address or file name: most likely renamed. */
function renamedFrom(entry: ReadEntry, gone: readonly ReadEntry[]): ReadEntry | undefined {
  return gone.find((old) => old.track.url === entry.track.url || old.track.fileName === entry.track.fileName);
}

/**
 * What the next sync of a listener whose catalogue is `previous` does with `next`, by the sync's own
 * merge: the tracks it announces as new, the ids it drops, and the ids whose file it moves.
 */
export function nextSyncChanges(previous: readonly ReadEntry[], next: readonly ReadEntry[]): SyncChange[] {
  const entryOfTrack = new Map(next.map((entry) => [entry.track, entry]));
  const merged = mergeCatalogue(
    next.map((entry) => entry.track),
    previous.map((entry) => entry.track),
  );
  const nextIds = new Set(next.map((entry) => entry.track.id));
  const gone = previous.filter(
    (entry, at) =>
      !nextIds.has(entry.track.id) && previous.findIndex((e) => e.track.id === entry.track.id) === at,
  );
  const changes: SyncChange[] = [];
  for (const track of merged.newTracks) {
    const entry = entryOfTrack.get(track)!;
    const date = track.dateAdded === null ? '' : `, "Dodano: ${formatDate(track.dateAdded)}"`;
    const renamed = renamedFrom(entry, gone);
    const hint = renamed === undefined ? '' : ` (the file of id ${renamed.track.id}: renamed?)`;
    changes.push({
      kind: 'announced',
      line: entry.line,
      id: track.id,
      message: `Announced as new in the what's-new dialog: ${JSON.stringify(displayTitle(track.title))}${date}${hint}`,
    });
  }
  for (const { track, line } of gone) {
    changes.push({
      kind: 'vanished',
      line,
      id: track.id,
      message:
        "Leaves every listener's list: a downloaded file stays on the device, no longer listed, and the listened mark is gone",
    });
  }
  const firstPrevious = new Map<string, ReadEntry>();
  for (const entry of [...previous].reverse()) firstPrevious.set(entry.track.id, entry);
  for (const { track, line } of next) {
    const old = firstPrevious.get(track.id)?.track;
    if (old === undefined) continue;
    const moved = [
      ...(old.url === track.url ? [] : [`url ${old.url} → ${track.url}`]),
      ...(old.fileName === track.fileName ? [] : [`file_name ${old.fileName} → ${track.fileName}`]),
    ];
    if (moved.length === 0) continue;
    changes.push({
      kind: 'changed',
      line,
      id: track.id,
      message: `${moved.join(', ')}: a listener who downloaded it keeps playing the old file, as only the device's download and listened mark survive a sync`,
    });
  }
  return changes;
}
