import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import type { AudioTrack, AudioTrackFields } from '@/models/audio-track';
import { DateTime } from '@/models/date-time';
import { decodeTrackList, encodeTrackList } from '@/models/track-list';
import { http } from '@/platform/http';
import type { TransferWatch } from '@/platform/types';

import { deferred } from '../../test/deferred';
import { eventually } from '../../test/eventually';
import { createNodeDocuments, type NodeDocuments } from '../../test/fakes/node-documents';
import {
  createTestContainer as createFakeContainer,
  type FakePlatform,
  type FakePlatformOverrides,
} from '../../test/fakes/platform';
import { buildTrack } from '../../test/fixtures/tracks';
import { ignore } from '../../test/ignore';
import { settle } from '../../test/settle';
import { AsyncValue } from './async-value';
import { type Store } from './container';
import {
  downloadingTracksProvider,
  type ManifestNotifier,
  manifestNotifierProvider,
} from './manifest-provider';

/**
 * `requireActual` loads the module itself, even where Jest is set up to mock it.
 */
const { startContentServer, manifestToml } = jest.requireActual('../../tools/content-server/server.js');

type ContentServer = Awaited<ReturnType<typeof startContentServer>>;
type Recording = { id: string; title: string; book?: string | null; fileName: string; seconds: number };

/**
 * The order matters: after a sync, tests find `a` at index 0, `b` at 1 and `c` at 2 of the
 * catalogue.
 */
const recordings: Recording[] = [
  { id: 'a', title: 'Alfa', book: 'Jana', fileName: 'a.wav', seconds: 1 },
  { id: 'b', title: 'Beta', book: 'Rodzaju', fileName: 'b.wav', seconds: 1 },
  { id: 'c', title: 'Gamma', book: null, fileName: 'c.wav', seconds: 1 },
];

/**
 * Set only once a test begins. Whatever needs `server.url` or its switches is therefore wrapped in
 * a function, since `it.each` tables and `describe` bodies are evaluated while this is still
 * undefined.
 */
let server: ContentServer;

beforeEach(async () => {
  // A new server per test, so that switched faults, a replaced manifest and the list of requests
  // do not carry over.
  server = await startContentServer({ catalogue: recordings });
});

afterEach(() => server.close());

/** A fresh container whose build settings name this test's loopback content server, or `contentBaseUrl`. */
function createTestContainer(platform?: FakePlatformOverrides, contentBaseUrl = server.url) {
  // The default for `contentBaseUrl` is evaluated at the call, so it names the server of the
  // running test. An explicit undefined, as `setUp` may pass, takes the default too.
  return createFakeContainer(platform, { contentBaseUrl });
}

/** Http whose manifest answer waits for the test. */
function heldManifest(platformHttp: FakePlatform['http']) {
  const hold = deferred();
  return {
    hold,
    http: {
      get: async (url: string, headers?: Record<string, string>) => {
        const response = await platformHttp.get(url, headers);
        await hold.promise;
        return response;
      },
    },
  };
}

/** A container whose http resolves `answered` once the manifest's answer has come. */
function containerTellingAnswer() {
  const answered = deferred();
  const container = createTestContainer({
    http: {
      get: async (...args) => {
        const response = await http.get(...args);
        answered.resolve();
        return response;
      },
    },
  });
  return { ...container, answered };
}

/** A track of this test's content server. */
function track(id: string, order: number, changes: Partial<AudioTrackFields> = {}): AudioTrack {
  // `changes` is spread last and so wins over these defaults. The address follows the id and not
  // the file name: a track `a` given `fileName: 'a1.wav'` is still fetched from `/audio/a.wav`.
  const file = { title: `Title ${id}`, fileName: `${id}.wav`, url: `${server.url}/audio/${id}.wav` };
  return buildTrack(id, { order, ...file, ...changes });
}

/**
 * Prepares a container and its state holder. The order of steps counts: the cached list must be in
 * the preferences before `notifierIn`, which builds the holder, and recording begins after that,
 * so the first recorded state is the one the build published. The cached load is still running on
 * return; tests await `loaded` when they need it finished.
 */
function setUp(
  options: {
    cached?: AudioTrack[];
    platform?: Parameters<typeof createTestContainer>[0];
    contentBaseUrl?: string;
  } = {},
) {
  const { store, platform } = createTestContainer(options.platform, options.contentBaseUrl);
  if (options.cached) platform.preferences.values.set('cached_tracks', encodeTrackList(options.cached));
  const notifier = manifestNotifierProvider.notifierIn(store);
  return { store, platform, notifier, states: recordStates(store) };
}

/** Every state the catalogue publishes, as kind and ids. */
function recordStates(store: Store) {
  const states: string[] = [];
  const record = () => {
    const state = store.get(manifestNotifierProvider);
    let ids: string;
    try {
      ids = state.value?.map((entry) => entry.id).join(',') ?? '-';
    } catch {
      ids = '-';
    }
    states.push(`${state.kind}:${ids}`);
  };
  record();
  store.sub(manifestNotifierProvider, record);
  return states;
}

const catalogue = (store: Store) => store.get(manifestNotifierProvider);
const stored = (platform: FakePlatform, key: string) => platform.preferences.values.get(key);
const storedTracks = (platform: FakePlatform, key = 'cached_tracks') =>
  decodeTrackList(String(stored(platform, key)));
/** The documents and the temporary files left in the documents directory, by name. */
const folderContents = async (platform: FakePlatform) => {
  const documents = await readdir(platform.documents.dir).catch(() => []);
  const temporaries = await readdir(join(platform.documents.dir, '.partial')).catch(() => []);
  return { documents: documents.filter((name) => name !== '.partial'), temporaries };
};
/** The store's writes from now on, as method and key. */
function recordWrites(platform: FakePlatform) {
  const writes: string[] = [];
  platform.preferences.onCall((method, key) => {
    if (method.startsWith('set') || method === 'remove') writes.push(`${method} ${key}`);
  });
  return writes;
}
const loaded = async (store: Store) => {
  await manifestNotifierProvider.notifierIn(store).whenLoaded();
};

describe('cached load', () => {
  it('starts empty on a first start', async () => {
    const { store, states } = setUp();
    await loaded(store);
    // `loading:-` carries no list yet; `data:` is a finished load with an empty one.
    expect(states).toEqual(['loading:-', 'data:']);
  });

  it('sorts the stored tracks by order', async () => {
    // The stored array has `y` first but gives it order 1, so keeping the array's order would fail
    // the test.
    const { store } = setUp({ cached: [track('y', 1), track('x', 0)] });
    await loaded(store);
    expect(catalogue(store).dataValue?.map((entry) => entry.id)).toEqual(['x', 'y']);
  });

  it.each([
    ['text that is not JSON', '{'],
    ['an object instead of an array', '{"id":"a"}'],
    ['an element that is not an object', '[1]'],
    ['an element missing its id', '[{"title":"t","file_name":"f","url":"u","order":0}]'],
  ])('logs %s and starts empty, leaving the stored text alone', async (_, text) => {
    // Made without `setUp`, which can store only a well-formed list; here the raw text must be in
    // place before the holder is first used.
    const { store, platform } = createTestContainer();
    platform.preferences.values.set('cached_tracks', text);
    manifestNotifierProvider.notifierIn(store);
    await loaded(store);
    expect(catalogue(store).dataValue).toEqual([]);
    expect(platform.logLines).toHaveLength(1);
    expect(platform.logLines[0]).toMatch(/^Error loading cached tracks: \w*Error: /);
    // The empty list is published but not written back, which would destroy the text that could
    // not be read.
    expect(stored(platform, 'cached_tracks')).toBe(text);
  });
});

describe('syncManifest', () => {
  it('stores every entry of a first start as the catalogue and as new', async () => {
    const { store, platform, notifier, states } = setUp();
    await loaded(store);
    await notifier.syncManifest();
    // One `loading` that carries the empty list, then one `data`: storing the list, the new tracks
    // and the time causes no states in between.
    expect(states).toEqual(['loading:-', 'data:', 'loading:', 'data:a,b,c']);
    // The order is the entry's position in the manifest, counted from 0.
    expect(storedTracks(platform).map((entry) => [entry.id, entry.order])).toEqual([
      ['a', 0],
      ['b', 1],
      ['c', 2],
    ]);
    expect(storedTracks(platform, 'new_tracks').map((entry) => entry.id)).toEqual(['a', 'b', 'c']);
    // The fake clock does not move by itself, so the stored time can be compared exactly.
    expect(stored(platform, 'last_sync_timestamp')).toBe(platform.clock.now());
    const [request] = server.requests.list();
    expect(request).toMatchObject({ method: 'GET', path: '/manifest.toml', acceptCharset: 'utf-8' });
  });

  it('keeps device state by id when two entries swap places, and finds nothing new', async () => {
    // `a` is downloaded and `b` listened, so the two kinds of device state can be told apart after
    // the swap.
    const cached = [
      track('a', 0, { isDownloaded: true, localPath: '/docs/a.wav' }),
      track('b', 1, { isListened: true }),
    ];
    const { store, platform, notifier } = setUp({ cached });
    platform.preferences.values.set('new_tracks', '[]');
    server.switches.setManifest(
      manifestToml([
        { id: 'b', title: 'B2', file_name: 'b.wav', url: 'https://x.example/b' },
        { id: 'a', title: 'A2', file_name: 'a.wav', url: 'https://x.example/a' },
      ]),
    );
    await loaded(store);
    await notifier.syncManifest();
    const tracks = catalogue(store).dataValue!;
    // Position and title come from the manifest: `b` now leads with order 0.
    expect(tracks.map((entry) => [entry.id, entry.order, entry.title])).toEqual([
      ['b', 0, 'B2'],
      ['a', 1, 'A2'],
    ]);
    // Matched by position, `b` at index 0 would have taken over the download of `a`. Matched by
    // id, `b` keeps its mark and has no path, while `a` keeps its file.
    expect(tracks[0]).toMatchObject({ isListened: true, isDownloaded: false, localPath: null });
    expect(tracks[1]).toMatchObject({ isListened: false, isDownloaded: true, localPath: '/docs/a.wav' });
    expect(stored(platform, 'new_tracks')).toBe('[]');
    expect(storedTracks(platform)).toEqual(tracks);
  });

  it('keeps the earlier new tracks when a second sync finds nothing new', async () => {
    const { store, platform, notifier } = setUp();
    await loaded(store);
    await notifier.syncManifest();
    const firstNew = stored(platform, 'new_tracks');
    await notifier.syncManifest();
    // The second sync knows `a`, `b` and `c` already. Storing its empty finding would wipe out the
    // three new tracks before they had been read.
    expect(stored(platform, 'new_tracks')).toBe(firstNew);
    expect(await notifier.getNewTracks()).toHaveLength(3);
  });

  it('rewrites no unchanged catalogue at a later start, storing the sync time as always', async () => {
    const first = setUp();
    await loaded(first.store);
    await first.notifier.syncManifest();
    // A second container over the same preferences stands for a later start of the app: holders
    // are kept per store, so a new one is built and loads the stored text.
    const { store, platform } = createTestContainer({ preferences: first.platform.preferences });
    const notifier = manifestNotifierProvider.notifierIn(store);
    await loaded(store);
    const before = stored(platform, 'cached_tracks');
    const writes = recordWrites(platform);
    // Moved by a minute so that the new sync time differs from the first; otherwise a sync that
    // stored no time would pass as well.
    platform.clock.setNow(platform.clock.now() + 60_000);
    await notifier.syncManifest();
    expect(writes).toEqual(['setInt last_sync_timestamp']);
    expect(stored(platform, 'last_sync_timestamp')).toBe(platform.clock.now());
    expect(stored(platform, 'cached_tracks')).toBe(before);
    expect(catalogue(store).dataValue?.map((entry) => entry.id)).toEqual(['a', 'b', 'c']);

    server.switches.setManifest(
      manifestToml([{ id: 'a', title: 'Alfa 2', file_name: 'a.wav', url: `${server.url}/audio/a.wav` }]),
    );
    await notifier.syncManifest();
    // `slice(1)` drops the time written by the unchanged sync above. A changed catalogue writes
    // its stamp before the list, and the time after both.
    expect(writes.slice(1)).toEqual([
      'setString cached_tracks_stamp',
      'setString cached_tracks',
      'setInt last_sync_timestamp',
    ]);
    expect(storedTracks(platform).map((entry) => entry.title)).toEqual(['Alfa 2']);
  });

  it('reports a refused manifest and keeps the carried list for later changes', async () => {
    const { store, platform, notifier, states } = setUp({ cached: [track('a', 0), track('b', 1)] });
    await loaded(store);
    server.switches.status(404);
    await notifier.syncManifest();
    const state = catalogue(store);
    expect(state.hasError).toBe(true);
    expect(String(state.error)).toBe('Exception: Failed to fetch manifest: 404');
    // The list `a,b` is carried through loading into the error, so there is still something to
    // show and to change.
    expect(states).toEqual(['loading:-', 'data:a,b', 'loading:a,b', 'error:a,b']);
    expect(stored(platform, 'last_sync_timestamp')).toBeUndefined();

    // The mark is applied to the list the error carries, and a successful commit takes the state
    // back to `data`.
    await notifier.markAsListened('b');
    expect(catalogue(store).kind).toBe('data');
    expect(storedTracks(platform).map((entry) => entry.isListened)).toEqual([false, true]);
  });

  it('carries the cached list into an error that arrives before the cached load ends', async () => {
    const hold = deferred();
    const { store, platform, answered } = containerTellingAnswer();
    platform.preferences.values.set('cached_tracks', encodeTrackList([track('a', 0)]));
    platform.preferences.onCall(async (method) => {
      if (method === 'getString') await hold.promise;
    });
    server.switches.status(500);
    const notifier = manifestNotifierProvider.notifierIn(store);
    const sync = notifier.syncManifest();
    await answered.promise;
    await settle();
    // The refused manifest has ended the sync's fetch while the cached load still waits.
    expect(catalogue(store)).toEqual(AsyncValue.loading());
    hold.resolve();
    await sync;
    expect(catalogue(store).kind).toBe('error');
    expect(catalogue(store).value?.map((entry) => entry.id)).toEqual(['a']);
  });

  it('commits in the hold of the lock of a cached load that its manifest came before, reading the stored text once', async () => {
    const heldRead = deferred();
    const { store, platform, answered } = containerTellingAnswer();
    platform.preferences.values.set('cached_tracks', encodeTrackList([track('a', 0, { isListened: true })]));
    const reads: string[] = [];
    platform.preferences.onCall(async (method, key) => {
      if (method !== 'getString' || key !== 'cached_tracks') return;
      reads.push(key);
      await heldRead.promise;
    });
    const notifier = manifestNotifierProvider.notifierIn(store);
    const sync = notifier.syncManifest();
    await answered.promise;
    // The answer is read and the commit queued before the next turn of the event loop.
    await settle();
    heldRead.resolve();
    await sync;
    expect(reads).toHaveLength(1);
    const listened = (tracks: readonly AudioTrack[] | null | undefined) =>
      tracks?.map((entry) => entry.isListened);
    expect(listened(catalogue(store).dataValue)).toEqual([true, false, false]);
    expect(listened(storedTracks(platform))).toEqual([true, false, false]);
    // A later change has a hold of its own, in which another tab may have written before it.
    await notifier.markAsListened('b');
    expect(reads).toHaveLength(2);
    expect(listened(storedTracks(platform))).toEqual([true, true, false]);
  });

  it.each([
    ['files as a single table', '[files]\nid = "a"'],
    ['an integer id', '[[files]]\nid = 1\ntitle = "t"\nfile_name = "f"\nurl = "u"'],
    [
      'an unquoted date',
      '[[files]]\nid = "a"\ntitle = "t"\nfile_name = "f"\nurl = "u"\ndate_added = 2024-03-01',
    ],
    ['a TOML syntax error', '[[files]\n'],
    [
      'malformed UTF-8',
      new Uint8Array([0x74, 0x69, 0x74, 0x6c, 0x65, 0x20, 0x3d, 0x20, 0x22, 0xc3, 0x28, 0x22]),
    ],
  ])('ends in the error state on %s, storing nothing', async (_, body) => {
    // A cached track is there beforehand, so a sync that stored an empty or half-read catalogue
    // would change the text compared below.
    const { store, platform, notifier } = setUp({ cached: [track('a', 0)] });
    const before = stored(platform, 'cached_tracks');
    server.switches.setManifest(body);
    await loaded(store);
    await notifier.syncManifest();
    expect(catalogue(store).kind).toBe('error');
    expect(stored(platform, 'cached_tracks')).toBe(before);
    expect(stored(platform, 'new_tracks')).toBeUndefined();
  });

  it('succeeds with an empty catalogue when the manifest has no files', async () => {
    const { store, platform, notifier } = setUp({ cached: [track('a', 0)] });
    // Valid TOML without any `files` is an empty catalogue and no error: the cached `a` is dropped
    // and `[]` stored, unlike the malformed manifests above, which leave the stored text as it
    // was.
    server.switches.setManifest('title = "nothing yet"\n');
    await loaded(store);
    await notifier.syncManifest();
    expect(catalogue(store).dataValue).toEqual([]);
    expect(stored(platform, 'cached_tracks')).toBe('[]');
  });

  it('reads a quoted date as local midnight', async () => {
    const { store, notifier } = setUp();
    server.switches.setManifest(
      manifestToml([
        { id: 'a', title: 't', file_name: 'a.wav', url: 'https://x.example/a', date_added: '2024-03-01' },
      ]),
    );
    await loaded(store);
    await notifier.syncManifest();
    // The expected value is built in local time too, so the test holds in whatever time zone it
    // runs.
    expect(catalogue(store).dataValue?.[0].dateAdded).toEqual(
      DateTime.local({ year: 2024, month: 3, day: 1 }),
    );
  });

  it('ends in the error state with the store’s error when a write fails, keeping earlier writes', async () => {
    const { store, platform, notifier } = setUp();
    await loaded(store);
    const failure = new Error('disk full');
    // The sync time is written with `setInt`, after the catalogue and before the new tracks.
    // Failing that one write therefore leaves three stored tracks and no `new_tracks`: there is no
    // rolling back.
    platform.preferences.failNext('setInt', failure);
    await notifier.syncManifest();
    // The very error object the store raised, not a wrapped copy.
    expect(catalogue(store).error).toBe(failure);
    expect(storedTracks(platform)).toHaveLength(3);
    expect(stored(platform, 'new_tracks')).toBeUndefined();
  });
});

describe('downloadTrack', () => {
  const synced = async (platform?: Parameters<typeof createTestContainer>[0]) => {
    const setup = setUp({ platform });
    await loaded(setup.store);
    await setup.notifier.syncManifest();
    // Forgets the manifest request, so that what is listed afterwards came from the test's own
    // downloads.
    server.requests.clear();
    return setup;
  };
  const audioRequests = () =>
    server.requests.list().filter((request: { path: string }) => request.path !== '/manifest.toml');

  it('stores the served bytes and marks the track downloaded', async () => {
    const { store, platform, notifier } = await synced();
    await notifier.downloadTrack('a');
    const expectedPath = `${platform.documents.dir}/a.wav`;
    const downloaded = catalogue(store).dataValue![0];
    expect(downloaded).toMatchObject({ isDownloaded: true, localPath: expectedPath });
    expect(storedTracks(platform)[0]).toMatchObject({ isDownloaded: true, localPath: expectedPath });
    // Fetched directly from the server, so the file is compared with the served bytes and not with
    // something the download itself reported.
    const served = Buffer.from(await (await fetch(`${server.url}/audio/a.wav`)).arrayBuffer());
    expect(await readFile(expectedPath)).toEqual(served);
    // The finished file was moved out of the temporary folder, which must be empty afterwards.
    expect(await folderContents(platform)).toEqual({ documents: ['a.wav'], temporaries: [] });
    expect(platform.logLines).toEqual([]);
  });

  it.each([404, 500])('logs a status of %i and changes nothing', async (code) => {
    const { store, platform, notifier } = await synced();
    const before = stored(platform, 'cached_tracks');
    server.switches.status(code, { path: '/audio/a.wav' });
    await notifier.downloadTrack('a');
    // The text is built in two steps: the transfer raises `Exception: Failed to download file:
    // 404`, and the log puts `Error downloading track: ` before it. `downloadTrack` itself
    // resolves, so the caller sees no failure.
    expect(platform.logLines).toEqual([
      `Error downloading track: Exception: Failed to download file: ${code}`,
    ]);
    expect(catalogue(store).dataValue![0].isDownloaded).toBe(false);
    expect(stored(platform, 'cached_tracks')).toBe(before);
  });

  it.each([
    [
      'a body cut short of its length',
      (path: string) => server.switches.cutDownload(path, { afterBytes: 100 }),
    ],
    ['a connection reset mid-body', (path: string) => server.switches.resetStream(path, { afterBytes: 100 })],
  ])('fails on %s, keeping an earlier good file and leaving no part file', async (_, fault) => {
    const { store, platform, notifier } = await synced();
    await mkdir(platform.documents.dir, { recursive: true });
    // Written straight to the final path. It survives because a transfer goes into the temporary
    // folder and replaces the document only in the commit, which a broken transfer does not reach.
    await writeFile(join(platform.documents.dir, 'b.wav'), 'earlier good file');
    // The table holds functions because there is no server yet when it is evaluated.
    fault('/audio/b.wav');
    await notifier.downloadTrack('b');
    expect(platform.logLines).toHaveLength(1);
    expect(platform.logLines[0]).toMatch(/^Error downloading track: /);
    expect(catalogue(store).dataValue![1].isDownloaded).toBe(false);
    expect(await folderContents(platform)).toEqual({ documents: ['b.wav'], temporaries: [] });
    expect(await readFile(join(platform.documents.dir, 'b.wav'), 'utf8')).toBe('earlier good file');
  });

  it('waits out a slow body', async () => {
    const { store, notifier } = await synced();
    // This delay is real time, whereas the idle timeout runs on the fake clock, which stands still
    // here and so cannot end the transfer.
    server.switches.delay(300, { path: '/audio/c.wav' });
    await notifier.downloadTrack('c');
    expect(catalogue(store).dataValue![2].isDownloaded).toBe(true);
  });

  it('sends no request and logs nothing for an unknown id', async () => {
    const { store, platform, notifier } = await synced();
    const before = catalogue(store);
    await notifier.downloadTrack('nobody');
    expect(audioRequests()).toEqual([]);
    expect(platform.logLines).toEqual([]);
    // The same state object, so nothing was published, not even an equal list.
    expect(catalogue(store)).toBe(before);
  });

  it.each([
    ['an empty file name', { fileName: '' }],
    ['"."', { fileName: '.' }],
    ['".."', { fileName: '..' }],
    ['a slash', { fileName: '../a.wav' }],
    ['a backslash', { fileName: 'x\\a.wav' }],
    ['a control character', { fileName: 'a\n.wav' }],
    ['a C1 control character', { fileName: 'a\u0085.wav' }],
    ['the line separator', { fileName: 'a\u2028.wav' }],
    ['a bidirectional override', { fileName: 'a\u202evaw.exe' }],
    ['the temporary folder’s name', { fileName: '.partial' }],
    ['a file address', { url: 'file:///etc/passwd' }],
    ['an address that cannot be parsed', { url: 'not an address' }],
    ['an address with a user name and password', { url: 'https://user:secret@content.test/a.wav' }],
  ])('refuses %s before any request', async (_, changes) => {
    const { store, platform } = createTestContainer();
    platform.preferences.values.set('cached_tracks', encodeTrackList([track('a', 0, changes)]));
    const notifier = manifestNotifierProvider.notifierIn(store);
    await loaded(store);
    await notifier.downloadTrack('a');
    expect(server.requests.list()).toEqual([]);
    expect(platform.logLines).toHaveLength(1);
    expect(platform.logLines[0]).toMatch(/^Error downloading track: Error: /);
    expect(catalogue(store).dataValue![0].isDownloaded).toBe(false);
  });

  it('starts one transfer per track and shows it as under way', async () => {
    const { store, platform, notifier } = await synced();
    server.switches.hold({ path: '/audio/a.wav' });
    const first = notifier.downloadTrack('a');
    expect(store.get(downloadingTracksProvider)).toEqual(new Set(['a']));
    // Asked again at once, and again once the request is at the server.
    await notifier.downloadTrack('a');
    await eventually(() => audioRequests().length === 1);
    await notifier.downloadTrack('a');
    expect(store.get(downloadingTracksProvider)).toEqual(new Set(['a']));
    server.switches.release({ path: '/audio/a.wav' });
    await first;
    expect(audioRequests()).toHaveLength(1);
    // Asking for a track under way is no failure.
    expect(platform.logLines).toEqual([]);
    expect(catalogue(store).dataValue![0].isDownloaded).toBe(true);
    expect(store.get(downloadingTracksProvider)).toEqual(new Set());
  });
});

describe('listened marks and new tracks', () => {
  it('stores and publishes an equal list when a listened track is marked again', async () => {
    const { store, platform, notifier } = setUp({ cached: [track('a', 0, { isListened: true })] });
    await loaded(store);
    const before = catalogue(store);
    const writes: string[] = [];
    platform.preferences.onCall((method, key) => {
      if (method.startsWith('set')) writes.push(`${method} ${key}`);
    });
    // With the stored text gone, the commit has to start from the list in the published state, and
    // the text found afterwards must have been written by this call.
    platform.preferences.values.delete('cached_tracks');
    await notifier.markAsListened('a');
    expect(writes).toEqual(['setString cached_tracks_stamp', 'setString cached_tracks']);
    expect(storedTracks(platform)).toEqual(before.dataValue);
    const after = catalogue(store);
    // Unlike an unchanged sync, marking again writes and publishes even though nothing differs: a
    // new state object with equal tracks.
    expect(after).not.toBe(before);
    expect(after.dataValue).toEqual(before.dataValue);
  });

  it('lets a store failure reach the caller of markAsListened and clearAllListened', async () => {
    const { store, platform, notifier } = setUp({ cached: [track('a', 0, { isListened: true })] });
    await loaded(store);
    const before = catalogue(store);
    platform.preferences.failNext('setString', new Error('store failed'));
    await expect(notifier.markAsListened('a')).rejects.toThrow('store failed');
    platform.preferences.failNext('setString', new Error('store failed again'));
    await expect(notifier.clearAllListened()).rejects.toThrow('store failed again');
    // Storing comes before publishing, so after a failed write the state is still the same object
    // and does not show a mark that was not stored.
    expect(catalogue(store)).toBe(before);
  });

  it('clears every mark, storing "[]" for an empty catalogue', async () => {
    const { store, platform, notifier } = setUp();
    await loaded(store);
    await notifier.clearAllListened();
    // Clearing an empty catalogue is a commit like another: it stores `[]` where there was no text
    // before.
    expect(stored(platform, 'cached_tracks')).toBe('[]');
    expect(catalogue(store)).toEqual(AsyncValue.data([]));
  });

  it('raises the error of a catalogue that failed without a list', async () => {
    const { store, notifier } = setUp();
    await loaded(store);
    const failure = new Error('no network');
    store.set(manifestNotifierProvider as never, AsyncValue.error(failure));
    await expect(notifier.markAsListened('a')).rejects.toBe(failure);
    await expect(notifier.clearAllListened()).rejects.toBe(failure);
  });

  it.each([
    ['nothing stored', undefined, 0],
    ['an object instead of an array', '{"id":"a"}', 1],
    ['text that is not JSON', 'nope', 1],
  ])('gives no new tracks with %s', async (_, text, logged) => {
    const { store, platform, notifier } = setUp();
    if (text !== undefined) platform.preferences.values.set('new_tracks', text);
    expect(await notifier.getNewTracks()).toEqual([]);
    // A missing key is the ordinary case and logs nothing; text that cannot be read logs one line.
    expect(platform.logLines).toHaveLength(logged);
    if (logged) expect(platform.logLines[0]).toMatch(/^Error getting new tracks: /);
    // Reading does not repair: the unreadable text stays as it was.
    expect(stored(platform, 'new_tracks')).toBe(text);
    // Lets the cached load end inside the test that started it.
    await loaded(store);
  });

  it('gives the new tracks of the last sync in manifest order, and none after clearing', async () => {
    const { store, notifier } = setUp();
    await loaded(store);
    server.switches.setManifest(
      manifestToml([
        { id: 'z', title: 'Z', file_name: 'z.wav', url: 'https://x.example/z' },
        { id: 'm', title: 'M', file_name: 'm.wav', url: 'https://x.example/m' },
      ]),
    );
    await notifier.syncManifest();
    // `z` before `m` is the manifest's order; sorting by id would turn them round.
    expect((await notifier.getNewTracks()).map((entry) => entry.id)).toEqual(['z', 'm']);
    await notifier.clearNewTracks();
    // Clearing a second time, with nothing left to clear, must not fail.
    await notifier.clearNewTracks();
    expect(await notifier.getNewTracks()).toEqual([]);
  });
});

describe('new tracks read later', () => {
  const earlier = () => encodeTrackList([track('old', 0)]);

  /** The store's calls from now on, as method and key. */
  function recordCalls(platform: FakePlatform) {
    const calls: string[] = [];
    platform.preferences.onCall((method, key) => void calls.push(`${method} ${key}`));
    return calls;
  }

  it('reads nothing until the time given, and then the stored list', async () => {
    const first = setUp();
    await loaded(first.store);
    await first.notifier.syncManifest();
    first.platform.preferences.values.set('new_tracks', earlier());
    const { store, platform } = createTestContainer({ preferences: first.platform.preferences });
    const notifier = manifestNotifierProvider.notifierIn(store);
    const calls = recordCalls(platform);
    const readAt = deferred();
    const announced = notifier.getNewTracksPutOff(readAt.promise);
    await notifier.syncManifest();
    await settle();
    expect(calls).toContain('setInt last_sync_timestamp');
    expect(calls).not.toContain('getString new_tracks');
    readAt.reject(new Error('the time came with an error'));
    expect((await announced).map((entry) => entry.id)).toEqual(['old']);
    expect(calls.filter((call) => call === 'getString new_tracks')).toHaveLength(1);
  });

  it('reads the stored list just before a sync replaces it, and gives that list', async () => {
    const { store, platform, notifier } = setUp();
    platform.preferences.values.set('new_tracks', earlier());
    await loaded(store);
    const calls = recordCalls(platform);
    const readAt = deferred();
    const announced = notifier.getNewTracksPutOff(readAt.promise);
    await notifier.syncManifest();
    expect(calls.indexOf('getString new_tracks')).toBeGreaterThanOrEqual(0);
    expect(calls.indexOf('getString new_tracks')).toBeLessThan(calls.indexOf('setString new_tracks'));
    expect(storedTracks(platform, 'new_tracks').map((entry) => entry.id)).toEqual(['a', 'b', 'c']);
    readAt.resolve();
    expect((await announced).map((entry) => entry.id)).toEqual(['old']);
    expect(calls.filter((call) => call === 'getString new_tracks')).toHaveLength(1);
  });

  it('logs a failed read and gives no tracks, the sync storing its own as ever', async () => {
    const { store, platform, notifier } = setUp();
    await loaded(store);
    platform.preferences.onCall((method, key) => {
      if (method === 'getString' && key === 'new_tracks') throw new Error('store unavailable');
    });
    const readAt = deferred();
    const announced = notifier.getNewTracksPutOff(readAt.promise);
    await notifier.syncManifest();
    expect(catalogue(store).kind).toBe('data');
    expect(storedTracks(platform, 'new_tracks').map((entry) => entry.id)).toEqual(['a', 'b', 'c']);
    readAt.resolve();
    expect(await announced).toEqual([]);
    expect(platform.logLines).toEqual(['Error getting new tracks: Error: store unavailable']);
  });
});

describe('requests that stop answering', () => {
  /** A server that answers only what the test writes into its held responses. */
  async function startHeldServer() {
    const responses: ServerResponse[] = [];
    // `void` drops the new length that `push` returns, as a request listener has no result. The
    // response is kept and left open.
    const held = createServer((_, response) => void responses.push(response));
    // Port 0 lets the system pick a free port, which is known only once the server listens; the
    // address is read after this wait.
    await new Promise<void>((resolve) => held.listen(0, '127.0.0.1', resolve));
    return {
      url: `http://127.0.0.1:${(held.address() as AddressInfo).port}`,
      responses,
      close: () => {
        // `close` waits for open connections, and unanswered requests keep theirs, so they are cut
        // first.
        held.closeAllConnections();
        held.close();
      },
    };
  }
  let held: Awaited<ReturnType<typeof startHeldServer>>;
  beforeEach(async () => {
    held = await startHeldServer();
  });
  afterEach(() => held.close());

  /** Real documents that count the progress each transfer reports. */
  function countingDocuments() {
    const real = createNodeDocuments();
    const progress = { count: 0 };
    const documents: NodeDocuments = {
      ...real,
      downloadToTemporary: (url, fileName, watch?: TransferWatch) =>
        real.downloadToTemporary(url, fileName, {
          signal: watch!.signal,
          onProgress: () => {
            // Counted, then passed on to the real watch in the same step. A test that sees the
            // count rise can therefore move the clock knowing that the watch has noted the bytes.
            progress.count += 1;
            watch!.onProgress();
          },
        }),
    };
    return { documents, progress };
  }

  /** A download of a track served by the held server, started and waiting for its answer. */
  async function downloadFromHeldServer() {
    const { documents, progress } = countingDocuments();
    const cached = [track('a', 0, { url: `${held.url}/a.wav` })];
    const { store, platform, notifier } = setUp({ cached, platform: { documents } });
    await loaded(store);
    const download = notifier.downloadTrack('a');
    await eventually(() => held.responses.length === 1);
    return { store, platform, download, progress };
  }

  it('ends a sync whose manifest never answers in the error state, after 30 s without a byte', async () => {
    const { store, platform, notifier } = setUp({ cached: [track('a', 0)], contentBaseUrl: held.url });
    await loaded(store);
    const sync = notifier.syncManifest();
    await eventually(() => held.responses.length === 1);
    platform.clock.advance(29_999);
    await settle();
    expect(catalogue(store).kind).toBe('loading');
    platform.clock.advance(1);
    await sync;
    expect(catalogue(store).kind).toBe('error');
    expect(String(catalogue(store).error)).toBe('Exception: Failed to fetch manifest: timeout');
    expect(catalogue(store).value?.map((entry) => entry.id)).toEqual(['a']);
    expect(platform.clock.pendingTimers).toBe(0);
  });

  it('fails a download whose server stops sending, removing its temporary file', async () => {
    const { store, platform, download, progress } = await downloadFromHeldServer();
    const [response] = held.responses;
    response.writeHead(200, { 'Content-Length': 1000 });
    response.write(Buffer.alloc(100, 1));
    await eventually(() => progress.count >= 2);
    expect(store.get(downloadingTracksProvider)).toEqual(new Set(['a']));
    platform.clock.advance(30_000);
    await download;
    expect(platform.logLines).toEqual([
      'Error downloading track: Exception: Failed to download file: timeout',
    ]);
    expect(store.get(downloadingTracksProvider)).toEqual(new Set());
    expect(catalogue(store).dataValue![0].isDownloaded).toBe(false);
    expect(await folderContents(platform)).toEqual({ documents: [], temporaries: [] });
  });

  it('never cuts off a slow server that keeps sending', async () => {
    const { store, platform, download, progress } = await downloadFromHeldServer();
    const [response] = held.responses;
    response.writeHead(200, { 'Content-Length': 400 });
    for (let chunk = 0; chunk < 4; chunk += 1) {
      const before = progress.count;
      response.write(Buffer.alloc(100, chunk));
      await eventually(() => progress.count > before);
      // Two minutes in all, never 30 s without a byte.
      platform.clock.advance(29_000);
    }
    response.end();
    await download;
    expect(platform.logLines).toEqual([]);
    expect(catalogue(store).dataValue![0].isDownloaded).toBe(true);
    expect((await readFile(join(platform.documents.dir, 'a.wav'))).length).toBe(400);
    expect(platform.clock.pendingTimers).toBe(0);
  });
});

describe('downloadTrack, the files of other tracks', () => {
  const audio = (name: string) => `${server.url}/audio/${name}`;
  const served = async (name: string) => Buffer.from(await (await fetch(audio(name))).arrayBuffer());
  const documentPath = (platform: FakePlatform, name: string) => join(platform.documents.dir, name);

  it.each([
    ['fails', () => server.switches.cutDownload('/audio/a.wav', { afterBytes: 100 }), false],
    ['succeeds', () => undefined, true],
  ])('keeps a document named like a temporary file when another download %s', async (_, fault, done) => {
    // `x` is stored under `a.wav.part`, the name a temporary file for `a.wav` would have if it
    // were made by adding a suffix beside the document. Temporary files have a folder of their
    // own, so the two cannot meet.
    const cached = [track('a', 0), track('x', 1, { fileName: 'a.wav.part', url: audio('b.wav') })];
    const { store, platform, notifier } = setUp({ cached });
    await loaded(store);
    await notifier.downloadTrack('x');
    // Switched on after `x` is complete, so that it touches the download of `a` alone.
    fault();
    await notifier.downloadTrack('a');
    expect(await readFile(documentPath(platform, 'a.wav.part'))).toEqual(await served('b.wav'));
    expect(catalogue(store).dataValue!.map((entry) => entry.isDownloaded)).toEqual([done, true]);
    expect((await folderContents(platform)).temporaries).toEqual([]);
  });

  it('clears what an earlier transfer of the file left behind', async () => {
    const { store, platform, notifier } = setUp({ cached: [track('a', 0)] });
    await loaded(store);
    await mkdir(join(platform.documents.dir, '.partial'), { recursive: true });
    // Lies where the temporary file for `a.wav` goes. This download fails with 404, and the
    // leftover has to disappear all the same.
    await writeFile(join(platform.documents.dir, '.partial', 'a.wav'), 'left by a crash');
    server.switches.status(404, { path: '/audio/a.wav' });
    await notifier.downloadTrack('a');
    expect(await folderContents(platform)).toEqual({ documents: [], temporaries: [] });
  });

  // Two tracks with one file name but different recordings, so the bytes on disk tell whose
  // download is there.
  const sharing = () => [
    track('t1', 0, { fileName: 'same.wav', url: audio('a.wav') }),
    track('t2', 1, { fileName: 'same.wav', url: audio('b.wav') }),
  ];

  it('refuses a file that another track has downloaded, changing nothing', async () => {
    const { store, platform, notifier } = setUp({ cached: sharing() });
    await loaded(store);
    await notifier.downloadTrack('t1');
    const before = stored(platform, 'cached_tracks');
    await notifier.downloadTrack('t2');
    // `t1` is at index 0, downloaded, and holds the same path; `t2` at index 1 is therefore
    // refused before its transfer starts.
    expect(platform.logLines).toEqual([
      `Error downloading track: Error: The file ${documentPath(platform, 'same.wav')} is the download of another track: t1`,
    ]);
    expect(await readFile(documentPath(platform, 'same.wav'))).toEqual(await served('a.wav'));
    expect(stored(platform, 'cached_tracks')).toBe(before);
    expect(catalogue(store).dataValue!.map((entry) => entry.isDownloaded)).toEqual([true, false]);
  });

  it('refuses a second transfer into a file that another track is downloading', async () => {
    const { store, platform, notifier } = setUp({ cached: sharing() });
    await loaded(store);
    server.switches.hold({ path: '/audio/a.wav' });
    const first = notifier.downloadTrack('t1');
    await eventually(() =>
      server.requests.list().some((request: { path: string }) => request.path === '/audio/a.wav'),
    );
    await notifier.downloadTrack('t2');
    server.switches.release({ path: '/audio/a.wav' });
    await first;
    expect(platform.logLines).toEqual([
      'Error downloading track: Error: The file same.wav is being downloaded for another track',
    ]);
    expect(await readFile(documentPath(platform, 'same.wav'))).toEqual(await served('a.wav'));
    expect(storedTracks(platform).map((entry) => entry.isDownloaded)).toEqual([true, false]);
  });
});

describe('repeated ids', () => {
  // The same id twice with different file names, which shows which of the two an operation picked.
  const twins = () => [track('a', 0, { fileName: 'a1.wav' }), track('a', 1, { fileName: 'a2.wav' })];

  it('marks only the first track with the id listened', async () => {
    const { store, platform, notifier } = setUp({ cached: twins() });
    await loaded(store);
    await notifier.markAsListened('a');
    expect(catalogue(store).dataValue!.map((entry) => entry.isListened)).toEqual([true, false]);
    expect(storedTracks(platform).map((entry) => entry.isListened)).toEqual([true, false]);
  });

  it('downloads only the first track with the id, under its own file name', async () => {
    const { store, platform, notifier } = setUp({ cached: twins() });
    await loaded(store);
    await notifier.downloadTrack('a');
    // The first entry gets the path of its own `a1.wav`; the second stays without a file although
    // its id matches too.
    const expected = [
      [true, `${platform.documents.dir}/a1.wav`],
      [false, null],
    ];
    expect(catalogue(store).dataValue!.map((entry) => [entry.isDownloaded, entry.localPath])).toEqual(
      expected,
    );
    expect(storedTracks(platform).map((entry) => [entry.isDownloaded, entry.localPath])).toEqual(expected);
    expect(await folderContents(platform)).toEqual({ documents: ['a1.wav'], temporaries: [] });
  });
});

describe('overlapping operations lose nothing', () => {
  /**
   * Documents whose finished transfers wait for the test, one gate per served file's name; each
   * `transferred` resolves once its transfer has written the whole body.
   */
  function heldDocuments(names: string[]) {
    const real = createNodeDocuments();
    const gates = new Map(names.map((name) => [name, deferred()]));
    const transferred = new Map(names.map((name) => [name, deferred()]));
    const documents: NodeDocuments = {
      ...real,
      downloadToTemporary: async (url, temporary) => {
        const result = await real.downloadToTemporary(url, temporary);
        const name = url.slice(url.lastIndexOf('/') + 1);
        transferred.get(name)?.resolve();
        await gates.get(name)?.promise;
        return result;
      },
    };
    return { documents, gates, transferred };
  }

  const ids = (tracks: readonly AudioTrack[]) => tracks.map((entry) => entry.id);

  async function syncedWith(platform: Parameters<typeof createTestContainer>[0]) {
    const setup = setUp({ platform });
    await loaded(setup.store);
    await setup.notifier.syncManifest();
    return setup;
  }

  it('keeps a download that finishes during a sync', async () => {
    const { http } = createTestContainer().platform;
    const manifest = heldManifest(http);
    const { store, platform, notifier } = setUp({
      cached: [track('a', 0)],
      platform: { http: manifest.http },
    });
    await loaded(store);
    const sync = notifier.syncManifest();
    await notifier.downloadTrack('a');
    expect(catalogue(store).dataValue![0].isDownloaded).toBe(true);
    manifest.hold.resolve();
    await sync;
    const final = catalogue(store).dataValue!;
    expect(ids(final)).toEqual(['a', 'b', 'c']);
    expect(final[0].isDownloaded).toBe(true);
    expect(storedTracks(platform)).toEqual(final);
  });

  it('keeps a download whose commit queues behind a sync’s store write', async () => {
    const { documents, gates, transferred } = heldDocuments(['b.wav']);
    gates.get('b.wav')!.resolve();
    const { store, platform, notifier } = await syncedWith({ documents });
    // A changed catalogue, which the sync stores.
    server.switches.setManifest(
      manifestToml(
        recordings.map(({ id, fileName }) => ({
          id,
          title: `${id} 2`,
          file_name: fileName,
          url: `${server.url}/audio/${fileName}`,
        })),
      ),
    );
    const write = deferred();
    const writing = deferred();
    platform.preferences.onCall(async (method, key) => {
      if (method === 'setString' && key === 'cached_tracks') {
        platform.preferences.onCall(null);
        writing.resolve();
        await write.promise;
      }
    });
    const sync = notifier.syncManifest();
    await writing.promise;
    const download = notifier.downloadTrack('b');
    await transferred.get('b.wav')!.promise;
    // The download's commit is queued behind the sync's, whose write is still held.
    await settle();
    expect(catalogue(store).kind).toBe('loading');
    write.resolve();
    await Promise.all([sync, download]);
    const final = catalogue(store).dataValue!;
    expect(final.map((entry) => entry.isDownloaded)).toEqual([false, true, false]);
    expect(storedTracks(platform)).toEqual(final);
  });

  it('keeps a listened mark made during a download', async () => {
    const { documents, gates } = heldDocuments(['a.wav']);
    const { store, platform, notifier } = await syncedWith({ documents });
    const download = notifier.downloadTrack('a');
    await notifier.markAsListened('a');
    gates.get('a.wav')!.resolve();
    await download;
    const final = catalogue(store).dataValue![0];
    expect(final).toMatchObject({ isListened: true, isDownloaded: true });
    expect(storedTracks(platform)[0]).toMatchObject({ isListened: true, isDownloaded: true });
  });

  it('keeps both of two downloads that finish in the other order', async () => {
    const { documents, gates } = heldDocuments(['a.wav', 'c.wav']);
    const { store, platform, notifier } = await syncedWith({ documents });
    const first = notifier.downloadTrack('a');
    const second = notifier.downloadTrack('c');
    gates.get('c.wav')!.resolve();
    await second;
    gates.get('a.wav')!.resolve();
    await first;
    const final = catalogue(store).dataValue!;
    expect(final.map((entry) => entry.isDownloaded)).toEqual([true, false, true]);
    expect(storedTracks(platform)).toEqual(final);
  });

  it('keeps a clear made during a sync', async () => {
    const { http } = createTestContainer().platform;
    const manifest = heldManifest(http);
    const cached = [track('a', 0, { isListened: true }), track('b', 1, { isListened: true })];
    const { store, platform, notifier } = setUp({ cached, platform: { http: manifest.http } });
    await loaded(store);
    const sync = notifier.syncManifest();
    await notifier.clearAllListened();
    manifest.hold.resolve();
    await sync;
    const final = catalogue(store).dataValue!;
    expect(final.map((entry) => entry.isListened)).toEqual([false, false, false]);
    expect(storedTracks(platform)).toEqual(final);
  });
});

describe('two tabs of one browser', () => {
  /** Two runs of the app on one store and one documents directory, as two tabs of one origin. */
  async function twoTabs(cached: AudioTrack[], secondHttp?: FakePlatform['http']) {
    const first = setUp({ cached });
    // The second tab has its own container, state and log, but shares the first one's preferences,
    // seen from another context, and its documents directory.
    const secondContainer = createTestContainer({
      preferences: first.platform.preferences.anotherContext(),
      documents: first.platform.documents,
      ...(secondHttp ? { http: secondHttp } : {}),
    });
    const second = {
      ...secondContainer,
      notifier: manifestNotifierProvider.notifierIn(secondContainer.store),
    };
    // Both tabs know the same list before either changes it, so a difference seen later comes from
    // the test's own steps.
    await Promise.all([loaded(first.store), loaded(second.store)]);
    return { first, second };
  }

  // Writes a track as its id with one place for each flag: `a:D-` is downloaded and not listened,
  // `b:-L` the reverse.
  const flags = (tracks: readonly AudioTrack[] | null | undefined) =>
    tracks?.map((entry) => `${entry.id}:${entry.isDownloaded ? 'D' : '-'}${entry.isListened ? 'L' : '-'}`);

  it('keeps a download made in one tab when the other downloads another track', async () => {
    const { first, second } = await twoTabs([track('a', 0), track('b', 1), track('c', 2)]);
    await first.notifier.downloadTrack('a');
    await second.notifier.downloadTrack('b');
    expect(flags(storedTracks(first.platform))).toEqual(['a:D-', 'b:D-', 'c:--']);
    expect(flags(catalogue(second.store).dataValue)).toEqual(['a:D-', 'b:D-', 'c:--']);
    await eventually(() => catalogue(first.store).dataValue?.[1].isDownloaded === true);
    expect(flags(catalogue(first.store).dataValue)).toEqual(['a:D-', 'b:D-', 'c:--']);
  });

  it('keeps a listened mark stored by one tab through a sync that the other tab finishes later', async () => {
    const manifest = heldManifest(createTestContainer().platform.http);
    const { first, second } = await twoTabs([track('a', 0), track('b', 1)], manifest.http);
    const sync = second.notifier.syncManifest();
    await first.notifier.markAsListened('b');
    manifest.hold.resolve();
    await sync;
    expect(flags(storedTracks(first.platform))).toEqual(['a:--', 'b:-L', 'c:--']);
    expect(flags(catalogue(second.store).dataValue)).toEqual(['a:--', 'b:-L', 'c:--']);
  });

  it('refuses at its commit a file that the other tab has meanwhile downloaded for another track', async () => {
    const audio = (name: string) => `${server.url}/audio/${name}`;
    const cached = [
      track('t1', 0, { fileName: 'same.wav', url: audio('a.wav') }),
      track('t2', 1, { fileName: 'same.wav', url: audio('b.wav') }),
    ];
    const { first, second } = await twoTabs(cached);
    const written = deferred();
    const resume = deferred();
    const { documents } = second.platform;
    const heldAfterTransfer: NodeDocuments = {
      ...documents,
      downloadToTemporary: async (...args) => {
        const result = await documents.downloadToTemporary(...args);
        written.resolve();
        await resume.promise;
        return result;
      },
    };
    second.platform.documents = heldAfterTransfer;
    const later = second.notifier.downloadTrack('t2');
    await written.promise;
    await first.notifier.downloadTrack('t1');
    resume.resolve();
    await later;
    const path = join(first.platform.documents.dir, 'same.wav');
    expect(second.platform.logLines).toEqual([
      `Error downloading track: Error: The file ${path} is the download of another track: t1`,
    ]);
    expect(await readFile(path)).toEqual(Buffer.from(await (await fetch(audio('a.wav'))).arrayBuffer()));
    expect(flags(storedTracks(first.platform))).toEqual(['t1:D-', 't2:--']);
  });

  /** Documents over `documents` whose finished transfers of `name` wait for the test. */
  function holdingTransfersOf(documents: NodeDocuments, name: string) {
    const transferred = deferred();
    const resume = deferred();
    const held: NodeDocuments = {
      ...documents,
      downloadToTemporary: async (url, temporary, watch) => {
        const result = await documents.downloadToTemporary(url, temporary, watch);
        if (url.endsWith(`/${name}`)) {
          transferred.resolve();
          await resume.promise;
        }
        return result;
      },
    };
    return { documents: held, transferred, resume };
  }

  /** Holds the store's lock, as another tab's commit would, until `letGo`. */
  function holdLock(platform: FakePlatform) {
    const letGo = deferred();
    void platform.preferences.exclusive(() => letGo.promise);
    return letGo;
  }

  it('ends with one file, one mark and both tabs showing it when both download one track', async () => {
    const { first, second } = await twoTabs([track('a', 0), track('b', 1)]);
    const held = [first, second].map((tab) => {
      const holding = holdingTransfersOf(tab.platform.documents, 'a.wav');
      tab.platform.documents = holding.documents;
      return holding;
    });
    const downloads = [first.notifier.downloadTrack('a'), second.notifier.downloadTrack('a')];
    await Promise.all(held.map((holding) => holding.transferred.promise));
    held[0].resume.resolve();
    await downloads[0];
    held[1].resume.resolve();
    await downloads[1];

    for (const tab of [first, second])
      expect(flags(catalogue(tab.store).dataValue)).toEqual(['a:D-', 'b:--']);
    expect([...first.platform.logLines, ...second.platform.logLines]).toEqual([]);
    // The later tab's next change keeps the download.
    await second.notifier.markAsListened('b');
    expect(flags(storedTracks(first.platform))).toEqual(['a:D-', 'b:-L']);
    expect(await folderContents(first.platform)).toEqual({ documents: ['a.wav'], temporaries: [] });
  });

  type FailedChange = (tab: { platform: FakePlatform; notifier: ManifestNotifier }) => {
    /** Resolves once the change waits for the lock. */
    queued: Promise<unknown>;
    done: Promise<unknown>;
  };

  it.each<[string, FailedChange]>([
    [
      'a download whose file cannot be moved into place',
      ({ platform, notifier }) => {
        const transfers = holdingTransfersOf(platform.documents, 'b.wav');
        transfers.resume.resolve();
        platform.documents = {
          ...transfers.documents,
          commitTemporary: () => Promise.reject(new Error('EIO')),
        };
        return { queued: transfers.transferred.promise, done: notifier.downloadTrack('b') };
      },
    ],
    [
      'a listened mark that cannot be stored',
      ({ platform, notifier }) => {
        platform.preferences.failNext('setString', new Error('disk full'));
        return { queued: Promise.resolve(), done: notifier.markAsListened('b').catch(ignore) };
      },
    ],
  ])('publishes the list the other tab stored after %s, and goes on from it', async (_, failedChange) => {
    const { first, second } = await twoTabs([track('a', 0), track('b', 1)]);
    // Both commits wait for the lock: the failing one reads the other's list before its message comes.
    const lock = holdLock(first.platform);
    const transfers = holdingTransfersOf(first.platform.documents, 'a.wav');
    transfers.resume.resolve();
    first.platform.documents = transfers.documents;
    const download = first.notifier.downloadTrack('a');
    await transfers.transferred.promise;
    await settle();
    const failing = failedChange(second);
    await failing.queued;
    await settle();
    lock.resolve();
    await Promise.all([download, failing.done]);

    expect(flags(catalogue(second.store).dataValue)).toEqual(['a:D-', 'b:--']);
    await second.notifier.clearAllListened();
    expect(flags(storedTracks(first.platform))).toEqual(['a:D-', 'b:--']);
  });

  it('keeps each track’s own audio when two tabs download two tracks that share a file name', async () => {
    const audio = (name: string) => `${server.url}/audio/${name}`;
    const cached = [
      track('t1', 0, { fileName: 'same.wav', url: audio('a.wav') }),
      track('t2', 1, { fileName: 'same.wav', url: audio('b.wav') }),
    ];
    const { first, second } = await twoTabs(cached);
    const transfers = holdingTransfersOf(first.platform.documents, 'a.wav');
    transfers.resume.resolve();
    first.platform.documents = transfers.documents;
    const lock = holdLock(first.platform);
    const one = first.notifier.downloadTrack('t1');
    await transfers.transferred.promise;
    // Its commit waits for the lock while the other tab transfers the other track.
    const secondTransfers = holdingTransfersOf(second.platform.documents, 'b.wav');
    secondTransfers.resume.resolve();
    second.platform.documents = secondTransfers.documents;
    const two = second.notifier.downloadTrack('t2');
    await secondTransfers.transferred.promise;
    lock.resolve();
    await Promise.all([one, two]);

    const path = join(first.platform.documents.dir, 'same.wav');
    // Compared whole: a diff of two recordings' bytes would take the run's time.
    const own = Buffer.from(await (await fetch(audio('a.wav'))).arrayBuffer());
    expect((await readFile(path)).equals(own)).toBe(true);
    expect(flags(storedTracks(first.platform))).toEqual(['t1:D-', 't2:--']);
    expect(second.platform.logLines).toEqual([
      `Error downloading track: Error: The file ${path} is the download of another track: t1`,
    ]);
    expect(await folderContents(first.platform)).toEqual({ documents: ['same.wav'], temporaries: [] });
  });

  it('clears at its first transfer what an ended run left in .partial/, not the other tab’s transfer', async () => {
    const { first, second } = await twoTabs([track('a', 0), track('b', 1)]);
    const { dir } = first.platform.documents;
    await mkdir(join(dir, '.partial', 'folder'), { recursive: true });
    for (const name of ['.partial/left by a killed run', '.partial/a.wav', '.partial/folder/x', 'kept.wav']) {
      await writeFile(join(dir, name), 'earlier');
    }
    const running = holdingTransfersOf(second.platform.documents, 'b.wav');
    second.platform.documents = running.documents;
    const other = second.notifier.downloadTrack('b');
    await running.transferred.promise;
    const [otherTemporary] = (await folderContents(first.platform)).temporaries.filter(
      (name) => !['left by a killed run', 'a.wav', 'folder'].includes(name),
    );

    await first.notifier.downloadTrack('a');

    expect((await folderContents(first.platform)).temporaries.sort()).toEqual(
      ['folder', otherTemporary].sort(),
    );
    expect(await readFile(join(dir, '.partial', 'folder', 'x'), 'utf8')).toBe('earlier');
    expect(await readFile(join(dir, 'kept.wav'), 'utf8')).toBe('earlier');
    running.resume.resolve();
    await other;
    expect(flags(storedTracks(first.platform))).toEqual(['a:D-', 'b:D-']);
    expect(second.platform.logLines).toEqual([]);
  });

  it('rewrites nothing when its sync changes nothing over the list the other tab stored', async () => {
    const { first, second } = await twoTabs([]);
    await first.notifier.syncManifest();
    await eventually(() => catalogue(second.store).dataValue?.length === 3);
    await second.notifier.markAsListened('b');
    const writes = recordWrites(first.platform);
    await first.notifier.syncManifest();
    expect(writes).toEqual(['setInt last_sync_timestamp']);
    expect(flags(catalogue(first.store).dataValue)).toEqual(['a:--', 'b:-L', 'c:--']);
    expect(flags(storedTracks(first.platform))).toEqual(['a:--', 'b:-L', 'c:--']);
  });

  it('stores its unchanged list over an unreadable one the other tab left', async () => {
    const { first } = await twoTabs([]);
    await first.notifier.syncManifest();
    const own = stored(first.platform, 'cached_tracks');
    // Broken off in the middle, so there is no stored list to compare with. The tab's own list is
    // unchanged by the sync, but has to be written again, or the unreadable text would stay.
    first.platform.preferences.values.set('cached_tracks', '[{"id":');
    const writes = recordWrites(first.platform);
    await first.notifier.syncManifest();
    expect(writes).toEqual([
      'setString cached_tracks_stamp',
      'setString cached_tracks',
      'setInt last_sync_timestamp',
    ]);
    expect(stored(first.platform, 'cached_tracks')).toBe(own);
  });

  it('takes the list the other tab stored at its commit, though that text is as long as the one it knew', async () => {
    const cached = [
      track('a', 0, { isListened: true }),
      track('b', 1),
      track('c', 2),
      track('d', 3),
      track('e', 4),
    ];
    const { first, second } = await twoTabs(cached);
    // Now `a` and `e` are marked: two of five tracks.
    await first.notifier.markAsListened('e');
    const known = String(stored(first.platform, 'cached_tracks'));
    // Two changes whose texts cancel out in length, stored before the first tab hears of them.
    await second.notifier.clearAllListened();
    await second.notifier.markAsListened('b');
    await second.notifier.markAsListened('d');
    // Again two of five are marked, `b` and `d`, so the text has its old length with other
    // content. This line makes sure of that; without it the test would not show that equal length
    // is no proof of an equal list.
    expect(String(stored(first.platform, 'cached_tracks'))).toHaveLength(known.length);
    await first.notifier.markAsListened('c');
    // Built on the stored list, marking `c` gives `b`, `c` and `d`. Built on what the first tab
    // knew, it would give `a`, `c` and `e`.
    const expected = ['a:--', 'b:-L', 'c:-L', 'd:-L', 'e:--'];
    expect(flags(storedTracks(first.platform))).toEqual(expected);
    expect(flags(catalogue(first.store).dataValue)).toEqual(expected);
    // Text and published state are one and the same list, so the next comparison starts from a
    // true picture.
    expect(stored(first.platform, 'cached_tracks')).toBe(encodeTrackList(catalogue(first.store).dataValue!));
  });

  it('tells the other tab of its catalogue changes, not of the positions saved while playing', async () => {
    const { first, second } = await twoTabs([track('a', 0), track('b', 1)]);
    const heard: string[] = [];
    for (const key of ['cached_tracks', 'last_position', 'last_track_id', 'last_position_a']) {
      second.platform.preferences.onChangedElsewhere(key, () => heard.push(key));
    }
    // What the player saves at each position tick, as it writes it.
    const { preferences } = first.platform;
    await preferences.setString('last_track_id', 'a');
    await preferences.setInt('last_position', 3000);
    await preferences.setInt('last_position_a', 3000);
    await first.notifier.markAsListened('b');
    // Told in the order written: had the positions been told, they would have come first.
    await eventually(() => heard.length > 0);
    expect(heard).toEqual(['cached_tracks']);
  });

  it('publishes the list another tab stored, keeping its own state', async () => {
    const { first, second } = await twoTabs([track('a', 0), track('b', 1)]);
    server.switches.status(500);
    await second.notifier.syncManifest();
    expect(catalogue(second.store).kind).toBe('error');
    await first.notifier.markAsListened('a');
    await eventually(() => catalogue(second.store).value?.[0].isListened === true);
    expect(catalogue(second.store).kind).toBe('error');
    expect(flags(catalogue(second.store).value)).toEqual(['a:-L', 'b:--']);
  });
});
