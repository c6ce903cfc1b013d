import { atom } from 'jotai';

import type { AudioTrack } from '@/models/audio-track';
import { AppException, errorText } from '@/models/errors';
import { updateFirstWithId } from '@/models/track-list';
import type { PlatformServices } from '@/platform/types';

import type { Store } from './container';
import { checkDownloadTarget } from './download-target';

/** What a download needs of the catalogue: its list now, and its one commit queue. */
export type CatalogueCommits = {
  /** The data's list, else the carried list, else null; an error without a list is raised. */
  currentList(): AudioTrack[] | null;
  /** Applies a change to the list current at commit time, stores it, then publishes it. */
  commitChange(change: (tracks: AudioTrack[]) => AudioTrack[]): Promise<void>;
};

/** Transfers tracks' files into the documents directory and marks the tracks downloaded. */
export class TrackDownloads {
  private readonly downloading = new Set<string>();

  constructor(
    private readonly catalogue: CatalogueCommits,
    private readonly store: Store,
    private readonly platform: PlatformServices,
  ) {}

  /** Downloads a track's file and marks it downloaded; failures are logged, never raised. */
  async downloadTrack(id: string): Promise<void> {
    const track = this.catalogue.currentList()?.find((candidate) => candidate.id === id);
    if (!track || this.downloading.has(id)) return;
    this.setDownloading(id, true);
    try {
      const localPath = await this.fetchTrackFile(track);
      await this.catalogue.commitChange((tracks) =>
        updateFirstWithId(tracks, id, (found) => found.copyWith({ isDownloaded: true, localPath })),
      );
    } catch (error) {
      this.platform.log(`Error downloading track: ${errorText(error)}`);
    } finally {
      this.setDownloading(id, false);
    }
  }

  /** Streams the file into a temporary file and moves it into place only when it is whole. */
  private async fetchTrackFile(track: AudioTrack): Promise<string> {
    checkDownloadTarget(track);
    const { documents } = this.platform;
    try {
      const result = await documents.downloadToTemporary(track.url, track.fileName);
      if (result.status !== 200) throw new AppException(`Failed to download file: ${result.status}`);
      if (result.expectedBytes !== null && result.bytesWritten !== result.expectedBytes) {
        throw new AppException(
          `Incomplete download: ${result.bytesWritten} of ${result.expectedBytes} bytes received`,
        );
      }
      const localPath = `${await documents.path()}/${track.fileName}`;
      await documents.commitTemporary(track.fileName);
      return localPath;
    } catch (error) {
      await documents.discardTemporary(track.fileName);
      throw error;
    }
  }

  private setDownloading(id: string, active: boolean): void {
    if (active) this.downloading.add(id);
    else this.downloading.delete(id);
    this.store.set(downloadingIdsAtom, new Set(this.downloading));
  }
}

const downloadingIdsAtom = atom<ReadonlySet<string>>(new Set<string>());

/** The ids of the tracks whose download is under way. */
export const downloadingTracksProvider = atom((get) => get(downloadingIdsAtom));
