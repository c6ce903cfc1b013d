import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { AudioMode, AudioStatus } from 'expo-audio';

/*
 * expo-audio's native side on Android, as its Kotlin sources under node_modules/expo-audio/android
 * make it behave, for the real adapter (src/platform/audio/index.ts) to run against:
 * - AudioModule.kt: audio focus is asked for only by `play` (and `replace` of a playing player), and
 *   given up whenever a player stops playing and none other plays; a call takes it away and pauses.
 * - BaseAudioPlayer.kt, AudioPlayer.kt: a status on each state change, on a seek and every update
 *   interval while playing; "not playing" is not sent while buffering, and `didJustFinish` once.
 * - Playable.kt: seconds as units, a duration of 0 until it is known.
 * - AudioControlsService.kt: each `setActiveForLockScreen` builds the media session anew.
 * Events cross to JavaScript asynchronously, as over the bridge; property reads answer at once.
 */

const kotlinSources = join(
  __dirname,
  '../../node_modules/expo-audio/android/src/main/java/expo/modules/audio',
);

/** Whether the installed player is built to pause when the output becomes noisy (headphones unplugged). */
const pausesWhenNoisy = /\.setHandleAudioBecomingNoisy\(true\)/.test(
  readFileSync(join(kotlinSources, 'AudioPlayer.kt'), 'utf8'),
);

type ExoState = 'idle' | 'buffering' | 'ready' | 'ended';

/** What a source does once the player has been given it. */
export type FakeSource = { durationSeconds: number } | { error: string };

type LockScreen = { metadata: unknown; options: unknown };

/** How long a source takes to load, and a seek to buffer, in ms. */
const loadMs = 200;
const seekBufferMs = 50;

/** A whole status event: `fields` over those of an idle player with nothing loaded. */
export function statusOf(fields: Partial<AudioStatus>): AudioStatus {
  return {
    id: 'player',
    currentTime: 0,
    playbackState: 'idle',
    timeControlStatus: 'paused',
    reasonForWaitingToPlay: '',
    mute: false,
    duration: 0,
    playing: false,
    loop: false,
    didJustFinish: false,
    isBuffering: false,
    isLoaded: false,
    playbackRate: 1,
    shouldCorrectPitch: true,
    isLive: false,
    currentOffsetFromLive: null,
    error: null,
    ...fields,
  };
}

/** One native player with the ExoPlayer inside it. */
export class FakeNativePlayer {
  readonly #audio: FakeAndroidAudio;
  readonly #updateIntervalMs: number;
  readonly #listeners = new Set<(status: AudioStatus) => void>();
  // The ExoPlayer.
  #state: ExoState = 'idle';
  #playWhenReady = false;
  #positionMs = 0;
  #durationMs: number | null = null;
  #source: FakeSource | null = null;
  /** Ms of simulated time until loading or a seek's buffering is over. */
  #bufferingLeftMs = 0;
  // BaseAudioPlayer's bookkeeping.
  #previousState: ExoState = 'idle';
  #intendedPlaying = false;
  #reportedPlaying = false;
  #sinceUpdateMs = 0;
  /** Every address given, in order. */
  readonly sources: string[] = [];
  /** Every media session built for the lock screen and notification, each with what it showed first. */
  readonly sessions: LockScreen[] = [];
  /** What the lock screen shows now. */
  lockScreen: LockScreen | null = null;
  released = false;

  constructor(audio: FakeAndroidAudio, updateIntervalMs: number) {
    this.#audio = audio;
    this.#updateIntervalMs = updateIntervalMs;
  }

  // The module's functions and properties, as JavaScript calls them.

  addListener(_event: 'playbackStatusUpdate', listener: (status: AudioStatus) => void) {
    this.#listeners.add(listener);
    return { remove: () => void this.#listeners.delete(listener) };
  }

  get currentTime(): number {
    return this.#positionMs / 1000;
  }

  get duration(): number {
    return this.#durationMs === null ? 0 : this.#durationMs / 1000;
  }

  get isLoaded(): boolean {
    return this.#state === 'ready';
  }

  get playing(): boolean {
    return this.#isPlaying();
  }

  get currentStatus(): AudioStatus {
    return this.#status();
  }

  play(): void {
    this.#audio.requestFocus();
    this.#change(() => {
      this.#playWhenReady = true;
    });
  }

  pause(): void {
    this.#change(() => {
      this.#playWhenReady = false;
    });
  }

  replace(source: { uri: string }): void {
    const wasPlaying = this.#isPlaying();
    this.sources.push(source.uri);
    this.#previousState = 'idle';
    this.#change(() => {
      this.#source = this.#audio.sources.get(source.uri) ?? { error: 'Source error' };
      this.#positionMs = 0;
      this.#durationMs = null;
      this.#state = 'buffering';
      this.#bufferingLeftMs = loadMs;
    });
    // startUpdating() sends a status at once.
    this.#send();
    if (wasPlaying) this.play();
  }

  async seekTo(seconds: number): Promise<void> {
    this.#seek(Math.round(seconds * 1000));
  }

  setActiveForLockScreen(active: boolean, metadata?: unknown, options?: unknown): void {
    if (!active) {
      this.lockScreen = null;
      return;
    }
    this.lockScreen = { metadata, options };
    this.sessions.push(this.lockScreen);
  }

  updateLockScreenMetadata(metadata: unknown): void {
    if (this.lockScreen !== null) this.lockScreen = { ...this.lockScreen, metadata };
  }

  remove(): void {
    this.#audio.players.delete(this);
  }

  release(): void {
    this.released = true;
    this.#listeners.clear();
    this.#audio.players.delete(this);
  }

  // What the system does to the player, without JavaScript.

  /** The media notification's, the lock screen's or a headset's play button: the session plays at once. */
  pressPlay(): void {
    // A session's play at the end starts from the top again.
    if (this.#state === 'ended') this.#seek(0);
    this.#change(() => {
      this.#playWhenReady = true;
    });
  }

  pressPause(): void {
    this.pause();
  }

  /** The notification's seek bar. */
  dragTo(seconds: number): void {
    this.#seek(Math.round(seconds * 1000));
  }

  /** The output becomes noisy: ExoPlayer pauses when it was built to handle that. */
  becomeNoisy(): void {
    if (pausesWhenNoisy) this.pause();
  }

  /** Whether the player means to play (ExoPlayer's playWhenReady), whatever JavaScript believes. */
  get setToPlay(): boolean {
    return this.#playWhenReady;
  }

  /** Moves `ms` of playback on, in the module's own time: statuses while playing, the end once. */
  advance(ms: number): void {
    if (this.#state === 'buffering') {
      this.#bufferingLeftMs -= ms;
      if (this.#bufferingLeftMs <= 0) this.#finishBuffering();
      return;
    }
    if (!this.#isPlaying()) return;
    const durationMs = this.#durationMs ?? Infinity;
    this.#positionMs = Math.min(durationMs, this.#positionMs + ms);
    if (this.#positionMs >= durationMs) {
      this.#change(() => {
        this.#state = 'ended';
      });
      return;
    }
    this.#sinceUpdateMs += ms;
    if (this.#sinceUpdateMs >= this.#updateIntervalMs) {
      this.#sinceUpdateMs = 0;
      this.#send();
    }
  }

  #finishBuffering(): void {
    const source = this.#source;
    if (source !== null && 'error' in source) {
      this.#sendWith({ error: source.error });
      this.#change(() => {
        this.#state = 'idle';
      });
      return;
    }
    this.#change(() => {
      if (source !== null) this.#durationMs = Math.round(source.durationSeconds * 1000);
      this.#state = 'ready';
    });
  }

  #seek(positionMs: number): void {
    if (this.#source === null) return;
    this.#positionMs = Math.max(0, Math.min(this.#durationMs ?? positionMs, positionMs));
    // onPositionDiscontinuity comes first, then the seek's buffering.
    this.#sendWith({ currentTime: this.#positionMs / 1000 });
    if (this.#state === 'ready' || this.#state === 'ended') {
      this.#change(() => {
        this.#state = 'buffering';
        this.#bufferingLeftMs = seekBufferMs;
      });
    }
  }

  #isPlaying(): boolean {
    return this.#playWhenReady && this.#state === 'ready';
  }

  /** Applies a change to the ExoPlayer and calls its listeners in ExoPlayer's order. */
  #change(apply: () => void): void {
    const oldState = this.#state;
    apply();
    if (this.#state !== oldState) this.#onPlaybackStateChanged();
    const isPlaying = this.#isPlaying();
    if (isPlaying !== this.#reportedPlaying) this.#onIsPlayingChanged(isPlaying);
  }

  // BaseAudioPlayer's listener.

  #onIsPlayingChanged(isPlaying: boolean): void {
    this.#reportedPlaying = isPlaying;
    this.#sinceUpdateMs = 0;
    // AudioModule's onPlaybackStateChange: focus goes when nothing plays.
    if (!isPlaying) this.#audio.releaseFocusUnlessPlaying();
    const transient = !isPlaying && (this.#state === 'ended' || this.#state === 'buffering');
    if (transient) return;
    this.#intendedPlaying = isPlaying;
    this.#sendWith({ playing: isPlaying });
  }

  #onPlaybackStateChanged(): void {
    const justFinished = this.#state === 'ended' && this.#previousState !== 'ended';
    this.#previousState = this.#state;
    if (justFinished) {
      this.#intendedPlaying = false;
      this.#sendWith({ playbackState: 'ended', didJustFinish: true, playing: false });
    } else {
      this.#send();
    }
  }

  #status(): AudioStatus {
    const buffering = this.#state === 'buffering';
    const playing = buffering ? this.#intendedPlaying : this.#isPlaying();
    return statusOf({
      currentTime: this.currentTime,
      playbackState: this.#state,
      timeControlStatus: playing ? 'playing' : 'paused',
      duration: this.duration,
      playing,
      isBuffering: buffering,
      isLoaded: this.#state === 'ended' || this.#state === 'ready',
    });
  }

  #send(): void {
    this.#sendWith({});
  }

  #sendWith(fields: Partial<AudioStatus>): void {
    const status = { ...this.#status(), ...fields };
    this.#audio.deliver(() => {
      for (const listener of this.#listeners) listener(status);
    });
  }
}

/** The module: its players, the audio focus and the system's interruptions. */
export class FakeAndroidAudio {
  readonly players = new Set<FakeNativePlayer>();
  /** Every player created, released or not. */
  readonly created: FakeNativePlayer[] = [];
  /** What each address loads as; any other fails as ExoPlayer's "Source error". */
  readonly sources = new Map<string, FakeSource>();
  readonly modes: Partial<AudioMode>[] = [];
  focusHeld = false;
  /** Players paused by a loss of focus, to be played again when it comes back. */
  readonly #pausedByFocus = new Set<FakeNativePlayer>();
  readonly #pending: (() => void)[] = [];

  createAudioPlayer = (_source: unknown, options: { updateInterval?: number } = {}): FakeNativePlayer => {
    const player = new FakeNativePlayer(this, options.updateInterval ?? 500);
    this.players.add(player);
    this.created.push(player);
    return player;
  };

  setAudioModeAsync = async (mode: Partial<AudioMode>): Promise<void> => {
    this.modes.push(mode);
  };

  requestFocus(): void {
    this.focusHeld = true;
  }

  releaseFocusUnlessPlaying(): void {
    if (![...this.players].some((player) => player.playing)) this.focusHeld = false;
  }

  /** A phone call rings (AUDIOFOCUS_LOSS_TRANSIENT): only a holder of the focus hears of it. */
  callStarts(): void {
    if (!this.focusHeld) return;
    this.focusHeld = false;
    for (const player of this.players) {
      if (!player.playing) continue;
      this.#pausedByFocus.add(player);
      player.pause();
    }
  }

  /** The call ends (AUDIOFOCUS_GAIN): players it paused play on. */
  callEnds(): void {
    if (this.#pausedByFocus.size === 0) return;
    this.focusHeld = true;
    for (const player of this.#pausedByFocus) player.play();
    this.#pausedByFocus.clear();
  }

  /** Runs every player for `ms` of its own time. */
  advance(ms: number): void {
    for (const player of [...this.players]) player.advance(ms);
  }

  /** Queues an event for JavaScript. */
  deliver(event: () => void): void {
    this.#pending.push(event);
    if (this.#pending.length === 1) setImmediate(() => this.#flush());
  }

  #flush(): void {
    for (const event of this.#pending.splice(0)) event();
  }
}
