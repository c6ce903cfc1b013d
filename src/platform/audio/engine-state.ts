import type { Microseconds } from '@/models/time-span';

import { ChangeChannel } from './change-channel';
import { PositionTicker } from './position-ticker';
import type { AudioEngine, MediaControl, PlayerStateEvent, ProcessingState, Unsubscribe } from './types';

type Subscriptions = Pick<
  AudioEngine,
  'onPlayingChanged' | 'onPosition' | 'onDuration' | 'onPlayerState' | 'onError' | 'onMediaControl'
>;

/**
 * What both engines publish: the playing flag, the processing state, the duration and the position,
 * each as a stream of changes, with position ticks while playing; and the failures of a playing source.
 */
export class EngineState implements Subscriptions {
  readonly #readPosition: () => Microseconds;
  readonly #playingChannel = new ChangeChannel<boolean>(Object.is, { value: false });
  readonly #positionChannel = new ChangeChannel<Microseconds>(Object.is);
  readonly #durationChannel = new ChangeChannel<Microseconds | null>(Object.is, { value: null });
  readonly #stateChannel = new ChangeChannel<PlayerStateEvent>(
    (a, b) => a.playing === b.playing && a.processingState === b.processingState,
    { value: { playing: false, processingState: 'idle' } },
  );
  // Every failure is news, even one with the same text as the last.
  readonly #errorChannel = new ChangeChannel<string>(() => false);
  // Each press of a system control is a request of its own.
  readonly #mediaControlChannel = new ChangeChannel<MediaControl>(() => false);
  readonly #ticker = new PositionTicker(() => this.reportPosition());
  #playing = false;
  #processingState: ProcessingState = 'idle';

  constructor(readPosition: () => Microseconds) {
    this.#readPosition = readPosition;
  }

  get playing(): boolean {
    return this.#playing;
  }

  get processingState(): ProcessingState {
    return this.#processingState;
  }

  setPlaying(playing: boolean): void {
    this.#playing = playing;
    this.#playingChannel.emit(playing);
    this.#changed();
  }

  setProcessingState(processingState: ProcessingState): void {
    this.#processingState = processingState;
    this.#changed();
  }

  setDuration(duration: Microseconds | null): void {
    this.#durationChannel.emit(duration);
    this.#ticker.setDuration(duration);
  }

  /** Tells of a failure of the source that no request is waiting to hear about. */
  reportError(message: string): void {
    this.#errorChannel.emit(message);
  }

  /** Passes on a request of the system's media controls. */
  reportMediaControl(control: MediaControl): void {
    this.#mediaControlChannel.emit(control);
  }

  /** Sends the position now, for a playback event; a source still loading has none to tell. */
  reportPosition(): void {
    if (this.#processingState !== 'loading') this.#positionChannel.emit(this.#readPosition());
  }

  onPlayingChanged(listener: (playing: boolean) => void): Unsubscribe {
    return this.#playingChannel.subscribe(listener);
  }

  onPosition(listener: (position: Microseconds) => void): Unsubscribe {
    return this.#positionChannel.subscribe(listener);
  }

  onDuration(listener: (duration: Microseconds | null) => void): Unsubscribe {
    return this.#durationChannel.subscribe(listener);
  }

  onPlayerState(listener: (state: PlayerStateEvent) => void): Unsubscribe {
    return this.#stateChannel.subscribe(listener);
  }

  onError(listener: (message: string) => void): Unsubscribe {
    return this.#errorChannel.subscribe(listener);
  }

  onMediaControl(listener: (control: MediaControl) => void): Unsubscribe {
    return this.#mediaControlChannel.subscribe(listener);
  }

  /** Stops the ticks and ends every subscription. */
  close(): void {
    this.#ticker.setRunning(false);
    for (const channel of [
      this.#playingChannel,
      this.#positionChannel,
      this.#durationChannel,
      this.#stateChannel,
      this.#errorChannel,
      this.#mediaControlChannel,
    ]) {
      channel.close();
    }
  }

  #changed(): void {
    this.#stateChannel.emit({ playing: this.#playing, processingState: this.#processingState });
    this.reportPosition();
    const advancing = this.#processingState === 'ready' || this.#processingState === 'buffering';
    this.#ticker.setRunning(this.#playing && advancing);
  }
}

/**
 * What both engines share: they publish through an `EngineState`, which answers their subscriptions
 * and holds the playing flag; a stop is a pause and a seek to the start; and once released, every
 * request fails with the same error.
 */
export abstract class EngineWithState implements Subscriptions {
  protected readonly state = new EngineState(() => this.position());
  #released = false;

  abstract position(): Microseconds;
  abstract pause(): Promise<void>;
  abstract seek(position: Microseconds): Promise<void>;

  /** Ends the requests still waiting with `released`, stops playback and frees the player. */
  protected abstract freePlayer(released: Error): void;

  isPlaying(): boolean {
    return this.state.playing;
  }

  async stop(): Promise<void> {
    await this.pause();
    await this.seek(0);
  }

  /** Stops playback, frees the player and ends every subscription; only the first call does anything. */
  release(): void {
    if (this.#released) return;
    this.#released = true;
    this.freePlayer(releasedError());
    this.state.close();
  }

  protected get released(): boolean {
    return this.#released;
  }

  /** Throws the error of a released player: a request after the release has no player to reach. */
  protected assertLive(): void {
    if (this.#released) throw releasedError();
  }

  onPlayingChanged(listener: (playing: boolean) => void): Unsubscribe {
    return this.state.onPlayingChanged(listener);
  }

  onPosition(listener: (position: Microseconds) => void): Unsubscribe {
    return this.state.onPosition(listener);
  }

  onDuration(listener: (duration: Microseconds | null) => void): Unsubscribe {
    return this.state.onDuration(listener);
  }

  onPlayerState(listener: (state: PlayerStateEvent) => void): Unsubscribe {
    return this.state.onPlayerState(listener);
  }

  onError(listener: (message: string) => void): Unsubscribe {
    return this.state.onError(listener);
  }

  onMediaControl(listener: (control: MediaControl) => void): Unsubscribe {
    return this.state.onMediaControl(listener);
  }
}

function releasedError(): Error {
  return new Error('The audio player was released');
}
