/*
 * Checks how the catalogue store behaves when two contexts write one stored track list. Each
 * context is a `CatalogueStore` on its own fake preferences over the same stored values, with a
 * listener that records what it is told. A test typically loads both, lets the second change the
 * list, and then has the first commit from its stale list or wait for the notice. Recorded reads,
 * injected write failures and the positions of listened tracks show what was read, merged and
 * reported.
 */
import { AudioTrack } from '@/models/audio-track';
import { encodeTrackList } from '@/models/track-list';

import { deferred } from '../../test/deferred';
import { createFakePreferences, type FakePreferences } from '../../test/fakes/platform';
import { buildTrack } from '../../test/fixtures/tracks';
import { ignore } from '../../test/ignore';
import { CatalogueStore } from './catalogue-store';

const tracks = Array.from({ length: 40 }, (_, i) => buildTrack(`t${i}`, { order: i }));
/**
 * Copies only the track at `at` and keeps the other objects as they are, so a save has one changed
 * track to encode.
 */
const listen = (list: readonly AudioTrack[], at: number) =>
  list.map((track, i) => (i === at ? track.copyWith({ isListened: true }) : track));
/**
 * Positions of the listened tracks, a short form of a list's state: changes at 3 and 7 give [3,
 * 7].
 */
const listened = (list: readonly AudioTrack[]) => list.flatMap((track, i) => (track.isListened ? [i] : []));

/** A store on `preferences` whose listener records each list it is told of. */
function storeOn(preferences: FakePreferences) {
  const store = new CatalogueStore(() => preferences);
  const told: AudioTrack[][] = [];
  const failures: unknown[] = [];
  // Replaced on each `nextNotice` call, so the promise must be taken before the write that causes
  // the notice; one taken later would wait for another.
  let notice = deferred();
  /** Resolves at the next list or failure the listener is told of. */
  const nextNotice = () => (notice = deferred()).promise;
  store.onChangedElsewhere({
    stored: (list) => {
      told.push(list);
      notice.resolve();
    },
    failed: (error) => {
      failures.push(error);
      notice.resolve();
    },
  });
  const load = () => store.commit((held) => held.load());
  /** A commit that applies `change` to the list at commit, its own list being `own`. */
  const change = (own: AudioTrack[], next: (list: AudioTrack[]) => AudioTrack[]) =>
    store.commit(async (held) => {
      const saved = next(await held.listAtCommit(own));
      // Forces the write even when the text would come out the same, so a change that gets this
      // far reaches `setString`.
      await held.save(saved, { evenUnchanged: true });
      return saved;
    });
  return { preferences, told, failures, nextNotice, load, change };
}

/** Resolves once every hold of the lock taken before it has been let go. */
const lockLetGo = (preferences: FakePreferences) => preferences.exclusive(async () => undefined);

/** The store's reads from now on, as method and key. */
function recordReads(preferences: FakePreferences) {
  const reads: string[] = [];
  // Only method names starting with 'get' are kept, so the stamp and text writes of a commit do
  // not show up in the list.
  preferences.onCall((method, key) => {
    if (method.startsWith('get')) reads.push(`${method} ${key}`);
  });
  return reads;
}

/** Two contexts (tabs) of one stored catalogue, both loaded. */
async function twoContexts(initial = tracks) {
  // The list is stored without a stamp, so neither context can recognise it by stamp: until one of
  // them writes, a read in a new hold decodes the text and counts as changed.
  const preferences = createFakePreferences({ cached_tracks: encodeTrackList(initial) });
  const first = storeOn(preferences);
  const second = storeOn(preferences.anotherContext());
  const shown = await first.load();
  await second.load();
  return { preferences, first, second, shown };
}

describe('CatalogueStore', () => {
  it.each([
    ['a store other contexts write', true, ['getString cached_tracks_stamp', 'getString cached_tracks']],
    ['a store no other context writes', false, []],
  ])(
    'at a later commit on %s, reads back only what another context may have written',
    async (_, shared, expected) => {
      const preferences = createFakePreferences({ cached_tracks: encodeTrackList(tracks) }, { shared });
      const { load, change } = storeOn(preferences);
      const shown = await load();
      // A commit's promise can settle before its hold of the lock ends. A change queued in that
      // gap would run in the same hold, where the store trusts what it knows and reads nothing,
      // and the shared row would fail.
      await lockLetGo(preferences);
      const reads = recordReads(preferences);
      await change(shown, (list) => listen(list, 3));
      expect(reads).toEqual(expected);
    },
  );

  it('re-reads under the lock the list another context stored, and splices the change into its text', async () => {
    const { preferences, first, second, shown } = await twoContexts();
    await second.change(shown, (list) => listen(list, 7));
    // Installed after the second context's change, which had no stamped text to splice into and
    // would add its own encoding to the count.
    const toJson = jest.spyOn(AudioTrack.prototype, 'toJson');

    const saved = await first.change(shown, (list) => listen(list, 3));

    // One track encoded anew: the rest of the text is the other context's, copied.
    expect(toJson).toHaveBeenCalledTimes(1);
    toJson.mockRestore();
    expect(listened(saved)).toEqual([3, 7]);
    expect(preferences.values.get('cached_tracks')).toBe(encodeTrackList(saved));
    // The commit took the other context's list itself and returned it merged, so the listener has
    // nothing to hear; only a failed commit reports what it met.
    expect(first.told).toEqual([]);
  });

  // The first change reads stamp and text, and its write leaves the list known for this hold. The
  // second therefore reads nothing and is handed back the list passed as its own.
  it('takes its own list within one hold of the lock, reading the stored text once', async () => {
    const { preferences, first, shown } = await twoContexts();
    const reads = recordReads(preferences);
    const one = first.change(shown, (list) => listen(list, 1));
    const two = first.change(shown, (list) => listen(list, 2));
    await Promise.all([one, two]);
    expect(reads).toEqual(['getString cached_tracks_stamp', 'getString cached_tracks']);
  });

  it.each<[string, (preferences: FakePreferences) => void, (list: AudioTrack[]) => AudioTrack[]]>([
    [
      'the change throws',
      ignore,
      () => {
        throw new Error('change refused');
      },
    ],
    ['the stamp cannot be written', (p) => p.failNext('setString'), (list) => listen(list, 3)],
    [
      'the text cannot be written after the stamp',
      (p) =>
        p.onCall((method, key) => {
          // Fails after the stamp went through, which leaves a new stamp over the old text. The
          // failed commit forgets what it knew, so the next one decodes the text whatever the
          // stamp says.
          if (method === 'setString' && key === 'cached_tracks') throw new Error('disk full');
        }),
      (list) => listen(list, 3),
    ],
  ])(
    'tells the listener the list another context stored when %s, and goes on from it',
    async (_, fault, next) => {
      const { first, second, shown } = await twoContexts();
      await second.change(shown, (list) => listen(list, 7));
      fault(first.preferences);

      await expect(first.change(shown, next)).rejects.toThrow();
      first.preferences.onCall(null);

      // The failed commit had met [7] while its own list had nothing listened, so the two differ
      // and the stored one is reported.
      expect(first.told.map(listened)).toEqual([[7]]);
      // A later change from the stale own list still applies to the stored one.
      const saved = await first.change(shown, (list) => listen(list, 5));
      expect(listened(saved)).toEqual([5, 7]);
    },
  );

  // Without a stamp the read still counts as changed, so the commit does meet a stored list.
  // Nothing is told because that list encodes to the same text as its own.
  it('tells nothing when a failed change met no other list than its own', async () => {
    const { preferences, first, shown } = await twoContexts();
    preferences.failNext('setString');
    await expect(first.change(shown, (list) => listen(list, 3))).rejects.toThrow();
    expect(first.told).toEqual([]);
  });

  it('tells the listener of the list another context stores, and of a read of it that fails', async () => {
    const { first, second, shown } = await twoContexts();
    const stored = first.nextNotice();
    const saved = await second.change(shown, (list) => listen(list, 7));
    await stored;
    expect(first.told).toEqual([saved]);

    const failure = new Error('store closed');
    // Hits the first `getString` of the read that the next notice starts, so the error reaches the
    // listener's `failed`.
    first.preferences.failNext('getString', failure);
    const failed = first.nextNotice();
    // Passes `saved`, not `shown`: the second context recognises its own stamp and applies the
    // change to the list it is given, so `shown` would drop track 7.
    await second.change(saved, (list) => listen(list, 8));
    await failed;
    expect(first.failures).toEqual([failure]);
  });
});
