/*
 * Pins the stored form of a track and the record's copying. `fromJson` turns snake-case keys into
 * fields, raising a `TypeError` for a value of the wrong type and a `FormatException` for a date
 * text it cannot read; `toJson` writes a form that reads back to an equal record. The cases vary
 * two shared fixtures, one with the required keys alone and one with every field filled, and
 * neither is modified, so the tests do not depend on their order.
 */
import { AudioTrack } from './audio-track';
import { DateTime } from './date-time';
import { FormatException } from './errors';

/** The fewest keys a stored track can have. */
const minimalJson = {
  id: 'gen-01',
  title: 'Księga Rodzaju, część 1',
  file_name: 'gen-01.mp3',
  url: 'https://content.example/gen-01.mp3',
  order: 3,
};

/**
 * Each optional field differs from its default, so a field lost in copying or storing shows up.
 * The 123456 microseconds are finer than a JavaScript `Date` can hold: going through one would
 * leave 123 milliseconds and drop the last 456.
 */
const downloadedListened = new AudioTrack({
  id: 'gen-02',
  title: 'Księga Rodzaju, część 2',
  book: 'Księga Rodzaju',
  fileName: 'gen-02.mp3',
  url: 'https://content.example/gen-02.mp3',
  order: 4,
  dateAdded: DateTime.local({ year: 2024, month: 3, day: 1, hour: 10, microsecond: 123456 }),
  isDownloaded: true,
  localPath: '/data/documents/gen-02.mp3',
  isListened: true,
});

function withKey(key: string, value: unknown): Record<string, unknown> {
  return { ...minimalJson, [key]: value };
}

/**
 * Leaves the key out altogether, whereas `withKey(key, undefined)` would keep it present with an
 * undefined value.
 */
function withoutKey(key: keyof typeof minimalJson): Record<string, unknown> {
  const { [key]: _left, ...rest } = minimalJson;
  return rest;
}

describe('AudioTrack.fromJson', () => {
  // `toMatchObject` tells null from undefined, so an absent optional key must be read as null, not
  // merely left unset.
  it('reads an object with only the required keys, the rest as none or false', () => {
    const track = AudioTrack.fromJson(minimalJson);
    expect(track).toMatchObject({
      id: 'gen-01',
      title: 'Księga Rodzaju, część 1',
      book: null,
      fileName: 'gen-01.mp3',
      url: 'https://content.example/gen-01.mp3',
      order: 3,
      dateAdded: null,
      isDownloaded: false,
      localPath: null,
      isListened: false,
    });
  });

  // Each row checks just the fields it names; for the unknown key, reading `id` shows that the
  // extra key does not stop the record from loading.
  it.each<[string, Record<string, unknown>, Partial<AudioTrack>]>([
    ['is_downloaded null as false', withKey('is_downloaded', null), { isDownloaded: false }],
    ['is_listened true', withKey('is_listened', true), { isListened: true }],
    ['the integer order 2', withKey('order', 2), { order: 2 }],
    ['a negative order', withKey('order', -1), { order: -1 }],
    ['book null as none', withKey('book', null), { book: null }],
    ['a book', withKey('book', 'Psalmy'), { book: 'Psalmy' }],
    ['local_path', withKey('local_path', '/data/a.mp3'), { localPath: '/data/a.mp3' }],
    ['an unknown key, ignoring it', withKey('duration', 93), { id: 'gen-01' }],
  ])('reads %s', (_, json, fields) => {
    expect(AudioTrack.fromJson(json)).toMatchObject(fields);
  });

  // Nothing is coerced: the text `'2'` is no order and the number 1 is no flag. Null is refused
  // for the required keys, though `book` and `is_downloaded` accept it. 2 ** 53 is one past
  // `Number.MAX_SAFE_INTEGER`, where neighbouring integers start to share one value. The array
  // holds a valid track, so it is refused for being an array.
  it.each<[string, unknown]>([
    ['missing id', withoutKey('id')],
    ['null id', withKey('id', null)],
    ['a numeric id', withKey('id', 7)],
    ['missing title', withoutKey('title')],
    ['a numeric file_name', withKey('file_name', 1)],
    ['missing url', withoutKey('url')],
    ['missing order', withoutKey('order')],
    ['null order', withKey('order', null)],
    ['an order with a fraction', withKey('order', 2.5)],
    ['an order as text', withKey('order', '2')],
    ['an order past the exact integers', withKey('order', 2 ** 53)],
    ['a numeric book', withKey('book', 5)],
    ['a numeric date_added', withKey('date_added', 20240301)],
    ['a boolean local_path', withKey('local_path', false)],
    ['is_downloaded as the string true', withKey('is_downloaded', 'true')],
    ['is_listened as a number', withKey('is_listened', 1)],
    ['null instead of an object', null],
    ['an array instead of an object', [minimalJson]],
    ['a string instead of an object', 'gen-01'],
  ])('raises a type error for %s', (_, json) => {
    expect(() => AudioTrack.fromJson(json)).toThrow(TypeError);
  });

  it('names the offending key', () => {
    expect(() => AudioTrack.fromJson(withKey('id', 7))).toThrow('Invalid track: id must be a string');
  });

  // JSON.parse gives the same number for the texts 2.0 and 2, so a stored 2.0 cannot be told from
  // the integer 2 and reads as order 2; only numbers that are not whole are refused.
  it('cannot tell an order written as 2.0 from the integer 2', () => {
    const json: unknown = JSON.parse('{"id":"a","title":"t","file_name":"a.mp3","url":"u","order":2.0}');
    expect(AudioTrack.fromJson(json).order).toBe(2);
  });

  // The value has the right type but unreadable content, hence a different error class from the
  // cases above. An absent date reads as null, but a text that is no date is not treated as
  // absent.
  it.each([
    ['an empty string', ''],
    ['a day-first date with points', '01.03.2024'],
  ])('raises a format error for date_added as %s', (_, text) => {
    expect(() => AudioTrack.fromJson(withKey('date_added', text))).toThrow(FormatException);
  });

  // An offset is applied and then forgotten: 10:00 at +02:00 is written as 08:00 with `Z`. A text
  // without an offset stays local and is written without a suffix, so the expected texts hold in
  // any time zone.
  it.each([
    ['a date as local midnight', '2024-03-01', '2024-03-01T00:00:00.000'],
    ['an offset as UTC', '2024-03-01T10:00:00+02:00', '2024-03-01T08:00:00.000Z'],
    ['a blank for T and no seconds', '2024-03-01 10:00', '2024-03-01T10:00:00.000'],
  ])('reads date_added with %s and writes it back', (_, text, written) => {
    const track = AudioTrack.fromJson(withKey('date_added', text));
    expect(track.toJson().date_added).toBe(written);
  });
});

describe('AudioTrack.toJson', () => {
  // The key list is compared separately because `toEqual` ignores key order and would also
  // overlook a key whose value is undefined.
  it('writes all ten keys in order, nulls and false flags included', () => {
    const json = AudioTrack.fromJson(minimalJson).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'title',
      'book',
      'file_name',
      'url',
      'order',
      'date_added',
      'is_downloaded',
      'local_path',
      'is_listened',
    ]);
    expect(json).toEqual({
      ...minimalJson,
      book: null,
      date_added: null,
      is_downloaded: false,
      local_path: null,
      is_listened: false,
    });
  });

  // Spreading a track yields a plain object of its own fields, which the constructor turns back
  // into a record; here only the date is replaced.
  it.each([
    ['a local date with microseconds', downloadedListened],
    [
      'a UTC date',
      new AudioTrack({
        ...downloadedListened,
        dateAdded: DateTime.utc({ year: 2024, month: 3, day: 1, hour: 8 }),
      }),
    ],
    ['no date, book or path', AudioTrack.fromJson(minimalJson)],
  ])('reads back through JSON text to an equal record: %s', (_, track) => {
    // Going through real JSON text catches values that an object would carry but JSON would drop
    // or change. `toStrictEqual` also compares the class, so a plain object with the same fields
    // would fail.
    const reread = AudioTrack.fromJson(JSON.parse(JSON.stringify(track.toJson())));
    expect(reread).toStrictEqual(track);
  });
});

describe('AudioTrack.copyWith', () => {
  it('with no changes gives a new record equal in every field', () => {
    const copy = downloadedListened.copyWith();
    expect(copy).not.toBe(downloadedListened);
    expect(copy).toStrictEqual(downloadedListened);
  });

  // False is a change, while null and undefined mean "keep". So `copyWith` cannot clear a path,
  // and clearing `isDownloaded` leaves `localPath` as it was.
  it.each<[string, Parameters<AudioTrack['copyWith']>[0], Partial<AudioTrack>]>([
    ['isListened false clears the mark', { isListened: false }, { isListened: false }],
    ['localPath null keeps the path', { localPath: null }, { localPath: '/data/documents/gen-02.mp3' }],
    ['undefined changes keep every field', { isDownloaded: undefined, isListened: undefined }, {}],
    [
      'a new path replaces the old one',
      { localPath: '/other/gen-02.mp3' },
      { localPath: '/other/gen-02.mp3' },
    ],
    ['isDownloaded false clears only that flag', { isDownloaded: false }, { isDownloaded: false }],
  ])('%s', (_, changes, changed) => {
    // The expected record is built from all the fields, so a change that also altered another
    // field would fail.
    expect(downloadedListened.copyWith(changes)).toStrictEqual(
      new AudioTrack({ ...downloadedListened, ...changed }),
    );
  });
});
