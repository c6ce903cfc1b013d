import type { AudioTrack } from '@/models/audio-track';
import { displayBookName, displayTitle } from '@/models/display-title';
import { errorText } from '@/models/errors';
import { seekTarget } from '@/models/progress';
import {
  formatTimeSpan,
  type Microseconds,
  microsecondsPerMillisecond,
  wholeMilliseconds,
  wholeSeconds,
} from '@/models/time-span';
import { checkTrackAddress } from '@/models/track-address';
import type { AudioEngine, MediaControl, PlayerStateEvent } from '@/platform/audio/types';
import { logoUrl } from '@/settings/config';

import { type NotifierContext, notifierProvider, useWatchSelected } from './container';
import { type ManifestNotifier, manifestNotifierProvider } from './manifest-provider';

export const lastTrackIdKey = 'last_track_id';
export const lastPositionKey = 'last_position';
/** The per-track key is this prefix followed by the track's id. */
export const trackPositionKeyPrefix = 'last_position_';

/** How long after a track has started its completion is still ignored. */
const changingTrackMs = 500;
/** A completion counts only this many whole seconds after the start and within as many of the end. */
const completionSeconds = 3;

export type AudioPlayerStateFields = {
  readonly isPlaying: boolean;
  readonly currentTrack: AudioTrack | null;
  readonly position: Microseconds;
  readonly duration: Microseconds;
  readonly currentIndex: number | null;
};

/** Changes for `copyWith`; a field not given, or given as null, keeps its value. */
export type AudioPlayerStateChanges = {
  [K in keyof AudioPlayerStateFields]?: AudioPlayerStateFields[K] | null;
};

/** The player as the views see it. Each published snapshot is a new object, even when nothing changed. */
export class AudioPlayerState implements AudioPlayerStateFields {
  static readonly initial = new AudioPlayerState({
    isPlaying: false,
    currentTrack: null,
    position: 0,
    duration: 0,
    currentIndex: null,
  });

  readonly isPlaying: boolean;
  readonly currentTrack: AudioTrack | null;
  readonly position: Microseconds;
  readonly duration: Microseconds;
  /** The track's index in the full catalogue, not in the filtered list. */
  readonly currentIndex: number | null;

  constructor(fields: AudioPlayerStateFields) {
    this.isPlaying = fields.isPlaying;
    this.currentTrack = fields.currentTrack;
    this.position = fields.position;
    this.duration = fields.duration;
    this.currentIndex = fields.currentIndex;
  }

  copyWith(changes: AudioPlayerStateChanges = {}): AudioPlayerState {
    return new AudioPlayerState({
      isPlaying: changes.isPlaying ?? this.isPlaying,
      currentTrack: changes.currentTrack ?? this.currentTrack,
      position: changes.position ?? this.position,
      duration: changes.duration ?? this.duration,
      currentIndex: changes.currentIndex ?? this.currentIndex,
    });
  }
}

/** What the player needs of the catalogue: its list, to find the next track, and the listened mark. */
type PlayerCatalogue = Pick<ManifestNotifier, 'knownList' | 'markAsListened'>;

/**
 * Owns the one audio player: publishes its state, saves the position on every change, and when a
 * track has played to its end marks it listened and starts the catalogue's next track.
 */
export class AudioPlayerNotifier {
  private player!: AudioEngine;
  private currentTrack: AudioTrack | null = null;
  private currentIndex: number | null = null;
  private lastCompletedTrackId: string | null = null;
  /**
   * Until when (ms since the epoch) a completion is taken for the track switch in progress. It is
   * read against the clock, not ended by a timer: a phone stops every JS timer while its screen is off.
   */
  private changingTrackUntil = 0;
  /** Milliseconds since the epoch at which the current track's play request completed. */
  private trackStartedAt: number | null = null;

  constructor(
    private readonly ctx: NotifierContext<AudioPlayerState>,
    private readonly catalogue: PlayerCatalogue,
  ) {}

  build(): AudioPlayerState {
    const player = this.ctx.platform.createAudioEngine();
    this.player = player;
    this.setupStreamListeners();
    this.ctx.onDispose(() => player.release());
    void this.loadLastPlayedPosition();
    return AudioPlayerState.initial;
  }

  private setupStreamListeners(): void {
    this.player.onPlayingChanged((playing) => this.publish({ isPlaying: playing }));
    this.player.onPosition((position) => {
      this.publish({ position });
      if (this.currentTrack) void this.savePosition(this.currentTrack.id, position);
    });
    this.player.onDuration((duration) => {
      if (duration !== null) this.publish({ duration });
    });
    this.player.onPlayerState((state) => {
      // A failed listened mark is not retried, and nobody waits for it.
      if (this.isCompletion(state)) this.onTrackCompleted().catch(() => {});
      else if (this.isEndOfLastTrackAgain(state)) this.pauseAtEnd().catch(() => {});
    });
    // A source that fails after it has loaded (a stream broken mid-play) stops playback short of its end.
    this.player.onError((message) => {
      this.ctx.platform.log(`Error playing track: ${message}`);
      this.publish({ isPlaying: false });
    });
    // The system's buttons have no one to tell of a failure; the player's events show what happened.
    this.player.onMediaControl((control) => void this.carryOut(control).catch(() => {}));
  }

  /** Does what the system's media controls ask, as the player bar's own controls do. */
  private carryOut(control: MediaControl): Promise<void> {
    switch (control.action) {
      case 'play':
        return this.resume();
      case 'pause':
        return this.pause();
      case 'seek':
        return this.seek(control.position);
    }
  }

  /** Whether this event ends the current track, rather than a switch, a replay or an early end. */
  private isCompletion(state: PlayerStateEvent): boolean {
    if (state.processingState !== 'completed') return false;
    if (this.isChangingTrack()) return false;
    if (!this.currentTrack) return false;
    if (this.lastCompletedTrackId === this.currentTrack.id) return false;
    const { position, duration } = this.ctx.get();
    const total = wholeSeconds(duration);
    if (total < 1) return false;
    if (this.trackStartedAt !== null) {
      const playedMs = this.ctx.platform.clock.now() - this.trackStartedAt;
      if (wholeSeconds(playedMs * microsecondsPerMillisecond) < completionSeconds) return false;
    }
    const played = wholeSeconds(position);
    return played > 0 && total - played < completionSeconds;
  }

  /** The last track, played again from the notification after its completion, has reached its end. */
  private isEndOfLastTrackAgain(state: PlayerStateEvent): boolean {
    if (state.processingState !== 'completed' || !state.playing || this.isChangingTrack()) return false;
    return this.currentTrack !== null && this.lastCompletedTrackId === this.currentTrack.id;
  }

  /** A player at its end is still set to play: a play from the notification would start it again. */
  private async pauseAtEnd(): Promise<void> {
    try {
      await this.player.pause();
    } finally {
      this.publish({ isPlaying: false });
    }
  }

  private async onTrackCompleted(): Promise<void> {
    const track = this.currentTrack;
    if (!track || this.currentIndex === null || this.isChangingTrack()) return;
    if (this.lastCompletedTrackId === track.id) return;
    this.lastCompletedTrackId = track.id;

    // A failed first load carries no list.
    const tracks = this.catalogue.knownList();
    if (!tracks || tracks.length === 0) return;
    await this.catalogue.markAsListened(track.id);

    const next = this.currentIndex + 1;
    if (next < tracks.length) {
      await this.startTrack(tracks[next], next, 'next');
    } else {
      await this.pauseAtEnd();
    }
  }

  private isChangingTrack(): boolean {
    return this.ctx.platform.clock.now() < this.changingTrackUntil;
  }

  /** Starts a track from its beginning; failures are logged, never raised. */
  playTrack(track: AudioTrack, index: number): Promise<void> {
    return this.startTrack(track, index, 'chosen');
  }

  /**
   * A `next` track, the catalogue's next after one that played to its end, goes on from it as one
   * playback: a stop would give up the audio focus in between, and a play request would take it back
   * from another app's player that took it meanwhile.
   */
  private async startTrack(track: AudioTrack, index: number, start: 'chosen' | 'next'): Promise<void> {
    this.changingTrackUntil = Infinity;
    this.currentTrack = track;
    this.currentIndex = index;
    const { clock, log } = this.ctx.platform;
    try {
      if (start === 'chosen' && this.player.isPlaying()) await this.player.stop();
      this.publish({ currentTrack: track, currentIndex: index, position: 0, duration: 0 });
      const nowPlaying = {
        title: displayTitle(track.title),
        artist: track.book === null ? null : displayBookName(track.book),
        artworkUrl: logoUrl(this.ctx.settings),
      };
      if (track.isDownloaded && track.localPath !== null) {
        await this.player.setFilePath(track.localPath, nowPlaying);
      } else {
        checkTrackAddress(track.url);
        await this.player.setUrl(track.url, nowPlaying);
      }
      await this.player.seek(0);
      await (start === 'next' ? this.player.playOn() : this.player.play());
      this.trackStartedAt = clock.now();
      this.lastCompletedTrackId = null;
      this.changingTrackUntil = this.trackStartedAt + changingTrackMs;
    } catch (error) {
      log(`Error playing track: ${errorText(error)}`);
      this.changingTrackUntil = 0;
      // Also after a failed stop, show the track the controller now holds as current.
      this.publish({ isPlaying: false, currentTrack: this.currentTrack, currentIndex: this.currentIndex });
    }
  }

  async pause(): Promise<void> {
    await this.player.pause();
    if (this.currentTrack) await this.savePosition(this.currentTrack.id, this.player.position());
  }

  async resume(): Promise<void> {
    await this.player.play();
  }

  /**
   * Seeks, keeping the target from 0 on and, once the duration is known, at least a second before the
   * end. Every seek from the views and the system's controls comes through here; the engines take it as given.
   */
  async seek(position: Microseconds): Promise<void> {
    const { duration } = this.ctx.get();
    let target = seekTarget(position, duration);
    // Once the length is known the player is sent whole milliseconds, as the position is saved.
    if (wholeSeconds(duration) >= 1) target = wholeMilliseconds(target) * microsecondsPerMillisecond;
    await this.player.seek(target);
    if (this.currentTrack) await this.savePosition(this.currentTrack.id, target);
  }

  /** Stores the position in whole milliseconds, its three keys in one write; a failure is logged. */
  private async savePosition(trackId: string, position: Microseconds): Promise<void> {
    try {
      const ms = wholeMilliseconds(position);
      await this.ctx.platform.preferences.setMany([
        [lastTrackIdKey, trackId],
        [lastPositionKey, ms],
        [`${trackPositionKeyPrefix}${trackId}`, ms],
      ]);
    } catch (error) {
      this.ctx.platform.log(`Error saving position: ${errorText(error)}`);
    }
  }

  private async loadLastPlayedPosition(): Promise<void> {
    try {
      const { preferences, log } = this.ctx.platform;
      const trackId = await preferences.getString(lastTrackIdKey);
      const ms = (await preferences.getInt(lastPositionKey)) ?? 0;
      if (trackId !== null) {
        log(`Last played: ${trackId} at ${formatTimeSpan(ms * microsecondsPerMillisecond)}`);
      }
    } catch (error) {
      this.ctx.platform.log(`Error loading last played position: ${errorText(error)}`);
    }
  }

  private publish(changes: AudioPlayerStateChanges): void {
    this.ctx.set(this.ctx.get().copyWith(changes));
  }
}

export const audioPlayerNotifierProvider = notifierProvider(
  'audioPlayerNotifierProvider',
  (ctx, store) => new AudioPlayerNotifier(ctx, manifestNotifierProvider.notifierIn(store)),
  AudioPlayerState.initial,
);

/** What a playlist row needs of the player: which catalogue index is current and whether it plays. */
export type PlayingIndex = { currentIndex: number | null; isPlaying: boolean };

function selectPlayingIndex(state: AudioPlayerState): PlayingIndex {
  return { currentIndex: state.currentIndex, isPlaying: state.isPlaying };
}

function samePlayingIndex(a: PlayingIndex, b: PlayingIndex): boolean {
  return a.currentIndex === b.currentIndex && a.isPlaying === b.isPlaying;
}

/** Watches only the current index and the playing flag, so position ticks do not re-render the list. */
export function usePlayingIndex(): PlayingIndex {
  return useWatchSelected(audioPlayerNotifierProvider, selectPlayingIndex, samePlayingIndex);
}
