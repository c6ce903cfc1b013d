import { type AudioPlayer, type AudioStatus, createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import { knownDuration, type Microseconds, toMicroseconds, toSeconds } from '@/models/time-span';
import { documents } from '@/platform/documents';

import { type Deferred, deferred } from './deferred';
import { EngineWithState } from './engine-state';
import type { AudioEngine, AudioEngineFactory, DownloadedFiles, NowPlaying, ProcessingState } from './types';

// Positions come from our own ticker while JS timers run, and from the player's status events, which
// go on with the screen off, when the phone has stopped the timers.
const statusIntervalMs = 1000;

let audioMode: Promise<void> | undefined;

/**
 * Once per run: play on with the screen off and in the background, and take exclusive audio focus,
 * so that the system pauses us for a call and another player. The audio focus itself is kept by the
 * patched module (patches/expo-audio+*.patch) while the player means to play, seeks included.
 */
function configureAudioMode(): Promise<void> {
  audioMode ??= setAudioModeAsync({
    shouldPlayInBackground: true,
    interruptionMode: 'doNotMix',
    playsInSilentMode: true,
  }).catch((error: unknown) => {
    audioMode = undefined;
    throw error;
  });
  return audioMode;
}

/**
 * Besides play/pause and the seek bar, which the session offers for any source that is not live
 * (AudioMediaSessionCallback.kt), 10 s back and forward buttons (AudioControlsService.kt). All of them
 * act on the player itself, which the engine then follows.
 */
const lockScreenControls = { showSeekBackward: true, showSeekForward: true };

function processingStateOf(status: AudioStatus): ProcessingState {
  if (status.didJustFinish) return 'completed';
  switch (status.playbackState) {
    case 'ready':
      return 'ready';
    case 'buffering':
      return 'buffering';
    case 'ended':
      return 'completed';
    default:
      return 'idle';
  }
}

function durationOf(status: AudioStatus): Microseconds | null {
  return status.isLive ? null : knownDuration(status.duration);
}

class NativeAudioEngine extends EngineWithState implements AudioEngine {
  readonly #files: DownloadedFiles;
  readonly #player: AudioPlayer = createAudioPlayer(null, { updateInterval: statusIntervalMs });
  readonly #subscription = this.#player.addListener('playbackStatusUpdate', (status) =>
    this.#onStatus(status),
  );
  #loading: Deferred<void> | null = null;
  #starting: Deferred<void> | null = null;
  #onLockScreen = false;
  /** Counts load requests, so that a load waiting for its address can tell that a later one came. */
  #loadRequests = 0;

  constructor(files: DownloadedFiles) {
    super();
    this.#files = files;
  }

  override position(): Microseconds {
    return this.released ? 0 : toMicroseconds(this.#player.currentTime);
  }

  setFilePath(path: string, nowPlaying: NowPlaying): Promise<void> {
    return this.#load(() => this.#files.playableAddress(path), nowPlaying);
  }

  setUrl(url: string, nowPlaying: NowPlaying): Promise<void> {
    return this.#load(async () => url, nowPlaying);
  }

  async seek(position: Microseconds): Promise<void> {
    this.assertLive();
    await this.#player.seekTo(toSeconds(position));
    this.state.reportPosition();
  }

  async play(): Promise<void> {
    this.assertLive();
    if (this.state.processingState === 'idle') throw new Error('No audio source is loaded');
    // A player at the end stays there on play; like the web's media element, start again from the top.
    if (this.state.processingState === 'completed') await this.#player.seekTo(0);
    this.state.setPlaying(true);
    const starting = (this.#starting ??= deferred());
    this.#player.play();
    if (this.#player.playing) this.#started();
    return starting.promise;
  }

  async playOn(): Promise<void> {
    this.assertLive();
    if (!this.state.playing) return;
    // Set to play, the player plays the new source by itself, under the focus it kept through the end
    // (AudioModule.kt, shouldReleaseFocus). Its `play` would ask for the focus again, and take it back
    // from an app that took it since; a call's end plays it on through `isPaused` (the focus gain).
    const starting = (this.#starting ??= deferred());
    if (this.#player.playing) this.#started();
    return starting.promise;
  }

  async pause(): Promise<void> {
    this.assertLive();
    this.#player.pause();
    // A play request still waiting for its start is over.
    this.#started();
    this.state.setPlaying(false);
  }

  protected override freePlayer(released: Error): void {
    this.#loading?.reject(released);
    this.#loading = null;
    this.#started();
    this.#subscription.remove();
    // `remove` only takes the player out of the module's registry, so that audio-focus changes no longer
    // reach it; `release` stops it and frees the native player.
    this.#player.remove();
    this.#player.release();
  }

  async #load(address: () => Promise<string>, nowPlaying: NowPlaying): Promise<void> {
    this.assertLive();
    const request = ++this.#loadRequests;
    const uri = await address();
    await configureAudioMode();
    this.assertLive();
    // Only the latest load reaches the player: one asked for while this one waited replaces it.
    if (request !== this.#loadRequests) throw new Error('Loading interrupted');
    this.#loading?.reject(new Error('Loading interrupted'));
    const loading = deferred();
    this.#loading = loading;
    this.state.setProcessingState('loading');
    this.state.setDuration(null);
    try {
      this.#player.replace({ uri });
      this.#showOnLockScreen(nowPlaying);
    } catch (error) {
      this.#loadFailed(error);
    }
    return loading.promise;
  }

  #onStatus(sent: AudioStatus): void {
    // A status sent before our latest request may still arrive: where it matters, the player's live
    // state tells whether it is current. A failed player is no longer loaded.
    const failed = sent.error !== null && !this.#player.isLoaded;
    let status = sent;
    if (this.#loading !== null) {
      if (failed) {
        this.#loadFailed(new Error(sent.error ?? ''));
        return;
      }
      if (!this.#player.isLoaded) return;
      this.#loading.resolve();
      this.#loading = null;
      status = this.#player.currentStatus;
    }
    // A play request still waiting hears of a failure as its own; otherwise nobody asked for it.
    let unasked: string | null = null;
    if (failed) {
      const message = sent.error ?? '';
      if (this.#starting !== null) this.#starting.reject(new Error(message));
      else unasked = message;
      this.#starting = null;
      this.state.setPlaying(false);
    } else {
      this.#followPlayer(status);
    }
    this.state.setProcessingState(failed ? 'idle' : processingStateOf(status));
    if (status.isLoaded) this.state.setDuration(durationOf(status));
    if (status.playing && status.playbackState === 'ready') this.#started();
    // A source broken while it plays is reported once the player shows it stopped.
    if (unasked !== null) this.state.reportError(unasked);
  }

  /**
   * AudioControlsService.kt releases and builds the media session anew on every
   * `setActiveForLockScreen`, which makes the notification flicker and controllers reconnect: make it
   * once, and only change what it shows for later tracks.
   */
  #showOnLockScreen({ title, artist, artworkUrl }: NowPlaying): void {
    const metadata = { title, artist: artist ?? undefined, artworkUrl: artworkUrl ?? undefined };
    if (this.#onLockScreen) {
      this.#player.updateLockScreenMetadata(metadata);
    } else {
      this.#player.setActiveForLockScreen(true, metadata, lockScreenControls);
      this.#onLockScreen = true;
    }
  }

  /**
   * The system (a call, another player) and the lock-screen controls play and pause the player without
   * us: follow them. The end of the source and buffering are no such change, and a status sent before
   * our latest request disagrees with the player's live flag.
   */
  #followPlayer(status: AudioStatus): void {
    if (status.playbackState !== 'ready' || status.playing === this.state.playing) return;
    if (this.#player.playing !== status.playing) return;
    if (!status.playing) this.#started();
    this.state.setPlaying(status.playing);
  }

  #loadFailed(error: unknown): void {
    this.#loading?.reject(error);
    this.#loading = null;
    this.state.setProcessingState('idle');
  }

  #started(): void {
    this.#starting?.resolve();
    this.#starting = null;
    this.state.reportPosition();
  }
}

export const createAudioEngine = (() => new NativeAudioEngine(documents)) satisfies AudioEngineFactory;
