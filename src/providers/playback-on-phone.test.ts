/*
 * Plays tracks from start to end on a simulated Android phone and checks that the native player,
 * the state the app shows and the listened marks agree. Each test calls `onPhone` for its own
 * phone, store and engine, then alternates actions (a play, a call, a notification press) with
 * time it lets pass. Time moves by hand: `elapse` and `settle` are awaited so that JavaScript can
 * react, while `advance` moves the player without waiting for it. The phone in use is shared with
 * the `expo-audio` mock through `mockAudio`, so it must be set before the engine is loaded.
 */
import type { AudioTrack } from '@/models/audio-track';
import { encodeTrackList } from '@/models/track-list';
import type { AudioEngineFactory } from '@/platform/audio/types';

import { listenedIds } from '../../test/catalogue-in-store';
import type { FakeAndroidAudio, FakeNativePlayer } from '../../test/fakes/android-audio';
import { createPhone, type Phone } from '../../test/fakes/phone';
import { createTestContainer } from '../../test/fakes/platform';
import { buildTrack } from '../../test/fixtures/tracks';
import { audioPlayerNotifierProvider, lastPositionKey } from './audio-provider';
import { disposeContainer, type Store } from './container';
import { manifestNotifierProvider } from './manifest-provider';

// The real Android adapter and the real controller, on a phone: expo-audio's native side as its Kotlin
// sources behave, and JS timers that stop with the screen.

let mockAudio: FakeAndroidAudio;
// Jest hoists this call above the imports and lets its factory use an outer variable only if the
// name starts with `mock`. The arrow puts off reading `mockAudio`, which has no value yet when the
// mock is registered.
jest.mock('expo-audio', () =>
  jest
    .requireActual<typeof import('../../test/fakes/android-audio')>('../../test/fakes/android-audio')
    .expoAudioOf(() => mockAudio),
);

/**
 * Positions given to and read from the controller count a million to the second, whereas `elapse`
 * takes milliseconds and track lengths are in seconds.
 */
const second = 1_000_000;
const trackSeconds = 10;

function track(id: string, order: number, url = `https://content.test/${id}.mp3`): AudioTrack {
  return buildTrack(id, { book: 'Rodzaju', url, order });
}

/**
 * Orders 0 to 3 equal the places in the array, so the index passed to `start` is also the track's
 * place in the loaded catalogue.
 */
const catalogue = ['a', 'b', 'c', 'd'].map((id, order) => track(id, order));

let stores: Store[] = [];

afterEach(() => {
  // `splice(0)` empties the list as it hands the stores over, so no later test disposes one a
  // second time.
  for (const store of stores.splice(0)) disposeContainer(store);
  jest.useRealTimers();
});

/** The engine's module as a new run of the app loads it: its once-per-run audio mode included. */
function engineOfNewRun(): AudioEngineFactory {
  let factory: AudioEngineFactory | undefined;
  jest.isolateModules(() => {
    factory = jest.requireActual<typeof import('@/platform/audio')>('@/platform/audio').createAudioEngine;
  });
  // `isolateModules` runs its callback before returning, so the factory is set by now; the
  // compiler cannot see that, hence the assertion.
  return factory!;
}

async function onPhone(tracks = catalogue) {
  const phone: Phone = createPhone();
  mockAudio = phone.audio;
  const createAudioEngine = engineOfNewRun();
  for (const { url } of tracks) phone.audio.sources.set(url, { durationSeconds: trackSeconds });
  const { store, platform } = createTestContainer({ createAudioEngine, clock: phone.clock });
  stores.push(store);
  // Stored before the notifier is first asked for, because building it starts the read of the
  // cached list.
  platform.preferences.values.set('cached_tracks', encodeTrackList(tracks));
  // Until the list is there, `markAsListened` finds no track and returns without a mark, so
  // playback must not begin earlier.
  await manifestNotifierProvider.notifierIn(store).whenLoaded();
  const controller = audioPlayerNotifierProvider.notifierIn(store);
  await phone.settle();
  // Taken once, after the controller has settled: the tests watch this one player through all
  // track changes.
  const native: FakeNativePlayer = phone.audio.created[0];
  return {
    phone,
    platform,
    controller,
    native,
    bar: () => store.get(audioPlayerNotifierProvider),
    listened: () => listenedIds(store),
    /** Starts the track at `index` and lets it load and get under way. */
    start: async (index: number) => {
      // Not awaited yet: loading needs the phone's time to pass, and that happens only in the
      // `elapse` below.
      const started = controller.playTrack(tracks[index], index);
      await phone.elapse(500);
      await started;
    },
  };
}

describe('on the phone', () => {
  it('plays a series through with the screen off: each track marked listened and the next one started', async () => {
    const p = await onPhone();
    await p.start(0);

    p.phone.screenOff();
    // Three tracks of 10,000 ms with 500 ms spare for each change, plus 1,000, make 32,500 ms:
    // enough to be inside the fourth track, and well short of its end.
    await p.phone.elapse(3 * (trackSeconds * 1000 + 500) + 1000);

    expect(p.listened()).toEqual(['a', 'b', 'c']);
    expect(p.native.sources).toEqual(catalogue.map((t) => t.url));
    expect(p.native.playing).toBe(true);
    expect(p.bar()).toMatchObject({ isPlaying: true, currentTrack: catalogue[3], currentIndex: 3 });
  });

  it('makes the lock-screen session once and shows each later track in it', async () => {
    const p = await onPhone();
    await p.start(0);
    await p.phone.elapse(trackSeconds * 1000 + 500);

    expect(p.native.sessions).toHaveLength(1);
    expect(p.native.lockScreen?.metadata).toMatchObject({ title: 'Nagranie b', artist: 'Rodzaju' });
  });

  it('holds the audio focus after a seek while playing, so that a call still pauses it', async () => {
    const p = await onPhone();
    await p.start(0);

    await p.controller.seek(5 * second);
    await p.phone.elapse(500);
    expect(p.phone.audio.focusHeld).toBe(true);

    p.phone.audio.callStarts();
    await p.phone.settle();
    expect(p.native.playing).toBe(false);
    expect(p.bar().isPlaying).toBe(false);

    p.phone.audio.callEnds();
    await p.phone.settle();
    expect(p.bar().isPlaying).toBe(true);
  });

  it('pauses for a call that comes during a seek, and plays on when it ends', async () => {
    const p = await onPhone();
    await p.start(0);

    await p.controller.seek(5 * second);
    // No time passes between the seek and the call, unlike in the test above, which first lets 500
    // ms go by.
    p.phone.audio.callStarts();
    await p.phone.elapse(2000);
    expect(p.native.playing).toBe(false);
    expect(p.bar().isPlaying).toBe(false);

    p.phone.audio.callEnds();
    await p.phone.elapse(500);
    expect(p.native.playing).toBe(true);
    expect(p.bar().isPlaying).toBe(true);
  });

  it('starts no talk during a call that comes at the end of one, and starts the next when it ends', async () => {
    const p = await onPhone();
    await p.start(0);
    // With the 500 ms spent in `start`, this comes to 10,000 ms since the play was asked for,
    // loading included; the 1,000 ms advance below then carries the player over the end.
    await p.phone.elapse(trackSeconds * 1000 - 500);

    // The player reaches the end, and the call rings before JavaScript hears of it.
    p.phone.audio.advance(1000);
    p.phone.audio.callStarts();
    await p.phone.elapse(3000);
    // The next talk is already handed to the player during the call; only its playing waits.
    expect(p.native.sources).toEqual([catalogue[0].url, catalogue[1].url]);
    expect(p.native.playing).toBe(false);

    p.phone.audio.callEnds();
    await p.phone.elapse(500);
    expect(p.native.playing).toBe(true);
    expect(p.bar()).toMatchObject({ isPlaying: true, currentTrack: catalogue[1] });
  });

  it('stays paused when another player starts during a seek, and takes no focus back from it', async () => {
    const p = await onPhone();
    await p.start(0);

    await p.controller.seek(5 * second);
    p.phone.audio.otherPlayer.start();
    await p.phone.elapse(3000);

    expect(p.native.playing).toBe(false);
    expect(p.bar().isPlaying).toBe(false);
    expect(p.phone.audio.otherPlayer.playing).toBe(true);
  });

  // The title's `%s` takes the first item of a row; the second is what happens between the end of
  // the talk and the other player's start.
  it.each<[string, (p: Awaited<ReturnType<typeof onPhone>>) => Promise<void>]>([
    ['as it reaches the end, before JavaScript hears of it', async () => {}],
    // The completion is handled and the next talk is loading.
    ['while the next talk loads', (p) => p.phone.settle()],
  ])(
    'starts no next talk when another player takes the focus for good %s, and takes none back',
    async (_, untilTheOtherStarts) => {
      const p = await onPhone();
      await p.start(0);
      await p.phone.elapse(trackSeconds * 1000 - 500);

      p.phone.audio.advance(1000);
      await untilTheOtherStarts(p);
      p.phone.audio.otherPlayer.start();
      await p.phone.elapse(3000);

      expect(p.native.sources).toEqual([catalogue[0].url, catalogue[1].url]);
      expect(p.native.setToPlay).toBe(false);
      // The bar has moved on to the second talk all the same, but shows it as not playing.
      expect(p.bar()).toMatchObject({ isPlaying: false, currentTrack: catalogue[1], currentIndex: 1 });
      expect(p.phone.audio.otherPlayer.playing).toBe(true);
      expect(p.phone.audio.focusHeld).toBe(false);
    },
  );

  it('asks for the focus of a whole talk, so that a music app it interrupted stays paused between talks', async () => {
    const p = await onPhone();
    p.phone.audio.otherPlayer.start();
    await p.start(0);

    await p.phone.elapse(trackSeconds * 1000 + 2000);

    expect(p.bar()).toMatchObject({ isPlaying: true, currentTrack: catalogue[1] });
    // The set folds repeated requests together, so their number is free but a single one of
    // another kind fails. On Android a transient request would invite the interrupted app to
    // resume once the focus is given up.
    expect(new Set(p.phone.audio.focusRequests)).toEqual(new Set(['gain']));
    expect(p.phone.audio.otherPlayer.playing).toBe(false);
  });

  it('after the last track pauses the player, so nothing plays on and the device agrees with the bar', async () => {
    const p = await onPhone();
    // Index 3 is the last of the four, so its end has no next track to start.
    await p.start(3);
    p.phone.screenOff();

    await p.phone.elapse(trackSeconds * 1000 + 2000);
    expect(p.listened()).toEqual(['d']);
    expect(p.native.setToPlay).toBe(false);
    expect(p.bar().isPlaying).toBe(false);

    // A play from the notification starts the track again: the bar follows it, and it stops at the end.
    p.native.pressPlay();
    await p.phone.elapse(500);
    expect(p.native.playing).toBe(true);
    expect(p.bar().isPlaying).toBe(true);
    // 500 ms and 11,000 ms after the press make 11,500, past the end of the ten-second track
    // again.
    await p.phone.elapse(trackSeconds * 1000 + 1000);
    expect(p.native.setToPlay).toBe(false);
    expect(p.bar().isPlaying).toBe(false);

    p.native.pressPlay();
    await p.phone.elapse(500);
    // This time the pause comes from the app in the middle of the track, not from reaching its
    // end.
    await p.controller.pause();
    expect(p.native.setToPlay).toBe(false);
    expect(p.bar().isPlaying).toBe(false);
  });

  it.each([
    ['on', false],
    ['off', true],
  ])(
    'follows a pause and a play from the notification with the screen %s, saving the position',
    async (_, screenOff) => {
      const p = await onPhone();
      await p.start(0);
      if (screenOff) p.phone.screenOff();
      await p.phone.elapse(3000);

      p.native.pressPause();
      await p.phone.settle();
      expect(p.bar().isPlaying).toBe(false);
      // The saved position is in whole milliseconds: a player at 3.2 seconds gives 3200.
      expect(p.platform.preferences.values.get(lastPositionKey)).toBe(
        Math.round(p.native.currentTime * 1000),
      );

      p.native.pressPlay();
      await p.phone.elapse(1000);
      expect(p.bar().isPlaying).toBe(true);
      // A play that did not come through the app still takes the focus.
      expect(p.phone.audio.focusHeld).toBe(true);
    },
  );

  it('pauses when the headphones are unplugged, and the bar follows', async () => {
    const p = await onPhone();
    await p.start(0);

    p.native.becomeNoisy();
    await p.phone.settle();

    expect(p.native.setToPlay).toBe(false);
    expect(p.bar().isPlaying).toBe(false);
  });

  it('follows the notification seek bar', async () => {
    const p = await onPhone();
    await p.start(0);

    p.native.dragTo(7);
    await p.phone.elapse(200);

    // A lower bound, since playback runs on during the 200 ms after the drag.
    expect(p.bar().position).toBeGreaterThanOrEqual(7 * second);
    expect(p.bar().isPlaying).toBe(true);
  });

  it('refuses a file address, giving the player nothing', async () => {
    const onDevice = track('x', 0, 'file:///data/user/0/app/files/secret.mp3');
    const p = await onPhone([onDevice]);

    // Called directly, not through `start`, as nothing will load. The promise resolves even so:
    // the refusal shows up in the log, not as a rejection.
    await p.controller.playTrack(onDevice, 0);

    expect(p.platform.logLines).toContain(
      'Error playing track: Error: Unsupported track address scheme: file:',
    );
    expect(p.native.sources).toEqual([]);
    // The refused track still becomes the current one in the bar, without playing.
    expect(p.bar()).toMatchObject({ isPlaying: false, currentTrack: onDevice });
  });
});
