import type { AudioTrack } from '@/models/audio-track';
import { checkTrackAddress } from '@/models/track-address';

// Control characters would make a file name that other tools mangle or cannot show.
const controlCharacter = /[\u0000-\u001f\u007f]/;

/**
 * Refuses, before any request, a file name that would leave the documents directory or name no
 * plain file, and an address that is not http or https.
 */
export function checkDownloadTarget(track: Pick<AudioTrack, 'fileName' | 'url'>): void {
  const name = track.fileName;
  if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name) || controlCharacter.test(name)) {
    throw new Error(`Unusable file name: ${JSON.stringify(name)}`);
  }
  checkTrackAddress(track.url);
}
