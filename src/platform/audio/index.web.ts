import { knownDuration, type Microseconds, toMicroseconds, toSeconds } from '@/models/time-span';
import { documents } from '@/platform/documents';

import { type Deferred, deferred } from './deferred';
import { EngineWithState } from './engine-state';
import type {
  AudioEngine,
  AudioEngineFactory,
  DownloadedFiles,
  MediaControl,
  NowPlaying,
  ProcessingState,
} from './types';

/** What the engine uses of an audio element. */
export type MediaElement = {
  src: string;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly seeking: boolean;
  readonly readyState: number;
  readonly error: { readonly code: number; readonly message: string } | null;
  preload: string;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
};

/** Where the source is, for the system to draw its progress; null while its length is unknown. */
export type ShownPosition = { duration: Microseconds; position: Microseconds; playing: boolean } | null;

/** The browser's media session: what is playing, how far it is, and where its controls lead. */
export type MediaSessionDisplay = {
  show(nowPlaying: NowPlaying): void;
  showPosition(position: ShownPosition): void;
  handle(controls: ((control: MediaControl) => void) | null): void;
};

const haveNothing = 0;
const haveFutureData = 3;

const mediaErrorNames: Record<number, string> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
};

/** The element's error as text: its code's name, then the browser's own description. */
export function mediaErrorText(error: MediaElement['error']): string {
  if (error === null) return 'MEDIA_ERR_UNKNOWN';
  const name = mediaErrorNames[error.code] ?? `MEDIA_ERR_${error.code}`;
  return error.message === '' ? name : `${name}: ${error.message}`;
}

function durationOf(element: MediaElement): Microseconds | null {
  return knownDuration(element.duration);
}

/** A source being set: events of the element count for it only once it has been given to the element. */
type Loading = { done: Deferred<void>; given: boolean };

/**
 * The web engine, on a media element of its own: it reports the end once and rejects a source that
 * cannot load, with the element's error text.
 */
export class MediaElementEngine extends EngineWithState implements AudioEngine {
  readonly #element: MediaElement;
  readonly #display: MediaSessionDisplay | null;
  readonly #files: DownloadedFiles;
  readonly #handlers: [string, () => void][];
  #loading: Loading | null = null;
  #seeks: Deferred<void>[] = [];
  /** The play request waiting for playback to start, which a failure of the source ends. */
  #starting: Deferred<void> | null = null;
  #objectUrl: string | null = null;
  /** Counts pause, stop and load requests, so a play request can tell that a later one ended it. */
  #requests = 0;

  constructor(element: MediaElement, display: MediaSessionDisplay | null, files: DownloadedFiles) {
    super();
    this.#element = element;
    this.#display = display;
    this.#files = files;
    element.preload = 'auto';
    this.#handlers = [
      ['loadedmetadata', () => this.#onLoaded()],
      ['durationchange', () => this.#onDuration()],
      ['canplay', () => this.#setProcessing('ready')],
      ['playing', () => this.#setProcessing('ready')],
      ['waiting', () => this.#setProcessing('buffering')],
      ['ended', () => this.#setProcessing('completed')],
      ['seeked', () => this.#onSeeked()],
      ['play', () => this.#onPlayOrPause()],
      ['pause', () => this.#onPlayOrPause()],
      ['error', () => this.#onError()],
    ];
    for (const [type, handler] of this.#handlers) element.addEventListener(type, handler);
    // The app carries the system's controls out, so that its state follows them as it follows its own.
    display?.handle((control) => this.state.reportMediaControl(control));
  }

  override position(): Microseconds {
    return toMicroseconds(this.#element.currentTime);
  }

  async setFilePath(path: string, nowPlaying: NowPlaying): Promise<void> {
    const loading = this.#beginLoad();
    try {
      const url = await this.#files.playableAddress(path);
      if (this.#loading === loading) this.#give(loading, url, url, nowPlaying);
      else URL.revokeObjectURL(url);
    } catch (error) {
      this.#loadFailed(loading, error);
    }
    return loading.done.promise;
  }

  async setUrl(url: string, nowPlaying: NowPlaying): Promise<void> {
    const loading = this.#beginLoad();
    this.#give(loading, url, null, nowPlaying);
    return loading.done.promise;
  }

  async seek(position: Microseconds): Promise<void> {
    this.assertLive();
    const seconds = toSeconds(position);
    const element = this.#element;
    // Before the metadata the element only notes the start position; a seek to where it already is
    // need not wait for 'seeked'.
    if (element.readyState === haveNothing) element.currentTime = seconds;
    if (element.readyState === haveNothing || (!element.seeking && element.currentTime === seconds)) {
      this.state.reportPosition();
      return;
    }
    const seeked = deferred();
    this.#seeks.push(seeked);
    element.currentTime = seconds;
    return seeked.promise;
  }

  async play(): Promise<void> {
    this.assertLive();
    const request = this.#requests;
    this.state.setPlaying(true);
    // The element need not settle its promise when the source fails meanwhile; the failure settles ours.
    const starting = deferred();
    this.#starting = starting;
    this.#element.play().then(starting.resolve, starting.reject);
    try {
      await starting.promise;
    } catch (error) {
      // A pause, stop or new source since this request interrupts it: that ends the request, it is no failure.
      if (request !== this.#requests) return;
      this.state.setPlaying(false);
      throw error;
    } finally {
      if (this.#starting === starting) this.#starting = null;
    }
    this.state.reportPosition();
  }

  async playOn(): Promise<void> {
    this.assertLive();
    // The element stops at the end of a source; a pause since then keeps it stopped.
    if (this.state.playing) await this.play();
  }

  async pause(): Promise<void> {
    this.assertLive();
    this.#requests += 1;
    this.#element.pause();
    this.state.setPlaying(false);
    this.#showPosition();
  }

  protected override freePlayer(released: Error): void {
    this.#requests += 1;
    this.#loading?.done.reject(released);
    this.#loading = null;
    this.#settleSeeks(released);
    for (const [type, handler] of this.#handlers) this.#element.removeEventListener(type, handler);
    this.#display?.handle(null);
    this.#element.pause();
    this.#element.removeAttribute('src');
    this.#element.load();
    this.#revokeObjectUrl();
  }

  #beginLoad(): Loading {
    this.assertLive();
    this.#requests += 1;
    this.#loading?.done.reject(new Error('Loading interrupted'));
    const loading: Loading = { done: deferred(), given: false };
    this.#loading = loading;
    this.state.setProcessingState('loading');
    this.state.setDuration(null);
    return loading;
  }

  #give(loading: Loading, src: string, objectUrl: string | null, nowPlaying: NowPlaying): void {
    loading.given = true;
    this.#element.src = src;
    // The new source has replaced the old one, and with it any seek still under way.
    this.#settleSeeks();
    this.#revokeObjectUrl();
    this.#objectUrl = objectUrl;
    this.#display?.show(nowPlaying);
  }

  #loadFailed(loading: Loading, error: unknown): void {
    if (this.#loading !== loading) return;
    this.#loading = null;
    loading.done.reject(error);
    this.state.setProcessingState('idle');
  }

  /** True from a new source's request until its metadata: the element's events are not yet about it. */
  #awaitingSource(): boolean {
    return this.#loading !== null;
  }

  #onLoaded(): void {
    const loading = this.#loading;
    if (loading === null || !loading.given) return;
    this.#loading = null;
    this.state.setDuration(durationOf(this.#element));
    this.state.setProcessingState(this.#element.readyState >= haveFutureData ? 'ready' : 'buffering');
    this.#showPosition();
    loading.done.resolve();
  }

  #onDuration(): void {
    if (this.#awaitingSource()) return;
    this.state.setDuration(durationOf(this.#element));
    this.#showPosition();
  }

  #setProcessing(processingState: ProcessingState): void {
    if (!this.#awaitingSource()) this.state.setProcessingState(processingState);
  }

  #onSeeked(): void {
    this.#settleSeeks();
    this.state.reportPosition();
    this.#showPosition();
  }

  /** Tells the system where the source is; it moves its progress on by itself while playing. */
  #showPosition(): void {
    const duration = durationOf(this.#element);
    this.#display?.showPosition(
      duration === null
        ? null
        : { duration, position: Math.min(this.position(), duration), playing: this.state.playing },
    );
  }

  /** Follows a play or pause that did not come from us (the browser's own controls). */
  #onPlayOrPause(): void {
    const element = this.#element;
    // The end of the source pauses the element; that is no pause request.
    if (this.#awaitingSource() || element.ended) return;
    const playing = !element.paused;
    if (playing !== this.state.playing) this.state.setPlaying(playing);
    this.#showPosition();
  }

  #onError(): void {
    const text = mediaErrorText(this.#element.error);
    const loading = this.#loading;
    if (loading !== null) {
      if (loading.given) this.#loadFailed(loading, new Error(text));
      return;
    }
    // A source that fails while playing (a broken stream) has stopped for good. A play request still
    // waiting hears of it as its own failure; otherwise nobody asked, and the failure is reported.
    const starting = this.#starting;
    this.#starting = null;
    this.#settleSeeks(new Error(text));
    this.state.setPlaying(false);
    this.state.setProcessingState('idle');
    if (starting !== null) starting.reject(new Error(text));
    else this.state.reportError(text);
  }

  #settleSeeks(error?: Error): void {
    const seeks = this.#seeks;
    this.#seeks = [];
    for (const seek of seeks) {
      if (error === undefined) seek.resolve();
      else seek.reject(error);
    }
  }

  #revokeObjectUrl(): void {
    if (this.#objectUrl !== null) URL.revokeObjectURL(this.#objectUrl);
    this.#objectUrl = null;
  }
}

function browserMediaSession(): MediaSessionDisplay | null {
  if (typeof navigator === 'undefined' || !('mediaSession' in navigator)) return null;
  const session = navigator.mediaSession;
  return {
    show: ({ title, artist, artworkUrl }) => {
      session.metadata = new MediaMetadata({
        title,
        artist: artist ?? '',
        artwork: artworkUrl === null ? [] : [{ src: artworkUrl }],
      });
    },
    showPosition: (shown) => {
      if (shown === null) {
        session.setPositionState();
        return;
      }
      session.playbackState = shown.playing ? 'playing' : 'paused';
      session.setPositionState({ duration: toSeconds(shown.duration), position: toSeconds(shown.position) });
    },
    handle: (carryOut) => {
      session.setActionHandler('play', carryOut && (() => carryOut({ action: 'play' })));
      session.setActionHandler('pause', carryOut && (() => carryOut({ action: 'pause' })));
      session.setActionHandler(
        'seekto',
        carryOut &&
          ((details) => {
            if (details.seekTime !== undefined) {
              carryOut({ action: 'seek', position: toMicroseconds(details.seekTime) });
            }
          }),
      );
    },
  };
}

export const createAudioEngine = (() =>
  new MediaElementEngine(new Audio(), browserMediaSession(), documents)) satisfies AudioEngineFactory;
