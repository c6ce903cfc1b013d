/*
 * Drives the web engine through fakes of the audio element and the media session, and checks what
 * it tells the app, the element and the system. `started` builds an engine with its fakes and
 * recorders, `loaded` brings it to a ready source, and `playing` goes on to playback; the latter
 * two empty the event list, so a test sees what follows. The fake element does nothing by itself:
 * a test fires its loading, seeking and failure events by hand. Engine events are compared after
 * `settle`, while the element's fields and the display's lists can be read at once.
 */
import { recordEngineEvents } from '../../../test/audio-engine-events';
import { deferred } from '../../../test/deferred';
import { settle } from '../../../test/settle';
import {
  type MediaElement,
  MediaElementEngine,
  mediaErrorText,
  type MediaSessionDisplay,
  type ShownPosition,
} from './index.web';
import type { MediaControl, NowPlaying } from './types';

/** The documents' object URL of a downloaded file, as each test answers it. */
const objectUrl = jest.fn<Promise<string>, [string]>();
const genesis: NowPlaying = {
  title: 'Rozdział 1',
  artist: 'Księga Rodzaju',
  artworkUrl: 'https://content.test/logoTXT.png',
};

/** An audio element that fires the events a browser fires, when the test says so. */
class FakeMediaElement extends EventTarget implements MediaElement {
  src = '';
  currentTime = 0;
  /**
   * NaN is what a media element has before its metadata; the engine turns it into a null duration.
   */
  duration = NaN;
  paused = true;
  ended = false;
  seeking = false;
  /**
   * At 0 the engine's `seek` notes the position and returns at once; `loadMetadata` raises this to
   * 4, after which a seek to another position waits for 'seeked'.
   */
  readyState = 0;
  error: MediaElement['error'] = null;
  preload = '';
  /** What the next play() answers; by default playback starts at once. */
  playAnswer: (() => Promise<void>) | null = null;

  play(): Promise<void> {
    // With an answer set, the element stays paused and fires nothing, so a test can hold or refuse
    // the start of playback.
    if (this.playAnswer) return this.playAnswer();
    // Both flags change before the events fire, because the engine's play handler reads `paused`
    // and `ended` while the event is being dispatched.
    this.paused = false;
    this.ended = false;
    this.fire('play');
    this.fire('playing');
    return Promise.resolve();
  }

  pause(): void {
    // A pause of an element already paused fires no event, as in a browser.
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }

  load(): void {}

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  fire(type: string): void {
    // Listeners run synchronously, so the engine has handled the event by the time this returns.
    this.dispatchEvent(new Event(type));
  }

  loadMetadata(durationSeconds: number): void {
    // The fields are set first because the engine reads them on 'loadedmetadata'. The
    // 'durationchange' before it is ignored, as the load is still pending. A readyState of 4 is at
    // least the engine's threshold of 3, so the load ends as 'ready' and not 'buffering'.
    this.duration = durationSeconds;
    this.readyState = 4;
    this.fire('durationchange');
    this.fire('loadedmetadata');
    this.fire('canplay');
  }

  failWith(code: number, message: string): void {
    // The error is in place before the event, since the engine takes its text from the element.
    this.error = { code, message };
    this.fire('error');
  }

  reachEnd(): void {
    this.currentTime = this.duration;
    // `ended` must be true before the pause: the engine skips a 'pause' event of an ended element,
    // and would otherwise clear its playing flag at the end of the source.
    this.ended = true;
    this.pause();
    this.fire('ended');
  }
}

const engines: MediaElementEngine[] = [];

afterEach(() => {
  // `splice(0)` empties the list as it hands the engines over, so the next test starts with none.
  // A test that released its own engine gets a second release here, which must do no harm.
  for (const engine of engines.splice(0)) engine.release();
});

function started() {
  const element = new FakeMediaElement();
  const shown: NowPlaying[] = [];
  const positions: ShownPosition[] = [];
  let controls: ((control: MediaControl) => void) | null = null;
  const display: MediaSessionDisplay = {
    show: (nowPlaying) => shown.push(nowPlaying),
    showPosition: (position) => positions.push(position),
    handle: (given) => {
      controls = given;
    },
  };
  const engine = new MediaElementEngine(element, display, { playableAddress: objectUrl });
  engines.push(engine);
  const events = recordEngineEvents(engine);
  const controlled: MediaControl[] = [];
  engine.onMediaControl((control) => controlled.push(control));
  // `controls` is a function because the engine replaces the handler with null on release; a plain
  // value would keep the one from construction.
  return { element, engine, events, shown, positions, controlled, controls: () => controls };
}

async function loaded(durationSeconds = 10) {
  const setup = started();
  const loading = setup.engine.setUrl('https://audio.test/1.mp3', genesis);
  // `setUrl` hands the source to the element before it first waits, so metadata fired right after
  // it counts. A load through `setFilePath` needs a `settle` first, while its address is fetched.
  setup.element.loadMetadata(durationSeconds);
  await loading;
  // Events still on their way must arrive before the list is cleared, or they would show up in the
  // test. Setting the length keeps the same array, which the recorder goes on filling.
  await settle();
  setup.events.length = 0;
  return setup;
}

async function playing(durationSeconds = 10) {
  const setup = await loaded(durationSeconds);
  await setup.engine.play();
  await settle();
  setup.events.length = 0;
  return setup;
}

describe('MediaElementEngine', () => {
  afterEach(() => jest.restoreAllMocks());

  it('starts with no source, not playing', () => {
    const { engine, element } = started();

    expect(engine.isPlaying()).toBe(false);
    expect(engine.position()).toBe(0);
    expect(element.src).toBe('');
  });

  it('resolves a load at the metadata and tells its duration, state and position', async () => {
    const { engine, element, events, shown } = started();

    const loading = engine.setUrl('https://audio.test/1.mp3', genesis);
    await settle();
    expect(events).toEqual(['state false loading']);
    element.loadMetadata(12.5);
    await loading;
    await settle();

    expect(element.src).toBe('https://audio.test/1.mp3');
    expect(shown).toEqual([genesis]);
    expect(events).toEqual(['state false loading', 'duration 12500000', 'state false ready', 'position 0']);
  });

  it.each([
    {
      code: 4,
      message: 'MEDIA_ELEMENT_ERROR: Format error',
      text: 'MEDIA_ERR_SRC_NOT_SUPPORTED: MEDIA_ELEMENT_ERROR: Format error',
    },
    { code: 2, message: '', text: 'MEDIA_ERR_NETWORK' },
  ])('rejects a source that cannot load with "$text"', async ({ code, message, text }) => {
    const { engine, element, events } = started();

    const loading = engine.setUrl('https://audio.test/missing.mp3', genesis);
    element.failWith(code, message);

    await expect(loading).rejects.toThrow(text);
    await settle();
    // The failure reaches the caller through the rejected load, so no 'error' event is expected
    // beside it.
    expect(events).toEqual(['state false loading', 'state false idle', 'position 0']);
  });

  it.each([
    { duration: Infinity, told: 'duration null' },
    { duration: NaN, told: 'duration null' },
    { duration: 61, told: 'duration 61000000' },
  ])('tells a duration of $duration s as "$told"', async ({ duration, told }) => {
    // Starting from 30 s makes each case a real change, so an event is due: 61 s becomes 61000000
    // microseconds, and Infinity and NaN become null.
    const { element, events } = await loaded(30);

    element.duration = duration;
    element.fire('durationchange');
    await settle();

    expect(events).toEqual([told]);
  });

  it('reports the end once, however often the element fires it, and keeps the playing flag', async () => {
    const { engine, element, events } = await playing(10);

    element.reachEnd();
    element.fire('ended');
    await settle();

    // The playing flag stays true at the end because `playOn` reads it to decide whether the next
    // source should play.
    expect(events).toEqual(['state true completed', 'position 10000000']);
    expect(engine.isPlaying()).toBe(true);
  });

  it.each([
    ['plays the next source on', false],
    ['keeps the next source stopped after a pause since the end', true],
  ])('after the end %s', async (_, pausedSinceEnd) => {
    const { engine, element } = await playing(10);
    element.reachEnd();
    // The element is already paused at its end, so this changes nothing there; it clears the
    // engine's playing flag, which `playOn` then obeys.
    if (pausedSinceEnd) await engine.pause();

    const loading = engine.setUrl('https://audio.test/2.mp3', genesis);
    element.loadMetadata(20);
    await loading;
    await engine.playOn();

    expect(element.paused).toBe(pausedSinceEnd);
    expect(engine.isPlaying()).toBe(!pausedSinceEnd);
  });

  it('ticks positions while playing and never sends one twice in a row', async () => {
    // `queueMicrotask` and `setImmediate` stay real, so work queued through them still runs while
    // the test holds the clock.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'setImmediate'] });
    try {
      const { engine, element, events } = await loaded(16);
      await engine.play();
      element.currentTime = 0.02;
      jest.advanceTimersByTime(20);
      jest.advanceTimersByTime(20);
      jest.advanceTimersByTime(20);
      element.currentTime = 0.04;
      jest.advanceTimersByTime(20);
      await settle();

      // Three steps at 0.02 s give a single 20000, and the step at 0.04 s gives 40000. Position 0
      // is missing because the load had already told it.
      expect(events).toEqual(['playing true', 'state true ready', 'position 20000', 'position 40000']);
    } finally {
      // Done in `finally`, so a failed expectation cannot leave fake timers to later tests.
      jest.useRealTimers();
    }
  });

  it('rejects a play request the browser refuses and clears the playing flag', async () => {
    const { engine, element, events } = await loaded();
    element.playAnswer = () => Promise.reject(new Error('play() failed because the user did not interact'));

    await expect(engine.play()).rejects.toThrow('the user did not interact');
    await settle();

    expect(engine.isPlaying()).toBe(false);
    expect(events).toEqual(['playing true', 'state true ready', 'playing false', 'state false ready']);
  });

  it('ends a play request without failure when a pause comes before playback starts', async () => {
    const { engine, element } = await loaded();
    element.playAnswer = () =>
      new Promise((_, reject) =>
        element.addEventListener('abort', () => reject(new Error('interrupted by a call to pause()'))),
      );

    const playing = engine.play();
    // The pause raises the engine's request count, so when the element's promise rejects on
    // 'abort', `play` sees that it was overtaken and returns without throwing.
    await engine.pause();
    element.fire('abort');

    await expect(playing).resolves.toBeUndefined();
    expect(engine.isPlaying()).toBe(false);
  });

  it('waits for the element to finish seeking', async () => {
    const { engine, element, events } = await loaded();
    let done = false;

    const seeking = engine.seek(4_000_000).then(() => {
      done = true;
    });
    await settle();
    expect(element.currentTime).toBe(4);
    // The position is already set on the element, but the promise must stay open until 'seeked'.
    expect(done).toBe(false);
    element.fire('seeked');
    await seeking;
    await settle();

    expect(events).toEqual(['position 4000000']);
  });

  it('stops by pausing and going back to the start', async () => {
    const { engine, element } = await loaded();
    await engine.play();
    // Away from the start, going back to 0 is a real seek that waits for 'seeked'; at 0 it would
    // return at once.
    element.currentTime = 3;

    const stopping = engine.stop();
    // Lets `stop` reach its seek; a 'seeked' fired earlier would find no seek waiting, and the
    // stop would never end.
    await settle();
    element.fire('seeked');
    await stopping;

    expect(engine.isPlaying()).toBe(false);
    expect(element.paused).toBe(true);
    expect(element.currentTime).toBe(0);
  });

  it('follows a pause from the browser, but not the pause at the end of the source', async () => {
    const { engine, element, events } = await playing(10);

    // Pauses the element and not the engine, as the browser's own controls would.
    element.pause();
    await settle();
    expect(events).toEqual(['playing false', 'state false ready']);

    await engine.play();
    element.reachEnd();
    expect(engine.isPlaying()).toBe(true);
  });

  it('passes the system media controls on to the app, carrying none out itself', async () => {
    const { engine, controls, controlled } = await loaded();
    const presses: MediaControl[] = [
      { action: 'play' },
      { action: 'seek', position: 4_500_000 },
      { action: 'seek', position: 4_500_000 },
      { action: 'pause' },
    ];

    for (const press of presses) controls()?.(press);
    await settle();

    expect(controlled).toEqual(presses);
    expect(engine.isPlaying()).toBe(false);
  });

  it('shows the system where the source is at each load, seek, play and pause', async () => {
    const { engine, element, positions } = await loaded(10);
    // One entry, not two: the 'durationchange' during the load shows nothing, and 'loadedmetadata'
    // shows the position.
    expect(positions).toEqual([{ duration: 10_000_000, position: 0, playing: false }]);

    await engine.play();
    expect(positions.at(-1)).toEqual({ duration: 10_000_000, position: 0, playing: true });

    const seeking = engine.seek(4_000_000);
    element.fire('seeked');
    await seeking;
    expect(positions.at(-1)).toEqual({ duration: 10_000_000, position: 4_000_000, playing: true });

    await engine.pause();
    expect(positions.at(-1)).toEqual({ duration: 10_000_000, position: 4_000_000, playing: false });

    const next = engine.setUrl('https://audio.test/live', genesis);
    element.loadMetadata(Infinity);
    await next;
    // An endless source has no known duration, so the system is given null in place of a position.
    expect(positions.at(-1)).toBeNull();
  });

  it('turns a failure while playing into a stopped, idle player', async () => {
    const { element, events } = await playing();

    element.failWith(2, 'PIPELINE_ERROR_NETWORK');
    await settle();

    // The play request was already fulfilled, so nobody is waiting to hear of the failure, and it
    // goes out as an 'error' event after the state is idle.
    expect(events).toEqual([
      'playing false',
      'state false ready',
      'state false idle',
      'error MEDIA_ERR_NETWORK: PIPELINE_ERROR_NETWORK',
    ]);
  });

  it('fails a play request still waiting when the source fails, and reports the failure no more', async () => {
    const { engine, element, events } = await loaded();
    // The element leaves its promise pending, as browsers may when the source fails.
    element.playAnswer = () => new Promise(() => {});

    const starting = engine.play();
    element.failWith(2, 'PIPELINE_ERROR_NETWORK');

    await expect(starting).rejects.toThrow('MEDIA_ERR_NETWORK: PIPELINE_ERROR_NETWORK');
    await settle();
    expect(engine.isPlaying()).toBe(false);
    expect(events).not.toContain('error MEDIA_ERR_NETWORK: PIPELINE_ERROR_NETWORK');
  });

  it('plays a downloaded file through an object URL and revokes each one it no longer needs', async () => {
    const revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    objectUrl.mockResolvedValueOnce('blob:first').mockResolvedValueOnce('blob:second');
    const { engine, element } = started();

    const first = engine.setFilePath('/documents/a.mp3', genesis);
    // The object URL arrives asynchronously; metadata fired before it is given to the element
    // would be ignored, and the load would hang.
    await settle();
    element.loadMetadata(5);
    await first;
    const second = engine.setFilePath('/documents/b.mp3', genesis);
    await settle();
    expect(element.src).toBe('blob:second');
    // The first URL is revoked once the second has replaced it on the element; the second stays
    // valid until the release.
    expect(revoke.mock.calls).toEqual([['blob:first']]);
    element.loadMetadata(6);
    await second;
    engine.release();

    expect(objectUrl.mock.calls).toEqual([['/documents/a.mp3'], ['/documents/b.mp3']]);
    expect(revoke.mock.calls).toEqual([['blob:first'], ['blob:second']]);
  });

  it('rejects a downloaded file that is missing', async () => {
    objectUrl.mockRejectedValueOnce(new Error('A requested file or directory could not be found'));
    const { engine } = started();

    await expect(engine.setFilePath('/documents/gone.mp3', genesis)).rejects.toThrow('could not be found');
  });

  it('ignores the old source while a file is being opened, and rejects a load a newer one replaced', async () => {
    const openFile = deferred<string>();
    objectUrl.mockReturnValueOnce(openFile.promise);
    const revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const { engine, element } = await loaded();

    const fromFile = engine.setFilePath('/documents/a.mp3', genesis);
    // This event still belongs to the old source. The file's address is pending, so it must not
    // complete the new load.
    element.fire('loadedmetadata');
    const fromNetwork = engine.setUrl('https://audio.test/2.mp3', genesis);
    // The address arrives after a newer load took over: it must not reach the element, and is
    // revoked because nothing will use it.
    openFile.resolve('blob:late');
    element.loadMetadata(7);

    await expect(fromFile).rejects.toThrow('Loading interrupted');
    await expect(fromNetwork).resolves.toBeUndefined();
    expect(element.src).toBe('https://audio.test/2.mp3');
    await settle();
    expect(revoke.mock.calls).toEqual([['blob:late']]);
  });

  it('on release stops, empties the element, frees the controls and ends every subscription', async () => {
    const { engine, element, events, controls } = await playing();

    engine.release();
    // The handlers are gone by now, so neither this event nor the pause made by the release itself
    // may be recorded.
    element.fire('pause');
    await settle();

    expect(element.paused).toBe(true);
    expect(element.src).toBe('');
    expect(controls()).toBeNull();
    expect(events).toEqual([]);
    await expect(engine.play()).rejects.toThrow('released');
  });
});

describe('mediaErrorText', () => {
  it.each([
    [null, 'MEDIA_ERR_UNKNOWN'],
    [{ code: 3, message: 'PIPELINE_ERROR_DECODE' }, 'MEDIA_ERR_DECODE: PIPELINE_ERROR_DECODE'],
    [{ code: 9, message: '' }, 'MEDIA_ERR_9'],
  ])('gives %p as %s', (error, text) => {
    expect(mediaErrorText(error)).toBe(text);
  });
});
