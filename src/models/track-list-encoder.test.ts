import { AudioTrack } from './audio-track';
import { DateTime } from './date-time';
import { encodeTrackList } from './track-list';
import { encodeTrackListOver, type StoredTrackList } from './track-list-encoder';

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
const download = (t: AudioTrack) =>
  t.copyWith({ isDownloaded: true, localPath: `/data/dokumenty/${t.fileName}` });
const replaceAt = (list: AudioTrack[], indexes: number[], change: (t: AudioTrack) => AudioTrack) =>
  list.map((t, i) => (indexes.includes(i) ? change(t) : t));

const base = Array.from({ length: 40 }, (_, i) => track(i));

/** Encodes each list over the text of the one before, as the store's writes follow each other. */
function inTurn() {
  let last: StoredTrackList | null = null;
  return {
    encode: (list: readonly AudioTrack[]) => {
      const encoded = encodeTrackListOver(last, list);
      last = encoded;
      return encoded.text;
    },
  };
}

describe('encodeTrackListOver', () => {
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
    let seed = 7;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    const changes = [listen, download, (t: AudioTrack) => t.copyWith({ isListened: false })];
    const encoder = inTurn();
    let list = base;
    for (let step = 0; step < 300; step += 1) {
      const indexes = Array.from({ length: 1 + random(3) }, () => random(list.length));
      list = replaceAt(list, indexes, changes[random(changes.length)]);
      expect(encoder.encode(list)).toBe(encodeTrackList(list));
    }
  });
});
