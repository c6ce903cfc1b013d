import { type AudioStatus, setAudioModeAsync } from 'expo-audio';

import { recordEngineEvents } from '../../../test/audio-engine-events';
import { statusOf } from '../../../test/fakes/android-audio';
import { settle } from '../../../test/settle';
import { createAudioEngine } from './index';
import type { AudioEngine, NowPlaying } from './types';

const logo = 'https://content.test/logoTXT.png';
const genesis: NowPlaying = { title: 'Rozdział 1', artist: 'Księga Rodzaju', artworkUrl: logo };

/** The native player as the engine sees it: live properties, and status events sent when the test says. */
class MockNativePlayer {
  /**
   * Player times are in seconds, while the engine reports microseconds: 10 here is expected as
   * 10000000 there.
   */
  currentTime = 0;
  duration = 0;
  isLoaded = false;
  playing = false;
  /** Whether play() is under way before it returns, as for a loaded source with audio focus. */
  startsAtOnce = false;
  readonly calls: string[] = [];
  /**
   * Holds both kinds of lock-screen call in one list to keep their order: the arguments of an
   * activation as they came, an update marked by a leading 'update'.
   */
  readonly lockScreen: unknown[][] = [];
  readonly #listeners = new Set<(status: AudioStatus) => void>();

  addListener(_event: 'playbackStatusUpdate', listener: (status: AudioStatus) => void) {
    this.#listeners.add(listener);
    return { remove: () => this.#listeners.delete(listener) };
  }

  /**
   * Resets the loaded flag and the time, as for a fresh source, but leaves `duration` and
   * `playing` as they were. A test that calls `becomeReady` before the engine gets here would have
   * its loaded flag undone.
   */
  replace(source: { uri: string }): void {
    this.calls.push(`replace ${source.uri}`);
    this.isLoaded = false;
    this.currentTime = 0;
  }

  /**
   * By default this only records the request, which leaves the engine waiting until `startPlaying`
   * sends a status.
   */
  play(): void {
    this.calls.push('play');
    if (this.startsAtOnce) this.playing = true;
  }

  pause(): void {
    this.calls.push('pause');
    this.playing = false;
  }

  /**
   * The body has no await, so `currentTime` has already changed when the call returns its promise.
   */
  async seekTo(seconds: number): Promise<void> {
    this.calls.push(`seekTo ${seconds}`);
    this.currentTime = seconds;
  }

  setActiveForLockScreen(...args: unknown[]): void {
    this.lockScreen.push(args);
  }

  updateLockScreenMetadata(metadata: unknown): void {
    this.lockScreen.push(['update', metadata]);
  }

  remove(): void {
    this.calls.push('remove');
  }

  release(): void {
    this.calls.push('release');
  }

  /**
   * Built from the live properties at each read, so it can differ from the status last sent.
   */
  get currentStatus(): AudioStatus {
    return statusOf({
      currentTime: this.currentTime,
      duration: this.duration,
      isLoaded: this.isLoaded,
      playing: this.playing,
      playbackState: this.isLoaded ? 'ready' : 'buffering',
    });
  }

  /**
   * Calls the listeners synchronously and leaves the properties alone. Tests use this to deliver a
   * late status that contradicts the player's present state; where both should agree, they set the
   * properties first.
   */
  send(status: Partial<AudioStatus>): void {
    for (const listener of this.#listeners) listener(statusOf(status));
  }

  becomeReady(durationSeconds: number): void {
    this.isLoaded = true;
    this.duration = durationSeconds;
    this.send({ playbackState: 'ready', isLoaded: true, duration: durationSeconds });
  }

  startPlaying(): void {
    this.playing = true;
    this.send({ playbackState: 'ready', isLoaded: true, duration: this.duration, playing: true });
  }
}

/**
 * Jest lets a mock factory refer to outside variables only if their names start with `mock`, in
 * any case, which holds for this array and for the class above.
 */
const mockPlayers: MockNativePlayer[] = [];
const engines: AudioEngine[] = [];

afterEach(() => {
  // `splice(0)` empties the list as it hands the engines over, so none is carried into the next
  // test. The release test has already released its engine, which makes this a second call for
  // that one.
  for (const engine of engines.splice(0)) engine.release();
});

// Jest's transform hoists this call above the imports. The factory's functions touch `mockPlayers`
// and the class only when an engine is created, by which time both are initialised.
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => {
    const player = new MockNativePlayer();
    mockPlayers.push(player);
    return player;
  }),
  setAudioModeAsync: jest.fn(async () => {}),
}));

function created() {
  const engine = createAudioEngine();
  engines.push(engine);
  // Relies on the engine creating its player within `createAudioEngine`; otherwise this would be
  // an earlier test's player or undefined.
  const player = mockPlayers[mockPlayers.length - 1];
  const events = recordEngineEvents(engine);
  return { engine, player, events };
}

async function loaded(durationSeconds = 10) {
  const setup = created();
  const loading = setup.engine.setUrl('https://audio.test/1.mp3', genesis);
  // The engine must have called `replace` before the player becomes ready, since `replace` clears
  // the loaded flag.
  await settle();
  setup.player.becomeReady(durationSeconds);
  await loading;
  await settle();
  // The arrays are emptied in place, because the recorder and the player go on writing to these
  // same ones. `lockScreen` is kept, so the first source's activation stays visible to later
  // checks.
  setup.events.length = 0;
  setup.player.calls.length = 0;
  return setup;
}

async function playing(durationSeconds = 10) {
  const setup = await loaded(durationSeconds);
  // With this set, `play()` finds the player already playing and resolves without a status.
  // Otherwise the next await would never end, as `startPlaying` comes only after it.
  setup.player.startsAtOnce = true;
  await setup.engine.play();
  setup.player.startPlaying();
  await settle();
  setup.events.length = 0;
  setup.player.calls.length = 0;
  return setup;
}

describe('the native engine', () => {
  it('starts with no source, not playing', () => {
    const { engine, player } = created();

    expect(engine.isPlaying()).toBe(false);
    expect(engine.position()).toBe(0);
    expect(player.calls).toEqual([]);
  });

  it('loads a downloaded file by its file address, shows it on the lock screen and resolves when ready', async () => {
    const { engine, player, events } = created();

    const loading = engine.setFilePath('/data/files/rozdział 1.mp3', genesis);
    await settle();
    // The path is percent-encoded as UTF-8: ł becomes %C5%82 and the space %20, while the slashes
    // stay.
    expect(player.calls).toEqual(['replace file:///data/files/rozdzia%C5%82%201.mp3']);
    expect(player.lockScreen).toEqual([
      [
        true,
        { title: 'Rozdział 1', artist: 'Księga Rodzaju', artworkUrl: logo },
        { showSeekBackward: true, showSeekForward: true },
      ],
    ]);
    player.becomeReady(61.5);
    await loading;
    await settle();

    // No position accompanies the loading state; the 0 comes with ready. The duration follows as
    // 61.5 s times 1000000.
    expect(events).toEqual(['state false loading', 'state false ready', 'position 0', 'duration 61500000']);
  });

  it('makes the lock-screen session with the first source and only updates what it shows for later ones', async () => {
    const { engine, player } = await loaded();

    const exodus = { title: 'Rozdział 2', artist: null, artworkUrl: null };
    const loading = engine.setUrl('https://audio.test/2.mp3', exodus);
    await settle();
    player.becomeReady(20);
    await loading;

    expect(player.lockScreen).toEqual([
      [
        true,
        { title: 'Rozdział 1', artist: 'Księga Rodzaju', artworkUrl: logo },
        { showSeekBackward: true, showSeekForward: true },
      ],
      ['update', { title: 'Rozdział 2', artist: undefined, artworkUrl: undefined }],
    ]);
  });

  it('plays in the background with exclusive audio focus, set once for all players', async () => {
    await loaded();
    await loaded();

    expect(jest.mocked(setAudioModeAsync).mock.calls).toEqual([
      [{ shouldPlayInBackground: true, interruptionMode: 'doNotMix', playsInSilentMode: true }],
    ]);
  });

  it('does not take a ready status the old source sent for the new source', async () => {
    const { engine, player } = await loaded();
    let done = false;

    const loading = engine.setUrl('https://audio.test/2.mp3', genesis).then(() => {
      done = true;
    });
    await settle();
    // The status claims a loaded source, but `replace` has cleared the player's own `isLoaded`,
    // and `send` does not set it again. The load may resolve only after `becomeReady` changes
    // both.
    player.send({ playbackState: 'ready', isLoaded: true, duration: 10 });
    await settle();
    expect(done).toBe(false);

    player.becomeReady(20);
    await loading;
    expect(done).toBe(true);
  });

  it("rejects a source that cannot load with the player's error text", async () => {
    const { engine, player, events } = created();

    const loading = engine.setUrl('https://audio.test/missing.mp3', genesis);
    await settle();
    player.send({ playbackState: 'idle', error: 'Source error' });

    await expect(loading).rejects.toThrow('Source error');
    await settle();
    // The failure reaches the caller through the rejected promise, so no error event is expected
    // besides the state changes.
    expect(events).toEqual(['state false loading', 'state false idle', 'position 0']);
  });

  it.each<[string, (engine: AudioEngine) => Promise<void>]>([
    ['a stream', (engine) => engine.setUrl('https://audio.test/1.mp3', genesis)],
    ['a file still being opened', (engine) => engine.setFilePath('/data/files/1.mp3', genesis)],
  ])(
    'rejects a load of %s that a newer one replaced, and gives the player the newer one',
    async (_, load) => {
      const { engine, player } = created();

      const first = expect(load(engine)).rejects.toThrow('Loading interrupted');
      const second = engine.setUrl('https://audio.test/2.mp3', genesis);
      await settle();
      player.becomeReady(5);

      await first;
      await expect(second).resolves.toBeUndefined();
      expect(player.calls.at(-1)).toBe('replace https://audio.test/2.mp3');
    },
  );

  it('resolves play once the player reports that playback is under way', async () => {
    const { engine, player, events } = await loaded();
    let done = false;

    const starting = engine.play().then(() => {
      done = true;
    });
    await settle();
    // The playing flag follows the request, while the promise waits for the player's report.
    expect(engine.isPlaying()).toBe(true);
    expect(done).toBe(false);
    player.startPlaying();
    await starting;
    await settle();

    expect(events).toEqual(['playing true', 'state true ready']);
  });

  it('rejects play with no source loaded', async () => {
    const { engine } = created();

    await expect(engine.play()).rejects.toThrow('No audio source is loaded');
    // A refused request must not leave the playing flag set.
    expect(engine.isPlaying()).toBe(false);
  });

  it('reports the end as completed and keeps the playing flag; a later play starts from the top', async () => {
    const { engine, player, events } = await playing(10);

    player.playing = false;
    player.currentTime = 10;
    player.send({
      playbackState: 'ended',
      isLoaded: true,
      duration: 10,
      didJustFinish: true,
      currentTime: 10,
    });
    await settle();
    expect(events).toEqual(['state true completed', 'position 10000000']);
    expect(engine.isPlaying()).toBe(true);

    // `startsAtOnce` is still set from `playing`, so this resolves without another status. The
    // seek has to come before `play` for playback to begin at the top.
    await engine.play();
    expect(player.calls).toEqual(['seekTo 0', 'play']);
  });

  it.each([
    ['plays on by itself, still set to play', true],
    ['stays paused, paused since the end', false],
  ])('goes on to the next source without asking the module to play: it %s', async (_, setToPlay) => {
    const { engine, player } = await playing(10);
    player.playing = false;
    player.send({ playbackState: 'ended', didJustFinish: true, isLoaded: true, duration: 10 });
    const loading = engine.setUrl('https://audio.test/2.mp3', genesis);
    await settle();
    // At ready the player plays exactly when it is set to.
    player.playing = setToPlay;
    player.becomeReady(20);
    await loading;

    await engine.playOn();

    expect(player.calls).toEqual(['replace https://audio.test/2.mp3']);
    expect(engine.isPlaying()).toBe(setToPlay);
  });

  it('follows a pause from the lock screen, but not a status sent before its own play request', async () => {
    const { engine, player, events } = await playing();

    // Pausing the player directly, past the engine, imitates the system control; the engine learns
    // of it only from the status sent next.
    player.pause();
    player.send({ playbackState: 'ready', isLoaded: true, duration: 10, playing: false });
    await settle();
    expect(events).toEqual(['playing false', 'state false ready']);

    events.length = 0;
    await engine.play();
    // The player is already playing here, so this status is out of date and must not be taken for
    // a new pause.
    player.send({ playbackState: 'ready', isLoaded: true, duration: 10, playing: false });
    await settle();
    expect(events).toEqual(['playing true', 'state true ready']);
  });

  it('turns a failure while playing into a stopped, idle player', async () => {
    const { engine, player, events } = await playing();

    player.playing = false;
    player.isLoaded = false;
    player.send({ playbackState: 'idle', error: 'Network error' });
    await settle();

    expect(engine.isPlaying()).toBe(false);
    // The flag drops before the processing state changes, which gives the pair false and ready in
    // between. No position is sent, as it is still the 0 sent last.
    expect(events).toEqual(['playing false', 'state false ready', 'state false idle', 'error Network error']);
  });

  it('fails a play request still waiting when the source fails, and reports the failure no more', async () => {
    const { engine, player, events } = await loaded();

    // `loaded` leaves `startsAtOnce` off, so this request is still pending when the failure
    // arrives and is what carries it to the caller.
    const starting = engine.play();
    await settle();
    player.isLoaded = false;
    player.send({ playbackState: 'idle', error: 'Network error' });

    await expect(starting).rejects.toThrow('Network error');
    await settle();
    expect(engine.isPlaying()).toBe(false);
    expect(events).not.toContain('error Network error');
  });

  it('stops by pausing and seeking to the start', async () => {
    const { engine, player } = await playing();
    player.currentTime = 4;

    await engine.stop();

    expect(player.calls).toEqual(['pause', 'seekTo 0']);
    expect(engine.isPlaying()).toBe(false);
    expect(engine.position()).toBe(0);
  });

  it('on release takes the player out of the registry, frees it and ends every subscription', async () => {
    const { engine, player, events } = await playing();

    engine.release();
    // Even a status that arrives after release must produce no event.
    player.send({ playbackState: 'ready', isLoaded: true, playing: false });
    await settle();

    expect(player.calls).toEqual(['remove', 'release']);
    expect(events).toEqual([]);
    await expect(engine.seek(0)).rejects.toThrow('released');
  });
});
