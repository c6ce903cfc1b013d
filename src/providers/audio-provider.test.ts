import type { PrimitiveAtom } from 'jotai';

import type { AudioTrack, AudioTrackFields } from '@/models/audio-track';
import { encodeTrackList } from '@/models/track-list';

import { listenedIds } from '../../test/catalogue-in-store';
import { deferred } from '../../test/deferred';
import { FakeAudioEngine } from '../../test/fakes/fake-audio-engine';
import { createTestContainer } from '../../test/fakes/platform';
import { buildTrack } from '../../test/fixtures/tracks';
import { settle } from '../../test/settle';
import { AsyncValue } from './async-value';
import { audioPlayerNotifierProvider, AudioPlayerState } from './audio-provider';
import { bookFilterProvider, filteredTracksProvider } from './book-filter-provider';
import { disposeContainer } from './container';
import { manifestNotifierProvider } from './manifest-provider';

const second = 1_000_000;
const catalogueAtom = manifestNotifierProvider as unknown as PrimitiveAtom<AsyncValue<AudioTrack[]>>;

function track(id: string, order: number, fields: Partial<AudioTrackFields> = {}): AudioTrack {
  return buildTrack(id, { order, book: 'Rodzaju', url: `https://content.test/${id}.mp3`, ...fields });
}

const genesisOne = track('gen-1', 0);
const exodusOne = track('exo-1', 1, { book: 'Wyjścia' });
const genesisTwo = track('gen-2', 2);
/**
 * The track of the other book stands in the middle on purpose: index 1 is exodusOne in the full
 * catalogue but genesisTwo once the list is filtered to Rodzaju, so the two orders can be told
 * apart.
 */
const catalogue = [genesisOne, exodusOne, genesisTwo];

async function setUp({ tracks = catalogue, stored = {} as Record<string, string | number> } = {}) {
  const engine = new FakeAudioEngine();
  const { store, platform } = createTestContainer(
    { createAudioEngine: () => engine },
    { contentBaseUrl: 'https://content.test' },
  );
  platform.preferences.values.set('cached_tracks', encodeTrackList(tracks));
  for (const [key, value] of Object.entries(stored)) platform.preferences.values.set(key, value);
  const manifest = manifestNotifierProvider.notifierIn(store);
  await manifest.whenLoaded();
  const player = audioPlayerNotifierProvider.notifierIn(store);
  await settle();
  return {
    engine,
    store,
    platform,
    manifest,
    player,
    state: () => store.get(audioPlayerNotifierProvider),
    listened: () => listenedIds(store),
    /** The addresses loaded so far, in order. */
    loaded: () => engine.requests.filter((request) => request.startsWith('setUrl ')).map((r) => r.slice(7)),
  };
}

type Harness = Awaited<ReturnType<typeof setUp>>;

/** Plays the track at index and lets it run to P and D, long enough after its start to complete. */
async function playedNearEnd(
  h: Harness,
  index = 0,
  { position = 9 * second, duration = 10 * second, sinceStartMs = 3000 } = {},
) {
  // The track must be started before the events, because starting it puts position and duration
  // back to zero. The defaults meet every limit on completion: 3000 ms since the start, a 10 s
  // duration, and a position of 9 s, which is one second from the end.
  await h.player.playTrack(catalogue[index], index);
  h.engine.emitPlaying(true);
  h.platform.clock.advance(sinceStartMs);
  h.engine.emitDuration(duration);
  h.engine.emitPosition(position);
}

describe('AudioPlayerState', () => {
  it('keeps a field given as null or not given, and replaces one given', () => {
    const state = AudioPlayerState.initial.copyWith({
      currentTrack: genesisOne,
      currentIndex: 0,
      position: 5,
    });
    // Null counts as not given, so copyWith cannot clear the current track or its index; 0 and
    // false are real values and do replace the old ones.
    const next = state.copyWith({ currentTrack: null, currentIndex: null, position: 0, isPlaying: true });
    expect(next).toEqual(
      new AudioPlayerState({
        isPlaying: true,
        currentTrack: genesisOne,
        position: 0,
        duration: 0,
        currentIndex: 0,
      }),
    );
    // An update makes a new state and leaves the one it came from alone.
    expect(state).toEqual(
      new AudioPlayerState({
        isPlaying: false,
        currentTrack: genesisOne,
        position: 5,
        duration: 0,
        currentIndex: 0,
      }),
    );
    expect(state.copyWith()).toEqual(state);
  });
});

describe('build', () => {
  it('publishes the initial state and writes nothing to the log on a first start', async () => {
    const h = await setUp();
    // toBe asks for the very object: with nothing stored, building publishes no copy of the
    // initial state.
    expect(h.state()).toBe(AudioPlayerState.initial);
    expect(h.platform.logLines).toEqual([]);
  });

  it.each([
    [
      'the id and the position',
      { last_track_id: 'gen-1', last_position: 3_725_000 },
      'gen-1 at 1:02:05.000000',
    ],
    ['the id without a position', { last_track_id: 'gen-1' }, 'gen-1 at 0:00:00.000000'],
  ])('logs the last played track from %s', async (_, stored, text) => {
    // The stored position is in milliseconds: 3_725_000 is 3725 s, that is 1 h, 2 min and 5 s. A
    // missing position is logged as zero.
    const h = await setUp({ stored });
    expect(h.platform.logLines).toEqual([`Last played: ${text}`]);
  });

  it('logs a stored position of another type', async () => {
    const h = await setUp({ stored: { last_track_id: 'gen-1', last_position: 'soon' } });
    expect(h.platform.logLines).toEqual([
      'Error loading last played position: TypeError: Stored value of last_position is not an integer',
    ]);
  });

  it('logs a store that cannot be read', async () => {
    const engine = new FakeAudioEngine();
    const { store, platform } = createTestContainer({ createAudioEngine: () => engine });
    // The container is built by hand because setUp returns only after the stored position has been
    // read, and this failure must be in place before that read begins.
    platform.preferences.failNext('getString', new Error('store unavailable'));
    audioPlayerNotifierProvider.notifierIn(store);
    await settle();
    expect(platform.logLines).toEqual(['Error loading last played position: Error: store unavailable']);
  });

  it('releases the player when the container is torn down', async () => {
    const h = await setUp();
    disposeContainer(h.store);
    expect(h.engine.released).toBe(true);
  });
});

describe('events', () => {
  it('publishes the playing flag, the position and a known duration, and ignores a missing duration', async () => {
    const h = await setUp();
    h.engine.emitPlaying(true);
    h.engine.emitDuration(10 * second);
    // A null duration after a known one leaves the 10 s standing; publishing it as zero would lose
    // the length in the middle of a track.
    h.engine.emitDuration(null);
    h.engine.emitPosition(1_999_600);
    expect(h.state()).toMatchObject({ isPlaying: true, duration: 10 * second, position: 1_999_600 });
  });

  it('publishes positions with no current track without saving them', async () => {
    const h = await setUp();
    h.engine.emitPosition(5 * second);
    await settle();
    expect(h.state().position).toBe(5 * second);
    expect(h.platform.preferences.values.has('last_track_id')).toBe(false);
  });

  it('saves every position of the current track in whole milliseconds', async () => {
    const h = await setUp();
    await h.player.playTrack(genesisOne, 0);
    h.engine.emitPosition(1_999_600);
    await settle();
    const { values } = h.platform.preferences;
    // Milliseconds are cut, not rounded: 1_999_600 microseconds is stored as 1999, not 2000. The
    // same number goes under the general key and under the key of the track itself.
    expect([
      values.get('last_track_id'),
      values.get('last_position'),
      values.get('last_position_gen-1'),
    ]).toEqual(['gen-1', 1999, 1999]);
  });

  it('writes the three keys in one change of the store, and none of them when it fails', async () => {
    const h = await setUp();
    await h.player.playTrack(genesisOne, 0);
    const calls: string[] = [];
    h.platform.preferences.onCall((method, key) => void calls.push(`${method} ${key}`));
    h.engine.emitPosition(2 * second);
    await settle();
    expect(calls).toEqual(['setMany last_track_id', 'setMany last_position', 'setMany last_position_gen-1']);

    h.platform.preferences.failNext('setMany', new Error('disk full'));
    h.engine.emitPosition(4 * second);
    await settle();
    const { values } = h.platform.preferences;
    expect(h.platform.logLines).toEqual(['Error saving position: Error: disk full']);
    expect([values.get('last_position'), values.get('last_position_gen-1')]).toEqual([2000, 2000]);
  });
});

describe('playTrack', () => {
  it('loads the address, seeks to zero and plays, publishing the track with zero position and duration', async () => {
    const h = await setUp();
    // These events make position and duration non-zero first; otherwise the zeros expected below
    // could simply be the initial state.
    h.engine.emitPosition(7 * second);
    h.engine.emitDuration(9 * second);
    await h.player.playTrack(exodusOne, 1);
    expect(h.engine.requests).toEqual(['setUrl https://content.test/exo-1.mp3', 'seek 0', 'play']);
    expect(h.engine.nowPlaying).toEqual([
      { title: 'Nagranie exo-1', artist: 'Wyjścia', artworkUrl: 'https://content.test/logoTXT.png' },
    ]);
    expect(h.state()).toMatchObject({ currentTrack: exodusOne, currentIndex: 1, position: 0, duration: 0 });
  });

  it('stops a playing track before switching, and shows the new one before it has loaded', async () => {
    const h = await setUp();
    await h.player.playTrack(genesisOne, 0);
    h.engine.emitPosition(5 * second);
    h.engine.emitDuration(10 * second);
    // Holding the load freezes the switch halfway, so the state can be read while the new address
    // is still loading. The switch must not be awaited before load.resolve(), or the test would
    // wait for ever.
    const load = h.engine.holdNext('setUrl');
    const switching = h.player.playTrack(exodusOne, 1);
    await settle();
    // The first three requests are the setUrl, seek and play of genesisOne; the switch starts at
    // index 3, and what follows the held load at index 5.
    expect(h.engine.requests.slice(3)).toEqual(['stop', 'setUrl https://content.test/exo-1.mp3']);
    expect(h.state()).toMatchObject({ currentTrack: exodusOne, currentIndex: 1, position: 0, duration: 0 });
    load.resolve();
    await switching;
    expect(h.engine.requests.slice(5)).toEqual(['seek 0', 'play']);
  });

  // The file is used only when both hold, the downloaded flag and a path; either one alone falls
  // back to streaming the address.
  it.each([
    [
      'a downloaded track from its file',
      { isDownloaded: true, localPath: '/docs/a.mp3' },
      'setFilePath /docs/a.mp3',
    ],
    [
      'a downloaded track without a path from its address',
      { isDownloaded: true, localPath: null },
      'setUrl https://content.test/a.mp3',
    ],
    [
      'a track with a path but not downloaded from its address',
      { localPath: '/docs/a.mp3' },
      'setUrl https://content.test/a.mp3',
    ],
  ])('plays %s', async (_, fields, request) => {
    const h = await setUp();
    await h.player.playTrack(track('a', 0, fields), 0);
    expect(h.engine.requests[0]).toBe(request);
  });

  it.each([
    ['stop', true],
    ['setUrl', false],
    ['seek', false],
    ['play', false],
  ] as const)('logs a failed %s, publishes not playing and keeps the track', async (request, fromPlaying) => {
    const h = await setUp();
    // The stop row needs a track already started, since stop is asked for when switching away from
    // a playing one. The failure is armed after this start, so it strikes the switch to exodusOne.
    if (fromPlaying) await h.player.playTrack(genesisOne, 0);
    // Makes the published flag true beforehand, so the false expected below comes from the failure
    // and not from the initial state.
    h.engine.emitPlaying(true);
    h.engine.failNext(request, new Error('cannot open source'));
    await h.player.playTrack(exodusOne, 1);
    expect(h.platform.logLines).toEqual(['Error playing track: Error: cannot open source']);
    expect(h.state()).toMatchObject({ isPlaying: false, currentTrack: exodusOne, currentIndex: 1 });
  });

  it.each([
    ['file:///data/user/0/app/files/mmkv/vadro-kimet', 'Unsupported track address scheme: file:'],
    ['content://media/external/audio/media/1', 'Unsupported track address scheme: content:'],
    ['javascript:alert(1)', 'Unsupported track address scheme: javascript:'],
    ['/sdcard/a.mp3', 'Invalid track address: /sdcard/a.mp3'],
    [
      'https://user:secret@content.test/a.mp3',
      'Track address with a user name or password: https://***@content.test/a.mp3',
    ],
  ])('refuses to stream %s without asking the player, as a failed load', async (url, text) => {
    const h = await setUp();
    const stranger = track('x', 1, { url });
    await h.player.playTrack(stranger, 1);
    expect(h.platform.logLines).toEqual([`Error playing track: Error: ${text}`]);
    expect(h.state()).toMatchObject({ isPlaying: false, currentTrack: stranger, currentIndex: 1 });
    expect(h.engine.requestKinds()).not.toContain('setUrl');
  });

  it('logs a missing local file and does not fall back to the address', async () => {
    const h = await setUp();
    h.engine.failNext('setFilePath', new Error('file not found'));
    await h.player.playTrack(track('a', 0, { isDownloaded: true, localPath: '/docs/a.mp3' }), 0);
    expect(h.platform.logLines).toEqual(['Error playing track: Error: file not found']);
    // The failed file request is the last one: no setUrl follows it, and neither seek nor play is
    // asked for.
    expect(h.engine.requests).toEqual(['setFilePath /docs/a.mp3']);
  });

  it('clears the busy flag at once when it fails, so the track can still complete', async () => {
    const h = await setUp();
    await playedNearEnd(h, 0);
    h.engine.failNext('setUrl', new Error('offline'));
    // This switch fails after exodusOne has become the current track, so the completion below
    // belongs to it: exo-1 is marked and genesisTwo, the track after it, is loaded. Were the busy
    // flag still set, the completed event would be ignored. The clock is not moved again, so no
    // further three seconds are needed.
    await h.player.playTrack(exodusOne, 1);
    h.engine.emitDuration(10 * second);
    h.engine.emitPosition(9 * second);
    h.engine.emitPlayerState('completed');
    await settle();
    expect(h.listened()).toEqual(['exo-1']);
    expect(h.loaded().at(-1)).toBe(genesisTwo.url);
  });
});

describe('a failure of the source after it has loaded', () => {
  it("logs the player's error text and publishes not playing, keeping the rest", async () => {
    const h = await setUp();
    await h.player.playTrack(genesisOne, 0);
    h.engine.emitPlaying(true);
    h.engine.emitDuration(40 * second);
    h.engine.emitPosition(12 * second);

    h.engine.emitError('MEDIA_ERR_NETWORK: PIPELINE_ERROR_READ');
    await settle();

    // The player reports this failure as plain text, so it is logged without the second "Error:"
    // that a thrown Error brings in the playTrack cases.
    expect(h.platform.logLines).toEqual(['Error playing track: MEDIA_ERR_NETWORK: PIPELINE_ERROR_READ']);
    expect(h.state()).toMatchObject({
      isPlaying: false,
      currentTrack: genesisOne,
      currentIndex: 0,
      position: 12 * second,
      duration: 40 * second,
    });
  });

  it('neither marks the track listened nor starts the next one, even near the end', async () => {
    const h = await setUp();
    await playedNearEnd(h, 0);

    h.engine.emitError('Network error');
    // At 9 s of 10 s a completed event would count, so this shows that the idle state after an
    // error is not taken for the end of the track. The request list still holds only the first
    // start.
    h.engine.emitPlayerState('idle', false);
    await settle();

    expect(h.listened()).toEqual([]);
    expect(h.engine.requests).toEqual([`setUrl ${genesisOne.url}`, 'seek 0', 'play']);
  });
});

describe('completion', () => {
  it('marks the track listened and plays the next track of the catalogue on, with no stop between them', async () => {
    const h = await setUp();
    await playedNearEnd(h, 0);
    const requests = h.engine.requests.length;
    h.engine.emitPlayerState('completed');
    await settle();
    expect(h.listened()).toEqual(['gen-1']);
    expect(h.loaded()).toEqual([genesisOne.url, exodusOne.url]);
    expect(h.state()).toMatchObject({ currentTrack: exodusOne, currentIndex: 1 });
    // A stop would give up the phone's audio focus between the two, and a play request ask for it again.
    expect(h.engine.requests.slice(requests)).toEqual([`setUrl ${exodusOne.url}`, 'seek 0', 'playOn']);
  });

  // Each row spoils one condition of an otherwise valid completion. The row's function gets the
  // harness and emits the event itself, since the rows differ in what comes before it.
  it.each<[string, (h: Harness) => Promise<void>]>([
    [
      'the processing state is not completed',
      async (h) => {
        await playedNearEnd(h);
        h.engine.emitPlayerState('ready');
      },
    ],
    [
      'a track is being switched to',
      async (h) => {
        await playedNearEnd(h);
        // The held load keeps the switch under way, and playTrack is left unawaited because it
        // cannot finish. The duration and position are emitted again since the switch has zeroed
        // them; without that the event would be ignored for another reason.
        h.engine.holdNext('setUrl');
        void h.player.playTrack(genesisOne, 0);
        await settle();
        h.engine.emitDuration(10 * second);
        h.engine.emitPosition(9 * second);
        h.engine.emitPlayerState('completed');
      },
    ],
    [
      'no track has been played',
      async (h) => {
        h.engine.emitDuration(10 * second);
        h.engine.emitPosition(9 * second);
        h.engine.emitPlayerState('completed');
      },
    ],
    [
      'the duration is under a second',
      async (h) => {
        // The duration is one microsecond short of a second, while the position of exactly one
        // second passes its own limit.
        await playedNearEnd(h, 0, { position: 1 * second, duration: 999_999 });
        h.engine.emitPlayerState('completed');
      },
    ],
    [
      'under 3 whole seconds have passed since the start',
      async (h) => {
        // Elapsed time counts in whole seconds: 2999 ms is two of them, while the default 3000 ms
        // is three and passes.
        await playedNearEnd(h, 0, { sinceStartMs: 2999 });
        h.engine.emitPlayerState('completed');
      },
    ],
    [
      'the position is under a second',
      async (h) => {
        // The position is one microsecond short of a second. The duration of 2 s keeps the
        // distance to the end at 1_000_001 microseconds, so that the limit on the distance is not
        // what refuses it.
        await playedNearEnd(h, 0, { position: 999_999, duration: 2 * second });
        h.engine.emitPlayerState('completed');
      },
    ],
    [
      'the position is 3 whole seconds before the end',
      async (h) => {
        // The distance is 10_999_999 - 7_000_000 = 3_999_999 microseconds, which is three whole
        // seconds once cut and so too far. A completion needs fewer than three.
        await playedNearEnd(h, 0, { position: 7 * second, duration: 10_999_999 });
        h.engine.emitPlayerState('completed');
      },
    ],
  ])('is ignored when %s', async (_, arrange) => {
    const h = await setUp();
    await arrange(h);
    await settle();
    expect(h.listened()).toEqual([]);
    // Not an empty list, because most rows load genesisOne themselves; what must not appear is the
    // track that a completion would start.
    expect(h.loaded()).not.toContain(exodusOne.url);
  });

  it('handles a second completed event of the same start only once', async () => {
    const h = await setUp();
    // The last track is used so that no next one starts, as a new start would allow another
    // completion.
    await playedNearEnd(h, 2);
    h.engine.emitPlayerState('completed');
    h.engine.emitPlayerState('completed');
    await settle();
    expect(h.listened()).toEqual(['gen-2']);
    expect(h.state().isPlaying).toBe(false);
    h.engine.emitPlaying(true);
    // With the mark cleared and the playing flag raised again, a third completed event that was
    // handled would show: it would mark gen-2 once more and publish not playing.
    await h.manifest.clearAllListened();
    h.engine.emitPlayerState('completed');
    await settle();
    expect(h.listened()).toEqual([]);
    expect(h.state().isPlaying).toBe(true);
  });

  it('handles the completion again after the track is played again', async () => {
    const h = await setUp();
    await playedNearEnd(h, 0);
    h.engine.emitPlayerState('completed');
    await settle();
    // Playing the track again is a new start, so its completion counts afresh; the helper also
    // advances the clock by another 3000 ms, which the new start needs.
    await playedNearEnd(h, 0);
    h.engine.emitPlayerState('completed');
    await settle();
    expect(h.loaded()).toEqual([genesisOne.url, exodusOne.url, genesisOne.url, exodusOne.url]);
  });

  it('after the last track marks it and pauses the player, keeping the track', async () => {
    const h = await setUp();
    await playedNearEnd(h, 2);
    // Counting the requests first lets the check below see those of the completion alone: a single
    // pause, with no stop and no new load.
    const requests = h.engine.requests.length;
    h.engine.emitPlayerState('completed');
    await settle();
    expect(h.listened()).toEqual(['gen-2']);
    expect(h.state()).toMatchObject({ isPlaying: false, currentTrack: genesisTwo, currentIndex: 2 });
    expect(h.engine.requests.slice(requests)).toEqual(['pause']);
    expect(h.engine.isPlaying()).toBe(false);
  });

  it('plays the next track of the full catalogue whatever book is selected', async () => {
    const h = await setUp();
    bookFilterProvider.notifierIn(h.store).setFilter('Rodzaju');
    // Confirms that the filter is in force: after index 0 this list would go on to genesisTwo, so
    // exodusOne below can only come from the full catalogue.
    expect(h.store.get(filteredTracksProvider)).toEqual([genesisOne, genesisTwo]);
    await playedNearEnd(h, 0);
    h.engine.emitPlayerState('completed');
    await settle();
    expect(h.state()).toMatchObject({ currentTrack: exodusOne, currentIndex: 1 });
  });

  it('starts the track after the index current once the mark is stored', async () => {
    const h = await setUp();
    const markStored = deferred();
    await playedNearEnd(h, 0);
    h.platform.preferences.onCall((_, key) => (key === 'cached_tracks' ? markStored.promise : undefined));
    h.engine.emitPlayerState('completed');
    await settle();
    expect(h.loaded()).toEqual([genesisOne.url]);
    h.platform.preferences.onCall(null);
    await h.player.playTrack(exodusOne, 1);
    markStored.resolve();
    await settle();
    expect(h.loaded()).toEqual([genesisOne.url, exodusOne.url, genesisTwo.url]);
    expect(h.state().currentIndex).toBe(2);
  });

  it.each([
    ['while the first load is under way', AsyncValue.loading<AudioTrack[]>()],
    ['after a first load that failed', AsyncValue.error<AudioTrack[]>(new Error('offline'))],
    ['with an empty catalogue', AsyncValue.data<AudioTrack[]>([])],
  ])('does nothing %s', async (_, value) => {
    const h = await setUp();
    // Replaced after setUp, so the stored catalogue stays as it was and can be compared at the
    // end. The track still plays, because playTrack is handed the track itself.
    h.store.set(catalogueAtom, value);
    await playedNearEnd(h, 0);
    const requests = h.engine.requests.length;
    h.engine.emitPlayerState('completed');
    await settle();
    expect(h.engine.requests).toHaveLength(requests);
    expect(h.platform.preferences.values.get('cached_tracks')).toBe(encodeTrackList(catalogue));
  });

  it('does not start the next track or retry when the mark cannot be stored', async () => {
    const h = await setUp();
    await playedNearEnd(h, 0);
    h.platform.preferences.failNext('setString', new Error('disk full'));
    h.engine.emitPlayerState('completed');
    await settle();
    // The second event belongs to the same start, which counts as handled although its mark was
    // not stored; the completion is not tried again until the track is played anew.
    h.engine.emitPlayerState('completed');
    await settle();
    expect(h.listened()).toEqual([]);
    expect(h.loaded()).toEqual([genesisOne.url]);
  });
});

describe("the system's media controls", () => {
  it('shows a long title cut for display, the stored one kept whole', async () => {
    const h = await setUp();
    const long = track('long', 0, { title: 'ż'.repeat(600) });
    await h.player.playTrack(long, 0);
    // The cut keeps 500 characters and adds an ellipsis, so 600 become 501 for the system's
    // controls; the published track keeps all 600.
    expect(h.engine.nowPlaying.map((shown) => shown.title)).toEqual([`${'ż'.repeat(500)}…`]);
    expect(h.state().currentTrack?.title).toBe('ż'.repeat(600));
  });

  it('carry out play, pause and seek as the bar does: the same requests, the position saved', async () => {
    const h = await setUp();
    await playedNearEnd(h, 0, { position: 2 * second });
    const before = h.engine.requests.length;

    h.engine.emitMediaControl({ action: 'pause' });
    await settle();
    // The seek goes through the same limits as one from the app: 99 s in a 10 s track becomes 9 s,
    // a second before the end, requested as 9_000_000 microseconds and saved as 9000 ms.
    h.engine.emitMediaControl({ action: 'seek', position: 99 * second });
    await settle();
    h.engine.emitMediaControl({ action: 'play' });
    await settle();

    expect(h.engine.requests.slice(before)).toEqual(['pause', 'seek 9000000', 'play']);
    expect(h.platform.preferences.values.get('last_position')).toBe(9000);
  });

  it('ignore a control the player refuses', async () => {
    const h = await setUp();
    h.engine.failNext('play', new Error('No audio source is loaded'));

    h.engine.emitMediaControl({ action: 'play' });
    await settle();

    expect(h.engine.requests).toEqual(['play']);
    // No caller waits for a media control, so the refusal has nobody to go to; it is dropped
    // without a log line, unlike a failure in playTrack.
    expect(h.platform.logLines).toEqual([]);
  });
});

describe('pause, resume and seek', () => {
  it('pauses and saves the position the player reports', async () => {
    const h = await setUp();
    await h.player.playTrack(genesisOne, 0);
    // Set on the engine without a position event, so the saved 4321 can only come from asking the
    // player at the pause; 4_321_987 microseconds are cut to whole milliseconds.
    h.engine.currentPosition = 4_321_987;
    await h.player.pause();
    expect(h.engine.requests.at(-1)).toBe('pause');
    expect(h.platform.preferences.values.get('last_position_gen-1')).toBe(4321);
  });

  it('passes a refused pause on and saves nothing', async () => {
    const h = await setUp();
    await h.player.playTrack(genesisOne, 0);
    h.engine.failNext('pause', new Error('not ready'));
    await expect(h.player.pause()).rejects.toThrow('not ready');
    // The save comes after the player has accepted the pause. Starting a track saves nothing by
    // itself, so a missing id proves that no position was written.
    expect(h.platform.preferences.values.has('last_track_id')).toBe(false);
  });

  it('resumes with a play request and nothing else', async () => {
    const h = await setUp();
    await h.player.resume();
    expect(h.engine.requests).toEqual(['play']);
  });

  it('pauses and seeks with no current track without saving', async () => {
    const h = await setUp();
    await h.player.pause();
    await h.player.seek(2 * second);
    expect(h.engine.requests).toEqual(['pause', `seek ${2 * second}`]);
    expect(h.platform.preferences.values.has('last_track_id')).toBe(false);
  });

  // The columns are the duration, the position asked for, the position sent to the player and the
  // milliseconds saved. With a duration of at least a second, the target is held between zero and
  // one second before the end, then cut to whole milliseconds: 10_000_999 - 1_000_000 = 9_000_999
  // becomes 9_000_000. With a shorter or unknown duration the target passes uncut and only the
  // saved value is cut, as 5_000_600 shows. Negative and non-finite targets become zero either
  // way.
  it.each([
    ['beyond the end to a second before it', 10 * second, 15 * second, 9 * second, 9000],
    ['negative to zero', 10 * second, -5 * second, 0, 0],
    ['inside to whole milliseconds', 10 * second, 1_234_567, 1_234_000, 1234],
    ['to the whole milliseconds of a second before an uneven end', 10_000_999, 20 * second, 9_000_000, 9000],
    ['unchanged with a duration under a second', 999_999, 5_000_600, 5_000_600, 5000],
    ['unchanged before the duration is known', 0, 1_999_600, 1_999_600, 1999],
    ['NaN to zero', 10 * second, NaN, 0, 0],
    ['an endless target to zero', 10 * second, Infinity, 0, 0],
    ['NaN to zero before the duration is known', 0, NaN, 0, 0],
    ['negative to zero before the duration is known', 0, -5 * second, 0, 0],
  ])('seeks %s', async (_, duration, position, target, savedMs) => {
    const h = await setUp();
    await h.player.playTrack(genesisOne, 0);
    // Emitted after playTrack, which sets the duration back to zero and would otherwise wipe it.
    h.engine.emitDuration(duration);
    await h.player.seek(position);
    expect(h.engine.requests.at(-1)).toBe(`seek ${target}`);
    expect(h.platform.preferences.values.get('last_position_gen-1')).toBe(savedMs);
  });

  it('passes a refused seek on and saves nothing', async () => {
    const h = await setUp();
    await h.player.playTrack(genesisOne, 0);
    // Armed after playTrack, because starting a track makes a seek to zero of its own that would
    // use up the failure.
    h.engine.failNext('seek', new Error('not seekable'));
    await expect(h.player.seek(second)).rejects.toThrow('not seekable');
    expect(h.platform.preferences.values.has('last_track_id')).toBe(false);
  });
});
