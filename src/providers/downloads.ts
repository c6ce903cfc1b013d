import { atom } from 'jotai';

import type { AudioTrack } from '@/models/audio-track';
import { AppException, errorText } from '@/models/errors';
import { updateFirstWithId } from '@/models/track-list';
import type { PlatformServices } from '@/platform/types';

import type { Store } from './container';
import { checkDownloadTarget, checkFileUnclaimed } from './download-target';
import { withIdleTimeout } from './idle-timeout';

/** What a download needs of the catalogue: its list now, and its one commit queue. */
type CatalogueCommits = {
  /** The data's list, else the carried list, else null; an error without a list is raised. */
  currentList(): AudioTrack[] | null;
  /**
   * Applies a change to the list current at commit time, stores it, then publishes it; a change
   * that throws stores nothing.
   */
  commitChange(change: (tracks: AudioTrack[]) => Promise<AudioTrack[]>): Promise<void>;
};

/** Transfers tracks' files into the documents directory and marks the tracks downloaded. */
export class TrackDownloads {
  /** The file name of each download under way, by track id. */
  private readonly downloading = new Map<string, string>();
  /** The clearing of `.partial/` at this run's first transfer, which every transfer waits for. */
  private clearedTemporaries: Promise<void> | null = null;

  constructor(
    private readonly catalogue: CatalogueCommits,
    /** Publishes the ids of the downloads under way as `downloadingTracksProvider`. */
    private readonly publishDownloading: (ids: ReadonlySet<string>) => void,
    private readonly platform: PlatformServices,
  ) {}

  /** Downloads a track's file and marks it downloaded; failures are logged, never raised. */
  async downloadTrack(id: string): Promise<void> {
    const tracks = this.catalogue.currentList();
    const index = tracks?.findIndex((candidate) => candidate.id === id) ?? -1;
    if (!tracks || index < 0 || this.downloading.has(id)) return;
    const track = tracks[index];
    // Checked before any wait, so that of two transfers into one file the later one is refused.
    if ([...this.downloading.values()].includes(track.fileName)) {
      this.logFailure(new Error(`The file ${track.fileName} is being downloaded for another track`));
      return;
    }
    this.setDownloading(id, track.fileName);
    try {
      await this.download(track, tracks, index);
    } catch (error) {
      this.logFailure(error);
    } finally {
      this.setDownloading(id, null);
    }
  }

  private logFailure(error: unknown): void {
    this.platform.log(`Error downloading track: ${errorText(error)}`);
  }

  /**
   * Streams the file into a temporary file of this transfer's own; in the commit, checks that no
   * other track holds the file by then, moves the temporary file into place and marks the first
   * track with the id downloaded.
   */
  private async download(track: AudioTrack, tracks: AudioTrack[], index: number): Promise<void> {
    checkDownloadTarget(track);
    const { documents } = this.platform;
    const localPath = `${await documents.path()}/${track.fileName}`;
    checkFileUnclaimed(tracks, index, localPath);
    // What transfers cut off in an earlier run (the system ended the app) left behind.
    await (this.clearedTemporaries ??= documents.clearTemporaries());
    const temporary = await documents.beginTemporary();
    try {
      const result = await withIdleTimeout(this.platform.clock, 'Failed to download file', (watch) =>
        documents.downloadToTemporary(track.url, temporary, watch),
      );
      if (result.status !== 200) throw new AppException(`Failed to download file: ${result.status}`);
      if (result.expectedBytes !== null && result.bytesWritten !== result.expectedBytes) {
        throw new AppException(
          `Incomplete download: ${result.bytesWritten} of ${result.expectedBytes} bytes received`,
        );
      }
      await this.catalogue.commitChange(async (current) => {
        const at = current.findIndex((candidate) => candidate.id === track.id);
        // The track left the catalogue meanwhile: nothing refers to the file, so none is kept.
        if (at < 0) throw new Error(`The track ${track.id} is no longer in the catalogue`);
        checkFileUnclaimed(current, at, localPath);
        await documents.commitTemporary(temporary, track.fileName);
        return updateFirstWithId(current, track.id, (found) =>
          found.copyWith({ isDownloaded: true, localPath }),
        );
      });
    } finally {
      await documents.discardTemporary(temporary);
    }
  }

  private setDownloading(id: string, fileName: string | null): void {
    if (fileName === null) this.downloading.delete(id);
    else this.downloading.set(id, fileName);
    this.publishDownloading(new Set(this.downloading.keys()));
  }
}

const downloadingIdsAtom = atom<ReadonlySet<string>>(new Set<string>());

/** Where a store's downloads publish their ids. */
export function downloadingTracksIn(store: Store): (ids: ReadonlySet<string>) => void {
  return (ids) => store.set(downloadingIdsAtom, ids);
}

/** The ids of the tracks whose download is under way. */
export const downloadingTracksProvider = atom((get) => get(downloadingIdsAtom));
