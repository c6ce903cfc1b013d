import { seededRandom } from '../../test/random';
import { AudioTrack, type AudioTrackJson } from './audio-track';
import { DateTime } from './date-time';
import { decodeTrackList, encodeTrackList } from './track-list';
import { encodeTrackListOver, type StoredTrackList, TrackListLayout } from './track-list-encoder';

// Titles that look like the text the encoder searches for, or that JSON writes with escapes.
const awkwardTitles = [
  'Zwykły tytuł',
  '{"id":"udawany"}',
  'cudzysłów " i ukośnik \\ na końcu \\',
  '},{"id":',
  'nowa\nlinia \u2028 tab\t \u0001 🎧 samotny \ud800',
];

function track(n: number, changes: Partial<ConstructorParameters<typeof AudioTrack>[0]> = {}): AudioTrack {
  return new AudioTrack({
    id: `t-${n}`,
    title: awkwardTitles[n % awkwardTitles.length],
    book: n % 3 === 0 ? null : 'Psalmy',
    fileName: `t-${n}.mp3`,
    url: `https://content.example/t-${n}.mp3`,
    order: n,
    dateAdded: n % 2 === 0 ? null : DateTime.utc({ year: 2024, month: 3, day: 1, hour: 10 }),
    isDownloaded: false,
    localPath: null,
    isListened: false,
    ...changes,
  });
}

const listen = (t: AudioTrack) => t.copyWith({ isListened: true });
/**
 * A path takes the place of null, so every later element begins further on. Track 8 gains 21
 * characters from the quoted path and loses one as false becomes true, 20 in all.
 */
const download = (t: AudioTrack) =>
  t.copyWith({ isDownloaded: true, localPath: `/data/dokumenty/${t.fileName}` });
/**
 * Tracks at other indexes stay the same objects. An index past the end changes nothing, and a
 * repeated one counts once.
 */
const replaceAt = (list: AudioTrack[], indexes: number[], change: (t: AudioTrack) => AudioTrack) =>
  list.map((t, i) => (indexes.includes(i) ? change(t) : t));

const base = Array.from({ length: 40 }, (_, i) => track(i));

/** The same JSON object with `id` no longer first. */
const reordered = ({ id, ...rest }: AudioTrackJson) => ({ ...rest, id });
/** The same JSON object with an unknown key holding an object that looks like a track. */
const nested = (json: AudioTrackJson) => ({ ...json, extra: { id: json.id } });

/** Encodes each list over the text of the one before, as the store's writes follow each other. */
function inTurn() {
  let last: StoredTrackList | null = null;
  return {
    encode: (list: readonly AudioTrack[]) => {
      const encoded = encodeTrackListOver(last, list);
      // The whole encoding is kept, not just its text: its layout holds the track objects and,
      // after a splice, the starts the next call relies on.
      last = encoded;
      return encoded.text;
    },
  };
}

describe('encodeTrackListOver', () => {
  it('finds each element where a track’s JSON text begins, its id first, and encodes only the changed track', () => {
    // The splice looks for `{"id":` to find an element: a track's JSON must begin with its id.
    expect(JSON.stringify(base[1].toJson())).toMatch(/^\{"id":"t-1",/);
    const stored = encodeTrackListOver(null, base);
    const toJson = jest.spyOn(AudioTrack.prototype, 'toJson');
    const next = replaceAt(base, [17], listen);
    const encoded = encodeTrackListOver(stored, next);
    expect(toJson).toHaveBeenCalledTimes(1);
    toJson.mockRestore();
    expect(encoded.text).toBe(encodeTrackList(next));
  });

  // Forty tracks allow 10 fresh ones. Changing one or three tracks, or adding one, stays within
  // that and is spliced. Changing all, or dropping the first, leaves another object at every
  // place, so the list is encoded whole. The empty list has no fresh track, but its length differs
  // from the base's, so it is not taken for unchanged.
  it.each<[string, (list: AudioTrack[]) => AudioTrack[]]>([
    ['the same list again', (list) => list],
    ['the first track listened', (list) => replaceAt(list, [0], listen)],
    ['the last track downloaded, its text longer', (list) => replaceAt(list, [39], download)],
    ['tracks with delimiter-like titles changed', (list) => replaceAt(list, [1, 3, 8], download)],
    [
      'a listened mark taken back, its text shorter',
      (list) => replaceAt(list, [5], (t) => t.copyWith({ isListened: false })),
    ],
    ['every track changed', (list) => list.map(listen)],
    ['one track fewer', (list) => list.slice(1)],
    ['one track more', (list) => [...list, track(99)]],
    ['an empty list', () => []],
  ])('writes %s exactly as the whole list is encoded', (_, change) => {
    const encoder = inTurn();
    const first = replaceAt(base, [5], listen);
    expect(encoder.encode(first)).toBe(encodeTrackList(first));
    const next = change(first);
    expect(encoder.encode(next)).toBe(encodeTrackList(next));
    // And the text kept for the next change is right too.
    const after = replaceAt(next, [2], download);
    expect(encoder.encode(after)).toBe(encodeTrackList(after));
  });

  it('stays exact over a long run of random changes to a few tracks', () => {
    const random = seededRandom(7);
    const changes = [listen, download, (t: AudioTrack) => t.copyWith({ isListened: false })];
    const encoder = inTurn();
    let list = base;
    for (let step = 0; step < 300; step += 1) {
      const indexes = Array.from({ length: 1 + random(3) }, () => random(list.length));
      list = replaceAt(list, indexes, changes[random(changes.length)]);
      expect(encoder.encode(list)).toBe(encodeTrackList(list));
    }
  });

  /** A text as read from the store: its tracks are new objects, decoded from it. */
  const read = (text: string): StoredTrackList => ({
    text,
    layout: new TrackListLayout(decodeTrackList(text)),
  });
  /** The same tracks as new objects, as a sync's merge makes them from the manifest. */
  const remade = (list: readonly AudioTrack[]) => list.map((t) => t.copyWith());

  it.each<[string, (list: AudioTrack[]) => AudioTrack[]]>([
    ['every track the same', (list) => list],
    ['a tenth replaced by new ones', (list) => list.map((t, i) => (i % 10 === 9 ? track(100 + i) : t))],
    ['tracks gone and new ones at the end', (list) => [...list.slice(3, 30), track(200), track(201)]],
    ['two tracks swapped', (list) => [list[1], list[0], ...list.slice(2)]],
    ['a title changed', (list) => replaceAt(list, [7], (t) => new AudioTrack({ ...t, title: 'Inny tytuł' }))],
    ['a date changed', (list) => replaceAt(list, [3], (t) => new AudioTrack({ ...t, dateAdded: null }))],
    ['an id given twice', (list) => [list[0], list[0], ...list.slice(2)]],
  ])('over a text read from the store, writes %s exactly as the whole list is encoded', (_, change) => {
    const stored = replaceAt(base, [4, 9], download);
    // No object here is one that `read` decodes, so the limit is soon passed, the list is encoded
    // whole, and `unchanged` comes from comparing the two texts.
    const next = change(remade(stored));
    const encoded = encodeTrackListOver(read(encodeTrackList(stored)), next);
    expect(encoded.text).toBe(encodeTrackList(next));
    expect(encoded.unchanged).toBe(encoded.text === encodeTrackList(stored));
  });

  it.each([
    ['with blanks', (json: unknown[]) => JSON.stringify(json, null, 1)],
    ['with its keys in another order', (json: AudioTrackJson[]) => JSON.stringify(json.map(reordered))],
    ['with a blank between elements', (json: unknown[]) => json.map((e) => JSON.stringify(e)).join(', ')],
    ['with an object inside an element', (json: AudioTrackJson[]) => JSON.stringify(json.map(nested))],
  ])('encodes the whole list over a stored text written %s', (_, write) => {
    const stored = base.slice(0, 6);
    const json = stored.map((t) => t.toJson());
    const raw = write(json as AudioTrackJson[]);
    const text = raw.startsWith('[') ? raw : `[${raw}]`;
    const next = replaceAt(remade(stored), [2], listen);
    expect(encodeTrackListOver(read(text), next).text).toBe(encodeTrackList(next));
    expect(encodeTrackListOver(read(text), remade(stored)).text).toBe(encodeTrackList(stored));
  });

  it('encodes the whole list when the elements of the text are not where its layout puts them', () => {
    // A change spliced in: its layout holds where the elements begin.
    const stored = replaceAt(base.slice(0, 8), [0], download);
    // The inner call encodes all eight tracks; the outer one splices track 0, so its layout
    // already carries starts and no text will be searched for them.
    const first = encodeTrackListOver(encodeTrackListOver(null, base.slice(0, 8)), stored);
    // Another writer's text of the same length with its elements laid out otherwise.
    const other = replaceAt(stored, [1], listen).map((t, i) =>
      i === 5 ? new AudioTrack({ ...t, title: `${t.title}x` }) : t,
    );
    // Track 1 loses a character as false becomes true and track 5 gains an x. The lengths match,
    // but elements 2 to 5 begin one character before their recorded starts.
    const otherText = encodeTrackList(other);
    // With track 6 fresh, the run from 0 to 5 is up for copying. Element 0 is where the layout
    // says and element 5 is not, so checking only the start of a run would let the other text
    // through.
    const next = replaceAt(stored, [6], download);
    const encoded = encodeTrackListOver({ text: otherText, layout: first.layout }, next);
    expect(encoded.text).toBe(encodeTrackList(next));
  });

  // Ids whose characters stand in the text where another id's JSON text does, as far as a quote.
  it.each([
    ['x","title":"T', 'x', 'T'],
    ['x","title":"T\\', 'x', 'T\\'],
    ['x\\n', 'x\n', 'T'],
    ['x\\"', 'x"', 'T'],
    ['x"', 'x', '"'],
  ])('does not take the element of another id for that of the id %j', (id, otherId, otherTitle) => {
    // In the first case our id is 13 characters long, and the other text holds those same
    // characters from the id x on into the title T. Its first quote comes after one character,
    // though, not after 13, so the id is compared in its JSON form and does not match.
    const ours = [track(0, { id }), ...base.slice(1, 8)];
    const theirs = [track(0, { id: otherId, title: otherTitle }), ...ours.slice(1)];
    const next = replaceAt(ours, [3], listen);
    const encoded = encodeTrackListOver(
      { text: encodeTrackList(theirs), layout: new TrackListLayout(ours) },
      next,
    );
    expect(encoded.text).toBe(encodeTrackList(next));
  });

  // Titles long enough to be passed over rather than searched, as themselves or not.
  it.each([
    ['plain', 'Psalm '.repeat(400)],
    ['ending where an element could begin', `${'a'.repeat(1200)},}{`],
    ['looking like elements', '},{"id":"x",'.repeat(200)],
    ['with a lone surrogate', `${'b'.repeat(1500)}\ud800`],
  ])('splices over long titles %s', (_, title) => {
    const stored = base.slice(0, 8).map((t, i) => (i % 3 === 1 ? new AudioTrack({ ...t, title }) : t));
    const encoder = inTurn();
    encoder.encode(stored);
    for (const indexes of [[0], [1], [7], [2, 4]]) {
      const next = replaceAt(stored, indexes, listen);
      expect(encoder.encode(next)).toBe(encodeTrackList(next));
    }
  });

  it('splices tracks whose ids JSON writes with escapes', () => {
    const ids = ['a"b', 'c\\d', 'e\nf', '\ud800', '', '{"id":"g"}'];
    const stored = base.slice(0, 12).map((t, i) => new AudioTrack({ ...t, id: ids[i % ids.length] }));
    const encoder = inTurn();
    encoder.encode(stored);
    for (const indexes of [[0], [5], [11], [2, 7]]) {
      // Each list starts from `stored`, so the tracks listened in the round before are fresh
      // again. The last round has 2, 7 and 11, exactly the limit of three for 12 tracks.
      const next = replaceAt(stored, indexes, listen);
      expect(encoder.encode(next)).toBe(encodeTrackList(next));
    }
  });

  it('gives the text of any list of its tracks, the one it encoded when it is that list', () => {
    const stored = base.slice(0, 20);
    const added = [track(300), track(301), track(302)];
    const next = [...stored.slice(0, 10), added[0], ...stored.slice(10), added[1], added[2]];
    const spliced = encodeTrackListOver(encodeTrackListOver(null, stored), next);
    const whole = encodeTrackListOver(null, added);
    expect(spliced.text).toBe(encodeTrackList(next));
    // The list holds the very objects encoded last, so their text is handed back. The lists below
    // differ from the encoded one in length and are encoded on the call.
    expect(whole.textOf(added)).toBe(whole.text);
    for (const [encoded, list] of [
      [spliced, added],
      [spliced, [added[2], added[0]]],
      [spliced, []],
      [spliced, [next[0], added[1]]],
      [whole, [added[1]]],
    ] as const) {
      expect(encoded.textOf(list)).toBe(encodeTrackList(list));
    }
  });

  it('stays exact over random syncs and changes, each over the text the one before wrote', () => {
    const random = seededRandom(11);
    let stored: StoredTrackList | null = null;
    let list = base;
    let next = 1000;
    for (let step = 0; step < 200; step += 1) {
      const at = random(list.length + 1);
      const steps = [
        () => [...list.slice(0, at), track(next++), ...list.slice(at)],
        () => list.filter((_, i) => i !== at),
        () => replaceAt(list, [at], listen),
        () => remade(list),
      ];
      list = steps[random(steps.length)]();
      const encoded: StoredTrackList =
        random(4) === 0 && stored ? read(stored.text) : (stored ?? read(encodeTrackList(list)));
      stored = encodeTrackListOver(encoded, list);
      expect(stored.text).toBe(encodeTrackList(list));
    }
  });
});
