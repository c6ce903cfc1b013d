import { AudioTrack } from '@/models/audio-track';
import { mergeCatalogue } from '@/models/catalogue-merge';
import { AppException, errorText, ignore } from '@/models/errors';
import { parseManifest } from '@/models/manifest';
import { decodeTrackList, updateFirstWithId } from '@/models/track-list';
import { decodeUtf8Strict } from '@/models/utf8';
import { contentUrl } from '@/settings/config';

import { AsyncValue } from './async-value';
import { CatalogueStore, type HeldCatalogue } from './catalogue-store';
import { type NotifierContext, notifierProvider } from './container';
import { downloadingTracksIn, TrackDownloads } from './downloads';
import { withIdleTimeout } from './idle-timeout';

export { cachedTracksKey, cachedTracksStampKey } from './catalogue-store';
export { downloadingTracksProvider } from './downloads';

export const lastSyncTimestampKey = 'last_sync_timestamp';
export const newTracksKey = 'new_tracks';

type Catalogue = AsyncValue<AudioTrack[]>;

/**
 * The catalogue: loaded from the store, synced with the manifest, changed by downloads (see
 * `TrackDownloads`) and listened marks. Every change commits through the catalogue store, one after
 * another, and is applied by id to the list current at its commit, so operations that overlap never
 * lose each other's results.
 */
export class ManifestNotifier {
  /** `cached_tracks`, read and written under the lock other tabs take too. */
  private readonly stored = new CatalogueStore(() => this.ctx.platform.preferences);
  private readonly downloads: TrackDownloads;
  private cachedLoad: Promise<void> = Promise.resolve();
  private syncsInFlight = 0;
  /** Reads of `new_tracks` put off until later, each to be made before a sync stores new tracks. */
  private readonly newTracksReadsPutOff = new Set<() => Promise<unknown>>();

  constructor(
    private readonly ctx: NotifierContext<Catalogue>,
    publishDownloading: (ids: ReadonlySet<string>) => void,
  ) {
    this.downloads = new TrackDownloads(
      { currentList: () => this.currentList(), commitChange: (change) => this.commitChange(change) },
      publishDownloading,
      ctx.platform,
    );
  }

  build(): Catalogue {
    this.cachedLoad = this.stored.commit(async (held) => {
      const tracks = await this.loadCachedTracks(held);
      const state = this.ctx.get();
      // Never replace a list that a sync or a change has published meanwhile.
      if (state.kind !== 'loading' || state.value !== null) return;
      // A sync already under way keeps its progress showing, now carrying the cached list.
      const loaded = AsyncValue.data(tracks);
      this.ctx.set(this.syncsInFlight > 0 ? loaded.toLoading() : loaded);
    });
    const unsubscribe = this.stored.onChangedElsewhere({
      stored: (tracks) => this.publishStoredList(tracks),
      failed: (error) => this.ctx.platform.log(`Error loading cached tracks: ${errorText(error)}`),
    });
    this.ctx.onDispose(unsubscribe);
    return AsyncValue.loading();
  }

  /** Waits for the cached load; resolves once the first state with a list can exist. */
  whenLoaded(): Promise<void> {
    return this.cachedLoad;
  }

  /** Under the lock, so that the stamp and the text read are of one write. */
  private async loadCachedTracks(held: HeldCatalogue): Promise<AudioTrack[]> {
    try {
      return await held.load();
    } catch (error) {
      this.ctx.platform.log(`Error loading cached tracks: ${errorText(error)}`);
      return [];
    }
  }

  /** Fetches the manifest and publishes the merged catalogue; never rejects. */
  async syncManifest(): Promise<void> {
    this.ctx.set(this.ctx.get().toLoading());
    this.syncsInFlight += 1;
    try {
      const { http, clock } = this.ctx.platform;
      const response = await withIdleTimeout(clock, 'Failed to fetch manifest', (watch) =>
        // Browsers drop this header (fetch forbids it); the native client sends it.
        http.get(contentUrl(this.ctx.settings, 'manifest.toml'), { 'Accept-Charset': 'utf-8' }, watch),
      );
      if (response.status !== 200) {
        throw new AppException(`Failed to fetch manifest: ${response.status}`);
      }
      const entries = parseManifest(decodeUtf8Strict(response.body));
      // Queued behind the cached load; while that still holds the lock, this joins its hold and
      // merges with the text it has just read.
      await this.stored.commit(async (held) => {
        const previous = await held.listAtCommit(this.currentList() ?? []);
        const { tracks, newTracks } = mergeCatalogue(entries, previous);
        const { preferences } = this.ctx.platform;
        const readsBefore = newTracks.length > 0 ? this.readPutOffNewTracksNow() : null;
        // A catalogue the store holds already is not written again, in this tab or another.
        const encoded = await held.save(tracks, { evenUnchanged: false });
        await preferences.setInt(lastSyncTimestampKey, Math.trunc(clock.now()));
        if (readsBefore !== null) {
          await readsBefore;
          await preferences.setString(newTracksKey, encoded.textOf(newTracks));
        }
        this.ctx.set(AsyncValue.data(tracks));
      });
    } catch (error) {
      // After the cached load, so that the error carries the cached list.
      await this.cachedLoad;
      this.ctx.set(this.ctx.get().toError(error));
    } finally {
      this.syncsInFlight -= 1;
    }
  }

  /** Downloads a track's file and marks it downloaded; failures are logged, never raised. */
  downloadTrack(id: string): Promise<void> {
    return this.downloads.downloadTrack(id);
  }

  /** Marks a track listened; a store failure reaches the caller. */
  async markAsListened(id: string): Promise<void> {
    if (!this.currentList()?.some((track) => track.id === id)) return;
    await this.commitChange((tracks) =>
      updateFirstWithId(tracks, id, (track) => track.copyWith({ isListened: true })),
    );
  }

  /** Clears every listened mark; a store failure reaches the caller. */
  async clearAllListened(): Promise<void> {
    if (this.currentList() === null) return;
    await this.commitChange((tracks) =>
      tracks.map((track) => (track.isListened ? track.copyWith({ isListened: false }) : track)),
    );
  }

  /** The tracks the last sync that found any found new, in stored order; never rejects. */
  getNewTracks(): Promise<AudioTrack[]> {
    return this.decodedNewTracks(this.ctx.platform.preferences.getString(newTracksKey));
  }

  private async decodedNewTracks(read: Promise<string | null>): Promise<AudioTrack[]> {
    try {
      const text = await read;
      return text === null ? [] : decodeTrackList(text);
    } catch (error) {
      this.ctx.platform.log(`Error getting new tracks: ${errorText(error)}`);
      return [];
    }
  }

  /** Makes every read of `new_tracks` put off until later now; resolves once each has its answer. */
  private async readPutOffNewTracksNow(): Promise<void> {
    await Promise.all([...this.newTracksReadsPutOff].map((read) => read()));
  }

  /**
   * `getNewTracks`, read once `readAt` settles, or earlier when a sync of this catalogue stores new
   * tracks before then: just before that write, so that it still gives what was stored before it.
   */
  async getNewTracksPutOff(readAt: Promise<unknown>): Promise<AudioTrack[]> {
    let text: Promise<string | null> | null = null;
    const read = () => (text ??= this.ctx.platform.preferences.getString(newTracksKey));
    // The sync waits for the read, not for its outcome, which this call reports.
    const readFirst = () => read().catch(ignore);
    this.newTracksReadsPutOff.add(readFirst);
    // Only the time to read: how `readAt` ends does not matter.
    await readAt.then(ignore, ignore);
    this.newTracksReadsPutOff.delete(readFirst);
    return this.decodedNewTracks(read());
  }

  async clearNewTracks(): Promise<void> {
    await this.ctx.platform.preferences.remove(newTracksKey);
  }

  /**
   * Applies a change to the list current at commit time, stores it, then publishes it. A change
   * whose catalogue has no list by then changes nothing.
   */
  private commitChange(
    change: (tracks: AudioTrack[]) => AudioTrack[] | Promise<AudioTrack[]>,
  ): Promise<void> {
    return this.stored.commit(async (held) => {
      const own = this.currentList();
      if (own === null) return;
      const next = await change(await held.listAtCommit(own));
      // Written even when unchanged, so that its caller learns whether the store takes it.
      await held.save(next, { evenUnchanged: true });
      this.ctx.set(AsyncValue.data(next));
    });
  }

  /** Publishes a list the store holds, keeping this catalogue's state (loading, data, error). */
  private publishStoredList(tracks: AudioTrack[]): void {
    const state = this.ctx.get();
    if (state.valueOrNull !== null) this.ctx.set(state.withValue(tracks));
  }

  /** The list the catalogue holds or carries, else null; never raises. */
  knownList(): AudioTrack[] | null {
    return this.ctx.get().valueOrNull;
  }

  /** The data's list, else the carried list, else null; an error without a list is raised. */
  private currentList(): AudioTrack[] | null {
    return this.ctx.get().value;
  }
}

export const manifestNotifierProvider = notifierProvider(
  'manifestNotifierProvider',
  (ctx, store) => new ManifestNotifier(ctx, downloadingTracksIn(store)),
  AsyncValue.loading<AudioTrack[]>(),
);
