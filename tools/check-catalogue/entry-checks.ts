/*
 * Collects what makes single tracks fail, working on entries already read from the manifest. Each
 * entry is first judged alone, by running the app's own file name and address checks and turning
 * their errors into findings. The whole list is then walked once to compare entries with those
 * before them, so the order of the list decides which one counts as the first.
 */
import { errorText } from '@/models/errors';
import { checkFileName } from '@/models/file-name';
import { checkTrackAddress } from '@/models/track-address';
import { temporaryFolderName } from '@/platform/documents/types';

import { type Finding, finding } from './findings';
import type { ReadEntry } from './reading';

/**
 * Turns a check that throws into a value: null when it passes, else the error's text, which goes
 * into the finding's message.
 */
function refusal(check: () => void): string | null {
  try {
    check();
    return null;
  } catch (error) {
    return errorText(error);
  }
}

/** Whether the app would send a request to this address at all. */
export function isAddressTaken(url: string): boolean {
  return refusal(() => checkTrackAddress(url)) === null;
}

/** What each track's own entry makes fail on the devices: its file name and its address. */
function ownFindings({ track, line }: ReadEntry): Finding[] {
  const where = { line, id: track.id };
  const found: Finding[] = [];
  const nameRefused = refusal(() => checkFileName(track.fileName, [temporaryFolderName]));
  if (nameRefused !== null) {
    found.push(finding('fails-track', 'file-name', `The download refuses it: ${nameRefused}`, where));
  }
  // Asked even when the file name was refused, so one entry can give two findings.
  const addressRefused = refusal(() => checkTrackAddress(track.url));
  if (addressRefused !== null) {
    found.push(
      finding('fails-track', 'address', `The track neither plays nor downloads: ${addressRefused}`, where),
    );
  } else if (new URL(track.url).protocol === 'http:') {
    // Parsing the address here relies on the check above having passed; a refused address gets
    // only its own finding.
    found.push(
      finding(
        'fails-track',
        'cleartext',
        `${track.url} is plain http: the Android release refuses cleartext, so on the phone the track neither plays nor downloads`,
        where,
      ),
    );
  }
  return found;
}

/** What one entry does to another: an `id` or a `file_name` given twice. */
function sharedFindings(entries: readonly ReadEntry[]): Finding[] {
  const found: Finding[] = [];
  const firstById = new Map<string, ReadEntry>();
  const firstByFileName = new Map<string, ReadEntry>();
  for (const entry of entries) {
    const { track, line } = entry;
    const where = { line, id: track.id };
    const sameId = firstById.get(track.id);
    if (sameId === undefined) firstById.set(track.id, entry);
    else {
      found.push(
        finding(
          'fails-track',
          'repeated-id',
          `The id is given again (first at line ${sameId.line}): a download or a listened mark changes only the first`,
          where,
        ),
      );
    }
    const sameFile = firstByFileName.get(track.fileName);
    // Entries with the same id are left out here, as the repeated id has already been reported for
    // them.
    if (sameFile === undefined) firstByFileName.set(track.fileName, entry);
    else if (sameFile.track.id !== track.id) {
      found.push(
        finding(
          'fails-track',
          'shared-file-name',
          `file_name ${JSON.stringify(track.fileName)} is also that of id ${sameFile.track.id} (line ${sameFile.line}): once one is downloaded, the other can never be`,
          where,
        ),
      );
    }
  }
  return found;
}

/** What fails for listeners, track by track, as far as the manifest alone tells it. */
export function entryFindings(entries: readonly ReadEntry[]): Finding[] {
  return [...entries.flatMap(ownFindings), ...sharedFindings(entries)];
}
