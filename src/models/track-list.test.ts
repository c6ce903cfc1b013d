import { AudioTrack } from './audio-track';
import { DateTime } from './date-time';
import { decodeTrackList, encodeTrackList, sortByOrder, updateFirstWithId } from './track-list';

function track(id: string, order: number): AudioTrack {
  return new AudioTrack({
    id,
    title: `Nagranie ${id}`,
    book: null,
    fileName: `${id}.mp3`,
    url: `https://content.example/${id}.mp3`,
    order,
    dateAdded: null,
    isDownloaded: false,
    localPath: null,
    isListened: false,
  });
}

const listenedWithDate = new AudioTrack({
  ...track('ps-23', 1),
  book: 'Psalmy',
  dateAdded: DateTime.utc({ year: 2025, month: 1, day: 7, hour: 9 }),
  isListened: true,
});

describe('encodeTrackList', () => {
  it('writes a JSON array of the tracks with every key, nulls included', () => {
    expect(encodeTrackList([track('a', 0)])).toBe(
      '[{"id":"a","title":"Nagranie a","book":null,"file_name":"a.mp3","url":"https://content.example/a.mp3",' +
        '"order":0,"date_added":null,"is_downloaded":false,"local_path":null,"is_listened":false}]',
    );
  });

  it('writes an empty list as []', () => {
    expect(encodeTrackList([])).toBe('[]');
  });
});

describe('decodeTrackList', () => {
  it('reads back what was written, in stored order and without sorting', () => {
    const tracks = [track('c', 2), listenedWithDate, track('a', 0)];
    expect(decodeTrackList(encodeTrackList(tracks))).toStrictEqual(tracks);
  });

  it.each([
    ['text that is not JSON', 'not json', SyntaxError],
    ['an object instead of an array', '{"id":"a"}', TypeError],
    ['an element that is a number', '[1]', TypeError],
    ['an element that is null', '[null]', TypeError],
    ['an element that is an array', '[[]]', TypeError],
    ['one bad element among good ones', `[${JSON.stringify(track('a', 0).toJson())},{"id":"b"}]`, TypeError],
  ])('fails for %s', (_, text, errorClass) => {
    expect(() => decodeTrackList(text)).toThrow(errorClass);
  });
});

describe('sortByOrder', () => {
  it('gives a new list in ascending order and leaves the input alone', () => {
    const tracks = [track('c', 2), track('a', 0), track('b', 1)];
    const sorted = sortByOrder(tracks);
    expect(sorted.map((t) => t.id)).toEqual(['a', 'b', 'c']);
    expect(tracks.map((t) => t.id)).toEqual(['c', 'a', 'b']);
  });

  it('keeps tracks of equal order in their places', () => {
    const sorted = sortByOrder([track('x', 1), track('y', 0), track('z', 1)]);
    expect(sorted.map((t) => t.id)).toEqual(['y', 'x', 'z']);
  });
});

describe('updateFirstWithId', () => {
  const listen = (entry: AudioTrack) => entry.copyWith({ isListened: true });

  it.each([
    ['the first of two tracks sharing the id', ['a', 'b', 'a'], 'a', [true, false, false]],
    ['a later track when it is the first with the id', ['b', 'a'], 'a', [false, true]],
    ['nothing for an id no track has', ['a', 'b'], 'z', [false, false]],
  ])('changes %s', (_, ids, id, listened) => {
    const tracks = ids.map((entry, order) => track(entry, order));
    const next = updateFirstWithId(tracks, id, listen);
    expect(next.map((entry) => entry.isListened)).toEqual(listened);
    expect(next).not.toBe(tracks);
    expect(tracks.every((entry) => !entry.isListened)).toBe(true);
  });
});
