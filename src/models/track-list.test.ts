/*
 * Checks the stored text of a track list in both directions, then the two helpers that make new
 * lists from old ones. Built tracks are encoded, and the text is compared with a literal or with
 * JSON.stringify's and decoded again. Tests of how an order is written edit the encoded text
 * instead, since a form such as 2.0 cannot be had from a number in a track. The tests share no
 * changing state, so their order does not matter.
 */
import { buildTrack } from '../../test/fixtures/tracks';
import type { AudioTrack } from './audio-track';
import { DateTime } from './date-time';
import { decodeTrackList, encodeTrackList, longTitle, sortByOrder, updateFirstWithId } from './track-list';

const track = (id: string, order: number) => buildTrack(id, { order });

/**
 * Sets a date, a book and the listened flag, which `track` leaves null or false, so that the round
 * trip covers them too.
 */
const listenedWithDate = buildTrack('ps-23', {
  order: 1,
  book: 'Psalmy',
  dateAdded: DateTime.utc({ year: 2025, month: 1, day: 7, hour: 9 }),
  isListened: true,
});

describe('encodeTrackList', () => {
  it('writes a JSON array of the tracks with every key, nulls included', () => {
    // Spelt out in full to pin the order of the keys: the encoder works out where a long title
    // goes by counting on `title` coming right after `id`.
    expect(encodeTrackList([track('a', 0)])).toBe(
      '[{"id":"a","title":"Nagranie a","book":null,"file_name":"a.mp3","url":"https://content.example/a.mp3",' +
        '"order":0,"date_added":null,"is_downloaded":false,"local_path":null,"is_listened":false}]',
    );
  });

  it('writes an empty list as []', () => {
    expect(encodeTrackList([])).toBe('[]');
  });

  describe('long titles, put into the text whole', () => {
    // Rounds up, so the result is at least `longTitle` units long: 'Ps ' is repeated 334 times and
    // gives 1002.
    const long = (text: string) => text.repeat(Math.ceil(longTitle / text.length));
    const titled = (id: string, title: string, order = 0) => buildTrack(id, { title, order });

    // A title of 1000 units is put in whole, one of 999 is not. One with a quote, a backslash, a
    // control character or any surrogate is left to JSON.stringify despite its length. The escaped
    // id has 5 characters but takes 8 in the text, which shifts the place of the title after it.
    it.each<[string, AudioTrack[]]>([
      ['alone', [titled('a', long('Ż'))]],
      ['first', [titled('a', long('Ż')), track('b', 1), track('c', 2)]],
      ['between others', [track('a', 0), titled('b', long('ab'), 1), track('c', 2)]],
      ['last', [track('a', 0), track('b', 1), titled('c', long('x'), 2)]],
      ['two side by side', [titled('a', long('Ż')), titled('b', long('ó'), 1)]],
      ['two of one id', [titled('a', ''), titled('a', long('Ż')), titled('a', long('y'))]],
      ['exactly as long as the bound', [titled('a', 'Ż'.repeat(longTitle)), track('b', 1)]],
      ['one shorter than the bound', [titled('a', 'Ż'.repeat(longTitle - 1)), track('b', 1)]],
      ['made of what an element is made of', [titled('a', long('},{id:a,title:')), track('b', 1)]],
      ['with an id JSON escapes', [titled('a"\\b\n', long('Ż')), track('c', 1)]],
      [
        'with every other field set',
        [
          track('a', 0),
          buildTrack('ps-23', {
            title: long('Ps '),
            order: 1,
            book: 'Psalmy',
            dateAdded: DateTime.utc({ year: 2025, month: 1, day: 7, hour: 9 }),
            isDownloaded: true,
            localPath: '/files/ps-23.mp3',
            isListened: true,
          }),
        ],
      ],
      ['with a quote', [titled('a', `${long('Ż')}"`), track('b', 1)]],
      ['with a backslash', [titled('a', `\\${long('Ż')}`), track('b', 1)]],
      ['with a control character', [titled('a', `${long('Ż')}\u0007`), track('b', 1)]],
      ['with a lone surrogate', [titled('a', `${long('Ż')}\ud800`), track('b', 1)]],
      ['with a surrogate pair', [titled('a', long('😀')), track('b', 1)]],
      ['one plain, one with a quote', [titled('a', long('Ż')), titled('b', `"${long('Ż')}`, 1)]],
    ])('writes a long title %s as JSON.stringify does', (_, tracks) => {
      const text = encodeTrackList(tracks);
      // The expected text is made without the path for long titles, so a title put in one
      // character off would show here.
      expect(text).toBe(JSON.stringify(tracks.map((entry) => entry.toJson())));
      expect(decodeTrackList(text)).toStrictEqual(tracks);
    });
  });
});

describe('decodeTrackList', () => {
  it('reads back what was written, in stored order and without sorting', () => {
    // The orders run 2, 1, 0, so a decoder that sorted would turn the list round and fail.
    const tracks = [track('c', 2), listenedWithDate, track('a', 0)];
    expect(decodeTrackList(encodeTrackList(tracks))).toStrictEqual(tracks);
  });

  // Text that does not parse fails with JSON.parse's own SyntaxError; text that parses to the
  // wrong shape fails with a TypeError. The last case has a good first element, and still no part
  // of the list is returned.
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

describe('decodeTrackList, the written form of order', () => {
  // Puts the order in as text, because JSON.stringify would write 2.0 as 2. `key` is the key's
  // JSON text, quotes included, so that a test can spell it otherwise.
  const withOrder = (orderText: string, key = '"order"') =>
    encodeTrackList([track('a', 0)]).replace('"order":0', `${key}:${orderText}`);

  // The two long numbers have 16 digits, enough to set off the check of written orders, and must
  // pass it as the largest safe integers. 2 and -7 do not set it off.
  it.each([
    ['2', 2],
    ['-7', -7],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['-9007199254740991', -Number.MAX_SAFE_INTEGER],
  ])('reads the integer %s exactly', (text, order) => {
    expect(decodeTrackList(withOrder(text))[0].order).toBe(order);
  });

  // JSON.parse reads 20E-1 as 2, so the value alone would not show how it was written.
  // 9007199254740992 is one past the largest safe integer.
  it.each([
    ['2.0', TypeError, 'order must be an integer, not 2.0'],
    ['2e0', TypeError, 'order must be an integer, not 2e0'],
    ['20E-1', TypeError, 'order must be an integer, not 20E-1'],
    ['-0.0', TypeError, 'order must be an integer, not -0.0'],
    ['9007199254740992', RangeError, 'order 9007199254740992 is beyond ±9007199254740991'],
    ['9223372036854775807', RangeError, 'order 9223372036854775807 is beyond'],
    ['-9223372036854775808', RangeError, 'order -9223372036854775808 is beyond'],
  ])('refuses the order %s', (text, errorClass, message) => {
    expect(() => decodeTrackList(withOrder(text))).toThrow(errorClass);
    // A string given to toThrow need only be part of the message, so the last two cases leave out
    // its end.
    expect(() => decodeTrackList(withOrder(text))).toThrow(message);
  });

  // A text with no inexact number skips the check; one standing as a value must still be found,
  // beside a date whose time has a fraction, last in its object or amid blanks.
  it.each([
    ['last in its object', (text: string) => text.replace('"order":0,', '').replace(/}]$/, ',"order":2.0}]')],
    ['amid blanks', (text: string) => text.replace('"order":0', '"order" : 2.0 ')],
  ])('refuses an inexact order %s, after a track dated to the millisecond', (_, edit) => {
    const dated = buildTrack('d', {
      order: 1,
      dateAdded: DateTime.utc({ year: 2025, month: 1, day: 7, hour: 9, second: 5, microsecond: 250_000 }),
    });
    // The dated track has order 1, so the edits, which look for `"order":0`, change the second
    // track.
    const text = encodeTrackList([dated, track('a', 0)]);
    // Makes sure the date does put a colon, digits and a fraction into the text; without them the
    // case would test nothing.
    expect(text).toContain(':05.250');
    // The unedited text must decode, which shows that the error below comes from the edit and not
    // from the date.
    expect(decodeTrackList(text).map((t) => t.order)).toEqual([1, 0]);
    expect(() => decodeTrackList(edit(text))).toThrow('order must be an integer, not 2.0');
  });

  it('reads a key spelt with an escape as the key it spells', () => {
    expect(() => decodeTrackList(withOrder('2.0', '"ord\\u0065r"'))).toThrow(TypeError);
  });

  // The inner object's order stands at depth 3, while the list's own objects have their keys at
  // depth 2. In the string, 2.5 is followed by a backslash-free quote, which does not end a
  // number's value, so the check is not set off.
  it.each([
    ['an unknown key', '{"order":2.5,"id":"x"}'],
    ['a string that looks like the key and a fraction', '"\\"order\\":2.5"'],
  ])('leaves a fraction in %s of a track alone', (_, extra) => {
    const text = encodeTrackList([track('a', 3)]).replace(
      '"is_listened":false',
      `"is_listened":false,"extra":${extra}`,
    );
    expect(decodeTrackList(text)[0].order).toBe(3);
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
    // x and z share order 1 and must stay in that sequence, while y with 0 moves ahead of both.
    const sorted = sortByOrder([track('x', 1), track('y', 0), track('z', 1)]);
    expect(sorted.map((t) => t.id)).toEqual(['y', 'x', 'z']);
  });
});

describe('updateFirstWithId', () => {
  const listen = (entry: AudioTrack) => entry.copyWith({ isListened: true });

  // In the first case the track at place 2 has the id as well and must stay as it was.
  it.each([
    ['the first of two tracks sharing the id', ['a', 'b', 'a'], 'a', [true, false, false]],
    ['a later track when it is the first with the id', ['b', 'a'], 'a', [false, true]],
    ['nothing for an id no track has', ['a', 'b'], 'z', [false, false]],
  ])('changes %s', (_, ids, id, listened) => {
    const tracks = ids.map((entry, order) => track(entry, order));
    const next = updateFirstWithId(tracks, id, listen);
    expect(next.map((entry) => entry.isListened)).toEqual(listened);
    // Holds for the id no track has, too: the caller gets a copy even when nothing changed.
    expect(next).not.toBe(tracks);
    expect(tracks.every((entry) => !entry.isListened)).toBe(true);
  });
});
