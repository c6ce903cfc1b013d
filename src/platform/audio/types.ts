import type { Microseconds } from '@/models/time-span';
import type { DocumentsDirectory } from '@/platform/documents/types';

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export type PlayerStateEvent = { playing: boolean; processingState: ProcessingState };

export type Unsubscribe = () => void;

/** Metadata for the media notification and lock screen; the artwork is a picture's address. */
export type NowPlaying = { title: string; artist: string | null; artworkUrl: string | null };

/**
 * A request from the system's media controls that the app carries out itself, so that its state
 * follows: the browser's media session sends them. Android's notification and lock screen act on the
 * player directly, which the engine then follows, so the native engine sends none.
 */
export type MediaControl =
  { action: 'play' } | { action: 'pause' } | { action: 'seek'; position: Microseconds };

/**
 * One audio player. Creation and the two queries answer at once; every other request completes, or
 * rejects with the player's error text, when the player has carried it out. Events are delivered
 * asynchronously, never from inside the call that subscribes.
 */
export type AudioEngine = {
  /** True from a play request until a pause or stop request. */
  isPlaying(): boolean;
  /** The play position at this moment. */
  position(): Microseconds;
  stop(): Promise<void>;
  /** Loads a downloaded file; resolves when loaded, rejects when it cannot be opened or decoded. */
  setFilePath(path: string, nowPlaying: NowPlaying): Promise<void>;
  /** Loads a network address; resolves when loaded, rejects when it cannot be loaded. */
  setUrl(url: string, nowPlaying: NowPlaying): Promise<void>;
  /** Goes to `position`, from 0 on: the player's controller keeps a seek within the track. */
  seek(position: Microseconds): Promise<void>;
  /** Resolves once playback is under way. */
  play(): Promise<void>;
  /**
   * Goes on to the source loaded after one that played to its end, as one playback with it: it plays
   * only while the player is still set to play, and asks the system for nothing. What paused the
   * player since the end (a call, another app's player, the listener) keeps it paused; the end of a
   * call plays it on. Resolves once playback is under way, or once the player is seen paused.
   */
  playOn(): Promise<void>;
  pause(): Promise<void>;
  /** Stops playback, frees the player and ends every subscription. */
  release(): void;
  onPlayingChanged(listener: (playing: boolean) => void): Unsubscribe;
  /** While playing every duration/800 (held to 16–200 ms), plus one per playback event; never the same value twice in a row. */
  onPosition(listener: (position: Microseconds) => void): Unsubscribe;
  /** The source's length when it becomes known or changes; null when it has none. */
  onDuration(listener: (duration: Microseconds | null) => void): Unsubscribe;
  onPlayerState(listener: (state: PlayerStateEvent) => void): Unsubscribe;
  /**
   * A loaded source that fails on its own, with no request waiting to be told (a stream broken while it
   * plays): the player's error text, each time. The player has stopped by then.
   */
  onError(listener: (message: string) => void): Unsubscribe;
  onMediaControl(listener: (control: MediaControl) => void): Unsubscribe;
};

export type AudioEngineFactory = () => AudioEngine;

/** Where an engine finds the address its player opens for a downloaded file. */
export type DownloadedFiles = Pick<DocumentsDirectory, 'playableAddress'>;
