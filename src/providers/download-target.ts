import type { AudioTrack } from '@/models/audio-track';
import { checkTrackAddress } from '@/models/track-address';
import { temporaryFolderName } from '@/platform/documents/types';

// Control characters would make a file name that other tools mangle or cannot show.
const controlCharacter = /[\u0000-\u001f\u007f]/;

/**
 * Refuses, before any request, a file name that would leave the documents directory, name no plain
 * file or take the temporary folder's name, and an address that is not http or https.
 */
export function checkDownloadTarget(track: Pick<AudioTrack, 'fileName' | 'url'>): void {
  checkFileName(track.fileName);
  checkTrackAddress(track.url);
}

/** Refuses a file name that would leave the documents directory or name no plain file of its own. */
export function checkFileName(name: string): void {
  if (
    name === '' ||
    name === '.' ||
    name === '..' ||
    name === temporaryFolderName ||
    /[/\\]/.test(name) ||
    controlCharacter.test(name)
  ) {
    throw new Error(`Unusable file name: ${JSON.stringify(name)}`);
  }
}

/**
 * Refuses a file that another track than the one at `index` holds as its download, so that two
 * tracks never share one file and one download never replaces another track's recording.
 */
export function checkFileUnclaimed(tracks: readonly AudioTrack[], index: number, localPath: string): void {
  const holder = tracks.findIndex(
    (track, at) => at !== index && track.isDownloaded && track.localPath === localPath,
  );
  if (holder >= 0) {
    throw new Error(`The file ${localPath} is the download of another track: ${tracks[holder].id}`);
  }
}
