import type { Microseconds } from '@/models/time-span';
import type {
  AudioEngine,
  MediaControl,
  NowPlaying,
  PlayerStateEvent,
  ProcessingState,
  Unsubscribe,
} from '@/platform/audio/types';

import { ignore } from '../ignore';

export type AudioRequest = 'stop' | 'setFilePath' | 'setUrl' | 'seek' | 'play' | 'playOn' | 'pause';

/** Settles a held request from the test. */
export type HeldRequest = { resolve(): void; reject(error: unknown): void };

type Listeners = {
  playing: Set<(playing: boolean) => void>;
  position: Set<(position: Microseconds) => void>;
  duration: Set<(duration: Microseconds | null) => void>;
  playerState: Set<(state: PlayerStateEvent) => void>;
  error: Set<(message: string) => void>;
  mediaControl: Set<(control: MediaControl) => void>;
};

function subscribe<L>(set: Set<L>, listener: L): Unsubscribe {
  set.add(listener);
  return () => set.delete(listener);
}

/**
 * An audio player for tests: it records every request, fails or holds the next request of a kind on
 * demand, and sends events only when the test emits them.
 */
export class FakeAudioEngine implements AudioEngine {
  /** Every request in order, with its argument: "setUrl https://…", "seek 0", "play". */
  readonly requests: string[] = [];
  readonly nowPlaying: NowPlaying[] = [];
  released = false;
  /** What the position query answers. */
  currentPosition: Microseconds = 0;
  private playing = false;
  private readonly failures = new Map<AudioRequest, unknown>();
  private readonly holds = new Map<AudioRequest, Promise<void>>();
  private readonly listeners: Listeners = {
    playing: new Set(),
    position: new Set(),
    duration: new Set(),
    playerState: new Set(),
    error: new Set(),
    mediaControl: new Set(),
  };

  /** The next request of this kind rejects with error. */
  failNext(request: AudioRequest, error: unknown): void {
    this.failures.set(request, error);
  }

  /** The next request of this kind waits until the test settles it. */
  holdNext(request: AudioRequest): HeldRequest {
    let held!: HeldRequest;
    this.holds.set(
      request,
      new Promise<void>((resolve, reject) => {
        held = { resolve, reject };
      }),
    );
    return held;
  }

  /** The kinds of the requests made so far, without their arguments. */
  requestKinds(): string[] {
    return this.requests.map((request) => request.split(' ')[0]);
  }

  isPlaying(): boolean {
    return this.playing;
  }

  position(): Microseconds {
    return this.currentPosition;
  }

  stop(): Promise<void> {
    return this.carryOut('stop', null, () => {
      this.playing = false;
    });
  }

  setFilePath(path: string, nowPlaying: NowPlaying): Promise<void> {
    this.nowPlaying.push(nowPlaying);
    return this.carryOut('setFilePath', path, ignore);
  }

  setUrl(url: string, nowPlaying: NowPlaying): Promise<void> {
    this.nowPlaying.push(nowPlaying);
    return this.carryOut('setUrl', url, ignore);
  }

  seek(position: Microseconds): Promise<void> {
    return this.carryOut('seek', String(position), () => {
      this.currentPosition = position;
    });
  }

  play(): Promise<void> {
    return this.carryOut('play', null, () => {
      this.playing = true;
    });
  }

  /** Plays on only while still set to play: a pause since the end keeps the player paused. */
  playOn(): Promise<void> {
    return this.carryOut('playOn', null, () => {});
  }

  pause(): Promise<void> {
    return this.carryOut('pause', null, () => {
      this.playing = false;
    });
  }

  release(): void {
    this.released = true;
    this.playing = false;
    for (const set of Object.values(this.listeners)) set.clear();
  }

  onPlayingChanged(listener: (playing: boolean) => void): Unsubscribe {
    return subscribe(this.listeners.playing, listener);
  }

  onPosition(listener: (position: Microseconds) => void): Unsubscribe {
    return subscribe(this.listeners.position, listener);
  }

  onDuration(listener: (duration: Microseconds | null) => void): Unsubscribe {
    return subscribe(this.listeners.duration, listener);
  }

  onPlayerState(listener: (state: PlayerStateEvent) => void): Unsubscribe {
    return subscribe(this.listeners.playerState, listener);
  }

  onError(listener: (message: string) => void): Unsubscribe {
    return subscribe(this.listeners.error, listener);
  }

  onMediaControl(listener: (control: MediaControl) => void): Unsubscribe {
    return subscribe(this.listeners.mediaControl, listener);
  }

  emitPlaying(playing: boolean): void {
    for (const listener of this.listeners.playing) listener(playing);
  }

  emitPosition(position: Microseconds): void {
    for (const listener of this.listeners.position) listener(position);
  }

  emitDuration(duration: Microseconds | null): void {
    for (const listener of this.listeners.duration) listener(duration);
  }

  emitPlayerState(processingState: ProcessingState, playing = this.playing): void {
    for (const listener of this.listeners.playerState) listener({ playing, processingState });
  }

  /** The loaded source fails with no request waiting, as a stream broken mid-play does. */
  emitError(message: string): void {
    for (const listener of this.listeners.error) listener(message);
  }

  /** A press of one of the system's media controls. */
  emitMediaControl(control: MediaControl): void {
    for (const listener of this.listeners.mediaControl) listener(control);
  }

  private async carryOut(request: AudioRequest, argument: string | null, effect: () => void): Promise<void> {
    this.requests.push(argument === null ? request : `${request} ${argument}`);
    const held = this.holds.get(request);
    if (held) {
      this.holds.delete(request);
      await held;
    } else if (this.failures.has(request)) {
      const error = this.failures.get(request);
      this.failures.delete(request);
      throw error;
    }
    effect();
  }
}
