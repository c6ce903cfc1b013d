/*
 * Checks how `mergeCatalogue` joins a manifest with the previous catalogue, mostly through lists
 * of tracks that differ in id, order and device state. Written-out cases pin single rules, while
 * seeded random lists are compared with a plain search from the start of the previous list.
 * `stateOf` reduces tracks to what the merge carries over, and `expectMergedAsSearched` holds that
 * comparison for the tables and the second random test. The inner block checks when the previous
 * object itself must come back instead of a copy.
 */
import { buildTrack } from '../../test/fixtures/tracks';
import { seededRandom } from '../../test/random';
import type { AudioTrack, AudioTrackFields } from './audio-track';
import { mergeCatalogue } from './catalogue-merge';
import { DateTime } from './date-time';

describe('mergeCatalogue', () => {
  // `fields` is spread after `order`, so an `order` given there wins over the positional one; the
  // changed-order case further down relies on this.
  const track = (id: string, order: number, fields: Partial<AudioTrackFields> = {}) =>
    buildTrack(id, { order, ...fields });

  const downloaded = { isDownloaded: true, localPath: '/docs/a.mp3' };

  // Title, book, file name and address are left out, so a comparison through this helper does not
  // notice a wrong manifest field. Tests that care about those compare whole tracks.
  function stateOf(tracks: AudioTrack[]) {
    return tracks.map(({ id, order, isDownloaded, localPath, isListened }) => ({
      id,
      order,
      isDownloaded,
      localPath,
      isListened,
    }));
  }

  // Track b is found one step ahead, which moves the walk past both previous tracks. Track a is
  // then missed in step and comes from the map, at index 0.
  it('keeps the device state of two entries that swap places, their orders swapped, nothing new', () => {
    const previous = [track('a', 0, { ...downloaded, isListened: true }), track('b', 1)];
    const { tracks, newTracks } = mergeCatalogue([track('b', 0), track('a', 1)], previous);
    expect(stateOf(tracks)).toEqual([
      { id: 'b', order: 0, isDownloaded: false, localPath: null, isListened: false },
      { id: 'a', order: 1, isDownloaded: true, localPath: '/docs/a.mp3', isListened: true },
    ]);
    expect(newTracks).toEqual([]);
  });

  // With no previous tracks the map stays empty and its size, 0, equals the previous length, so
  // the in-step merge answers without the fallback.
  it('counts every entry new on a first start', () => {
    const base = [track('a', 0), track('b', 1)];
    const { tracks, newTracks } = mergeCatalogue(base, []);
    expect(tracks).toStrictEqual(base);
    expect(newTracks).toStrictEqual(base);
  });

  // The previous track differs in order, title and book, so it cannot be returned itself; the
  // result has to be the manifest's entry with only the flags and the path copied over.
  it('takes the manifest fields from the manifest, only the device state from the device', () => {
    const previous = [track('a', 5, { ...downloaded, title: 'Stary tytuł', book: 'Psalmy' })];
    const [merged] = mergeCatalogue([track('a', 0)], previous).tracks;
    expect(merged).toStrictEqual(track('a', 0, downloaded));
  });

  // The result is built from the manifest's list alone, so 'gone' enters the map of previous ids
  // but no output.
  it('drops a track the manifest no longer lists and adds the new one', () => {
    const previous = [track('a', 0, downloaded), track('gone', 1, downloaded)];
    const { tracks, newTracks } = mergeCatalogue([track('a', 0), track('c', 1)], previous);
    expect(tracks.map((t) => t.id)).toEqual(['a', 'c']);
    expect(newTracks.map((t) => t.id)).toEqual(['c']);
  });

  // Walking side by side would pair the second entry with '/docs/other.mp3'. The map then holds
  // one id for two previous tracks, so that result is dropped and the fallback gives both entries
  // index 0.
  it('gives each duplicate of a known id the state of the first previous track with it', () => {
    const previous = [
      track('a', 0, { ...downloaded, isListened: true }),
      track('a', 1, { localPath: '/docs/other.mp3' }),
    ];
    const { tracks, newTracks } = mergeCatalogue([track('a', 0), track('a', 1)], previous);
    expect(stateOf(tracks)).toEqual([
      { id: 'a', order: 0, isDownloaded: true, localPath: '/docs/a.mp3', isListened: true },
      { id: 'a', order: 1, isDownloaded: true, localPath: '/docs/a.mp3', isListened: true },
    ]);
    expect(newTracks).toEqual([]);
  });

  it('counts each duplicate of an unknown id new', () => {
    // The order is compared along with the id because only it tells the two 'n' entries apart.
    const { newTracks } = mergeCatalogue([track('n', 0), track('a', 1), track('n', 2)], [track('a', 0)]);
    expect(newTracks.map((t) => [t.id, t.order])).toEqual([
      ['n', 0],
      ['n', 2],
    ]);
  });

  it.each([
    ['a path', downloaded, '/docs/a.mp3'],
    ['no path, though marked downloaded', { isDownloaded: true }, null],
  ])('takes the path from a found track with %s', (_, state, localPath) => {
    // This path must never survive a match: a found track's null path replaces it too, as the
    // second row expects.
    const base = [track('a', 0, { localPath: '/manifest/never.mp3' })];
    const [merged] = mergeCatalogue(base, [track('a', 0, state)]).tracks;
    expect(merged.localPath).toBe(localPath);
    expect(merged.isDownloaded).toBe(true);
  });

  // The merge looks for each track first beside the last one found; whatever the lists, it must find
  // what a search from the start finds: the first previous track with the id.
  it('finds the first previous track with each id in lists of any order, with repeated ids', () => {
    const random = seededRandom(7);
    const states = [{}, downloaded, { isListened: true }, { isDownloaded: true }];
    // There are 2 to 13 ids for lists of 0 to 11 tracks, so empty lists and repeated previous ids
    // both turn up, and with them both ways of merging.
    for (let round = 0; round < 400; round += 1) {
      const idCount = 2 + random(12);
      const list = (length: number, withState: boolean) =>
        Array.from({ length }, (_, order) =>
          track(`t${random(idCount)}`, order, withState ? states[random(states.length)] : {}),
        );
      // Half the rounds keep the previous list in the manifest's order, with a few ids changed.
      const base = list(random(12), false);
      const previous =
        random(2) === 0
          ? base.map((t, order) =>
              track(random(4) === 0 ? `t${random(idCount)}` : t.id, order, states[random(4)]),
            )
          : list(random(12), true);
      const { tracks, newTracks } = mergeCatalogue(base, previous);
      // The reference result: a linear search that stops at the first match and gives undefined
      // for an unknown id.
      const first = (id: string) => previous.find((p) => p.id === id);
      // Orders in `base` rise with the index, so the expected list needs no sorting.
      expect(stateOf(tracks)).toEqual(
        stateOf(base.map((t) => (first(t.id) ? t.withDeviceState(first(t.id)!) : t))),
      );
      expect(newTracks).toEqual(base.filter((t) => first(t.id) === undefined));
    }
  });

  /** What the merge must give: each track with the first previous track of its id, found by a search from the start. */
  function expectMergedAsSearched(base: AudioTrack[], previous: AudioTrack[]) {
    const { tracks, newTracks } = mergeCatalogue(base, previous);
    const first = (id: string) => previous.find((p) => p.id === id);
    expect(stateOf(tracks)).toEqual(
      stateOf(base.map((t) => (first(t.id) ? t.withDeviceState(first(t.id)!) : t))),
    );
    expect(newTracks).toEqual(base.filter((t) => first(t.id) === undefined));
    // A track left as it was is the previous object itself.
    tracks.forEach((merged, i) => {
      // Pairing by index works only while the orders in `base` rise from the start, since sorting
      // then moves nothing.
      const found = first(base[i].id);
      // Order is the only manifest field looked at here, so callers must give equal ids equal
      // titles, books, files and dates in both lists; otherwise a correct copy would fail this
      // check.
      if (found !== undefined && found.order === merged.order) expect(merged).toBe(found);
    });
  }

  // Unique previous ids: the merge walks both lists side by side and looks up only what it misses.
  it.each<[string, string[], string[]]>([
    ['a track removed in the middle', ['a', 'b', 'c', 'd'], ['a', 'c', 'd']],
    ['two removed in a row', ['a', 'b', 'c', 'd', 'e'], ['a', 'd', 'e']],
    ['a new track in the middle', ['a', 'b', 'c'], ['a', 'n', 'b', 'c']],
    ['a track replaced', ['a', 'b', 'c'], ['a', 'n', 'c']],
    ['the last track moved first', ['a', 'b', 'c', 'd'], ['d', 'a', 'b', 'c']],
    ['the first track moved last', ['a', 'b', 'c', 'd'], ['b', 'c', 'd', 'a']],
    ['the halves swapped', ['a', 'b', 'c', 'd', 'e', 'f'], ['d', 'e', 'f', 'a', 'b', 'c']],
    ['the order reversed', ['a', 'b', 'c', 'd'], ['d', 'c', 'b', 'a']],
    ['a known id given twice', ['a', 'b', 'c'], ['a', 'b', 'a', 'c']],
    ['a known id given twice in a row', ['a', 'b'], ['a', 'a', 'b']],
    ['a skipped id given later', ['a', 'b', 'c', 'd'], ['a', 'c', 'd', 'b']],
    ['an unknown id given twice', ['a', 'b'], ['n', 'a', 'n', 'b']],
    ['nothing left', ['a', 'b'], ['n', 'm']],
  ])('finds the first previous track with %s', (_, previousIds, baseIds) => {
    // The listened flag tells a found track from a fresh entry. With a, b, c, d, e against a, d,
    // e, the walk compares d with b and c only, so d and e are both left to the map.
    const previous = previousIds.map((id, order) => track(id, order, { isListened: true, title: id }));
    const base = baseIds.map((id, order) => track(id, order, { title: id }));
    expectMergedAsSearched(base, previous);
  });

  // A previous id given twice: walking side by side would take the later track of it.
  it.each<[string, string[], string[]]>([
    ['far apart', ['a', 'b', 'c', 'a'], ['a', 'b', 'c', 'a']],
    ['in a row', ['a', 'a', 'b'], ['b', 'a', 'a']],
    ['after the last track the manifest lists', ['a', 'b', 'a'], ['b']],
    ['where only the map can find it', ['b', 'c', 'a', 'd', 'a'], ['a', 'b']],
  ])('gives a previous id repeated %s the first track of it', (_, previousIds, baseIds) => {
    // The path carries the position, so it shows which repeat was taken: for a, b, c, a the last
    // entry must get '/docs/0.mp3', not '/docs/3.mp3'.
    const previous = previousIds.map((id, order) =>
      track(id, order, { title: id, localPath: `/docs/${order}.mp3`, isDownloaded: true }),
    );
    const base = baseIds.map((id, order) => track(id, order, { title: id }));
    // In the last row the later a overwrites index 2 with 4 in the map. Its 4 keys against 5
    // previous tracks reveal the repeat, and the fallback finds index 2.
    expectMergedAsSearched(base, previous);
  });

  it('finds what a search from the start finds in edited lists of unique previous ids', () => {
    const random = seededRandom(11);
    const states = [{}, downloaded, { isListened: true }, { isDownloaded: true }];
    for (let round = 0; round < 300; round += 1) {
      // Ids are numbered by position and so unique, which keeps every round in the in-step merge.
      const previous = Array.from({ length: random(40) }, (_, order) =>
        track(`p${order}`, order, { title: `t${order}`, ...states[random(states.length)] }),
      );
      // The manifest: the previous ids with some removed, some new, some moved, a few given twice.
      const ids = previous.map((t) => t.id).filter(() => random(6) !== 0);
      for (let edit = random(6); edit > 0; edit -= 1) {
        // The upper bound includes the length itself, so an insertion can also land at the end.
        const at = random(ids.length + 1);
        const kind = random(4);
        // Kinds 2 and 3 move one to three neighbours. The inner splice removes them before the
        // outer one inserts, so `at` counts in the shortened list, and a position past its end
        // means the end.
        if (kind === 0) ids.splice(at, 0, `n${random(5)}`);
        else if (kind === 1 && ids.length > 0) ids.splice(at, 0, ids[random(ids.length)]);
        else if (ids.length > 1) ids.splice(at, 0, ...ids.splice(random(ids.length), 1 + random(3)));
      }
      // The title is rebuilt from the id's number: 'p7' gives 't7', as in the previous list, so a
      // kept track at its old order counts as unchanged.
      const base = ids.map((id, order) => track(id, order, { title: `t${id.slice(1)}` }));
      expectMergedAsSearched(base, previous);
    }
  });

  describe('a track the manifest left as it was', () => {
    const date = (second: number, isUtc = true) =>
      (isUtc ? DateTime.utc : DateTime.local)({ year: 2025, month: 1, day: 7, hour: 9, second });
    const known = track('a', 0, { ...downloaded, title: 'Tytuł', book: 'Psalmy', dateAdded: date(5) });
    // Carries no device state, and makes its date by a call of its own, so equality must go by the
    // date's value.
    const entry = (fields: Partial<AudioTrackFields>) =>
      track('a', 0, { title: 'Tytuł', book: 'Psalmy', dateAdded: date(5), ...fields });

    it('stays the previous object, with its state', () => {
      const [merged] = mergeCatalogue([entry({})], [known]).tracks;
      // The entry's flags and path differ from the known track's, yet only manifest fields decide
      // whether the object is kept.
      expect(merged).toBe(known);
    });

    it.each<[string, Partial<AudioTrackFields>]>([
      ['title', { title: 'Inny tytuł' }],
      ['book', { book: null }],
      ['file name', { fileName: 'b.mp3' }],
      ['address', { url: 'https://content.example/b.mp3' }],
      ['order', { order: 1 }],
      ['date', { dateAdded: date(6) }],
      ['date to local time', { dateAdded: date(5, false) }],
      ['date left out', { dateAdded: null }],
    ])('is a new object when its %s changed, with the previous state', (_, fields) => {
      const [merged] = mergeCatalogue([entry(fields)], [known]).tracks;
      expect(merged).not.toBe(known);
      // The changed field comes from the entry and the download state from `known`.
      expect(merged).toStrictEqual(entry({ ...fields, ...downloaded }));
    });
  });

  // Order 0 after order 2 marks the list as unsorted, so it goes through `sortByOrder`; a list
  // already in order skips that.
  it('sorts the merged catalogue by order', () => {
    const { tracks } = mergeCatalogue([track('c', 2), track('a', 0), track('b', 1)], []);
    expect(tracks.map((t) => t.id)).toEqual(['a', 'b', 'c']);
  });
});
