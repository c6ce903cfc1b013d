import { join } from 'node:path';

import type { AudioMode, AudioStatus } from 'expo-audio';

import { linkedSources, resolveAndroidLinking } from '../../tools/android-linking';
import { ignore } from '../ignore';

/*
 * expo-audio's native side on Android, as the Kotlin sources that Gradle links make it behave (the
 * module's sources when built from them, else the prebuilt AAR's published sources), for the real
 * adapter (src/platform/audio/index.ts) to run against:
 * - AudioModule.kt: audio focus asked for by `play` (and `replace` of a playing player), given up when
 *   no player plays; what the focus listener does on a loss and a gain.
 * - BaseAudioPlayer.kt, AudioPlayer.kt: a status on each state change, on a seek and every update
 *   interval while playing; "not playing" is not sent while buffering, and `didJustFinish` once.
 * - Playable.kt: seconds as units, a duration of 0 until it is known.
 * - AudioControlsService.kt: each `setActiveForLockScreen` builds the media session anew.
 * Events cross to JavaScript asynchronously, as over the bridge; property reads answer at once.
 * Android's side of the focus (a stack of holders, a call, another app) is `FakeAudioFocus` below.
 */

const readLinked = linkedSources(resolveAndroidLinking(join(__dirname, '../..')), 'expo-audio');
const audioPlayerKt = readLinked('expo/modules/audio/AudioPlayer.kt');
const audioModuleKt = readLinked('expo/modules/audio/AudioModule.kt');

/** What the linked module does; each is a line of patches/expo-audio+*.patch, absent from the AAR. */
const linked = {
  /** AudioPlayer.kt: ExoPlayer pauses itself when the output becomes noisy (headphones unplugged). */
  pausesWhenNoisy: /\.setHandleAudioBecomingNoisy\(true\)/.test(audioPlayerKt),
  /** AudioModule.kt, requestAudioFocus: the kind of focus asked for with doNotMix. */
  focusGain: /DO_NOT_MIX\) \{\s*AudioManager\.AUDIOFOCUS_GAIN\s/.test(audioModuleKt)
    ? ('gain' as const)
    : ('transient' as const),
  /** AudioModule.kt, shouldReleaseFocus and the transient-loss handler: by playWhenReady, not isPlaying. */
  focusFollowsPlayWhenReady: /none \{ it\.player\.playWhenReady \}/.test(audioModuleKt),
  /** AudioModule.kt, mayPlay: a refused request does not play; a start from the session asks too. */
  honoursFocusAnswer: /fun mayPlay\(/.test(audioModuleKt),
};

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
  /** Playable.isPaused: paused by a loss of focus (or a delayed grant), to be played on its gain. */
  isPaused = false;
  /** ExoPlayer's ListenerSet: events raised inside a listener wait until the current ones are done. */
  readonly #events: (() => void)[] = [];
  #dispatching = false;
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

  /** AudioModule.kt, Function("play"). */
  play(): void {
    if (this.#audio.mayPlay(this)) this.exoPlay();
  }

  /** AudioModule.kt, Function("pause"): the patched module also drops a pending resume. */
  pause(): void {
    if (linked.honoursFocusAnswer) this.isPaused = false;
    this.exoPause();
  }

  /** ExoPlayer.play(), as Playable.play() and the session call it. */
  exoPlay(): void {
    this.#change(() => {
      this.#playWhenReady = true;
    });
  }

  /** ExoPlayer.pause(). */
  exoPause(): void {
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
    if (wasPlaying && this.#audio.mayPlay(this)) this.exoPlay();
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

  /**
   * The media notification's, the lock screen's or a headset's play button, which bypasses AudioModule's
   * `play`. On Android 13 and later the media session plays, starting again from the top at the end
   * (media3's Util.handlePlayButtonAction). On 12L and older the notification's own button makes
   * AudioControlsService.onStartCommand (ACTION_PLAY) call ExoPlayer's play(), which at the end does nothing.
   */
  pressPlay(): void {
    if (this.#state === 'ended' && this.#audio.sdk > 32) this.#seek(0);
    this.exoPlay();
  }

  pressPause(): void {
    this.exoPause();
  }

  /** The notification's seek bar. */
  dragTo(seconds: number): void {
    this.#seek(Math.round(seconds * 1000));
  }

  /** The output becomes noisy: ExoPlayer pauses when it was built to handle that. */
  becomeNoisy(): void {
    if (linked.pausesWhenNoisy) this.exoPause();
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
    const oldPlayWhenReady = this.#playWhenReady;
    apply();
    if (this.#state !== oldState) this.#raise(() => this.#onPlaybackStateChanged());
    if (this.#playWhenReady !== oldPlayWhenReady) {
      const playWhenReady = this.#playWhenReady;
      this.#raise(() => this.#onPlayWhenReadyChanged(playWhenReady));
    }
    const isPlaying = this.#isPlaying();
    if (isPlaying !== this.#reportedPlaying) {
      this.#reportedPlaying = isPlaying;
      this.#raise(() => this.#onIsPlayingChanged(isPlaying));
    }
  }

  #raise(event: () => void): void {
    this.#events.push(event);
    if (this.#dispatching) return;
    this.#dispatching = true;
    while (this.#events.length) this.#events.shift()!();
    this.#dispatching = false;
  }

  // BaseAudioPlayer's listener.

  #onPlayWhenReadyChanged(playWhenReady: boolean): void {
    if (!linked.focusFollowsPlayWhenReady || playWhenReady) return;
    this.isPaused = false;
    this.#audio.onPlaybackStateChange(this, false);
  }

  #onIsPlayingChanged(isPlaying: boolean): void {
    this.#sinceUpdateMs = 0;
    this.#audio.onPlaybackStateChange(this, isPlaying);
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

type FocusChange = 'gain' | 'loss' | 'lossTransient';
type FocusHolder = { readonly name: string; onFocusChange(change: FocusChange): void };
type FocusEntry = { holder: FocusHolder; gain: 'gain' | 'transient' };

/**
 * Android's audio focus (MediaFocusControl): a stack whose top holds the focus. A request during a call
 * is delayed when the requester accepts that (AudioModule.kt: setAcceptsDelayedFocusGain(true)), and
 * waits under the call; otherwise it takes the top, whose holder loses the focus for a moment (asked
 * for with GAIN_TRANSIENT) and stays below, or for good (GAIN) and leaves. An abandon by the top gives
 * the focus back to the one below.
 */
export class FakeAudioFocus {
  readonly #stack: FocusEntry[] = [];
  #call: FocusEntry | null = null;

  get holder(): FocusHolder | null {
    return this.#stack.at(-1)?.holder ?? null;
  }

  request(holder: FocusHolder, gain: 'gain' | 'transient'): 'granted' | 'delayed' {
    this.#remove(holder);
    const entry = { holder, gain };
    if (this.#call !== null && holder !== this.#call.holder) {
      this.#stack.splice(this.#stack.indexOf(this.#call), 0, entry);
      return 'delayed';
    }
    const top = this.#stack.at(-1);
    this.#stack.push(entry);
    if (top !== undefined) {
      if (gain === 'gain') this.#remove(top.holder);
      top.holder.onFocusChange(gain === 'gain' ? 'loss' : 'lossTransient');
    }
    return 'granted';
  }

  abandon(holder: FocusHolder): void {
    const wasTop = this.holder === holder;
    this.#remove(holder);
    if (wasTop) this.holder?.onFocusChange('gain');
  }

  /** The phone app takes the focus for the call (AUDIOFOCUS_GAIN_TRANSIENT), and refuses it to others. */
  callStarts(): void {
    const call = { name: 'call', onFocusChange: ignore };
    this.request(call, 'transient');
    this.#call = this.#stack.at(-1)!;
  }

  callEnds(): void {
    const call = this.#call;
    this.#call = null;
    if (call !== null) this.abandon(call.holder);
  }

  #remove(holder: FocusHolder): void {
    const index = this.#stack.findIndex((entry) => entry.holder === holder);
    if (index >= 0) this.#stack.splice(index, 1);
  }
}

/** Another app's player: it pauses for a short loss and plays again on the gain, and stops for good. */
export class FakeOtherPlayer implements FocusHolder {
  readonly name = 'other player';
  playing = false;
  readonly #focus: FakeAudioFocus;

  constructor(focus: FakeAudioFocus) {
    this.#focus = focus;
  }

  start(): void {
    if (this.#focus.request(this, 'gain') === 'granted') this.playing = true;
  }

  stop(): void {
    this.playing = false;
    this.#focus.abandon(this);
  }

  onFocusChange(change: FocusChange): void {
    this.playing = change === 'gain';
    if (change === 'loss') this.#focus.abandon(this);
  }
}

/**
 * The `expo-audio` module a test mocks with the fake phone it holds at the time:
 * `jest.mock('expo-audio', () => jest.requireActual<…>('…/android-audio').expoAudioOf(() => mockAudio))`.
 */
export function expoAudioOf(audio: () => FakeAndroidAudio) {
  return {
    createAudioPlayer: (...args: Parameters<FakeAndroidAudio['createAudioPlayer']>) =>
      audio().createAudioPlayer(...args),
    setAudioModeAsync: (...args: Parameters<FakeAndroidAudio['setAudioModeAsync']>) =>
      audio().setAudioModeAsync(...args),
  };
}

/** The module: its players, its side of the audio focus, and the system's interruptions. */
export class FakeAndroidAudio implements FocusHolder {
  readonly name = 'app';
  readonly players = new Set<FakeNativePlayer>();
  /** Every player created, released or not. */
  readonly created: FakeNativePlayer[] = [];
  /** What each address loads as; any other fails as ExoPlayer's "Source error". */
  readonly sources = new Map<string, FakeSource>();
  readonly modes: Partial<AudioMode>[] = [];
  readonly focus = new FakeAudioFocus();
  /** Another app that plays audio. */
  readonly otherPlayer = new FakeOtherPlayer(this.focus);
  /** Every kind of focus the module asked Android for. */
  readonly focusRequests: ('gain' | 'transient')[] = [];
  /** The Android version (API level): 32 is 12L, the last with the notification's own buttons. */
  sdk: number;
  /** AudioModule.kt's focusAcquired. */
  #focusAcquired = false;
  readonly #pending: (() => void)[] = [];

  constructor({ sdk = 34 }: { sdk?: number } = {}) {
    this.sdk = sdk;
  }

  createAudioPlayer = (_source: unknown, options: { updateInterval?: number } = {}): FakeNativePlayer => {
    const player = new FakeNativePlayer(this, options.updateInterval ?? 500);
    this.players.add(player);
    this.created.push(player);
    return player;
  };

  setAudioModeAsync = async (mode: Partial<AudioMode>): Promise<void> => {
    this.modes.push(mode);
  };

  /** Whether Android's focus is ours now. */
  get focusHeld(): boolean {
    return this.focus.holder === this;
  }

  /**
   * AudioModule.kt, requestAudioFocus, then what the caller makes of the answer. Unpatched, the
   * answer is only logged and the player plays anyway; patched (mayPlay), a refused player is paused
   * and one whose grant is delayed is marked to play on the gain.
   */
  mayPlay(player: FakeNativePlayer): boolean {
    const { interruptionMode } = this.#lastMode();
    if (this.#focusAcquired || interruptionMode === 'mixWithOthers') return true;
    const gain = interruptionMode === 'doNotMix' ? linked.focusGain : 'transient';
    this.focusRequests.push(gain);
    const answer = this.focus.request(this, gain);
    if (answer === 'granted') this.#focusAcquired = true;
    if (!linked.honoursFocusAnswer || answer === 'granted') return true;
    player.exoPause();
    player.isPaused = true;
    return false;
  }

  /** AudioModule.kt, the player's onPlaybackStateChange. */
  onPlaybackStateChange(player: FakeNativePlayer, isPlaying: boolean): void {
    // The patched module asks for the focus for a start it did not make (the session's play).
    if (isPlaying && !this.#focusAcquired && linked.honoursFocusAnswer) this.mayPlay(player);
    if (!isPlaying && this.#shouldReleaseFocus()) this.#releaseFocus();
  }

  /** AudioModule.kt, audioFocusChangeListener; run at once, as this fake's native side has no queue. */
  onFocusChange(change: FocusChange): void {
    if (change === 'gain') {
      this.#focusAcquired = true;
      for (const player of this.players) {
        if (!player.isPaused) continue;
        player.isPaused = false;
        player.exoPlay();
      }
      return;
    }
    this.#focusAcquired = false;
    for (const player of [...this.players]) {
      // Unpatched, a short loss pauses only a player that is playing, not one buffering.
      if (change === 'loss') player.exoPause();
      else if (linked.focusFollowsPlayWhenReady ? player.setToPlay : player.playing) {
        player.exoPause();
        player.isPaused = true;
      }
    }
  }

  /** A phone call rings: Android gives the phone app the focus for the call's length. */
  callStarts(): void {
    this.focus.callStarts();
  }

  callEnds(): void {
    this.focus.callEnds();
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

  #shouldReleaseFocus(): boolean {
    return ![...this.players].some((player) =>
      linked.focusFollowsPlayWhenReady ? player.setToPlay : player.playing,
    );
  }

  #releaseFocus(): void {
    if (!this.#focusAcquired) return;
    this.focus.abandon(this);
    this.#focusAcquired = false;
  }

  #lastMode(): Partial<AudioMode> {
    return Object.assign({}, ...this.modes);
  }

  #flush(): void {
    for (const event of this.#pending.splice(0)) event();
  }
}
