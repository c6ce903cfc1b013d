/*
 * Checks the index arithmetic that sets a header, a book heading or an empty end around the
 * tracks, and the catalogue indexes and offsets that go with it. Lists are reduced to short words
 * or plain numbers, so an item in the wrong place shows up in the comparison.
 */
import { buildTrack } from '../../test/fixtures/tracks';
import {
  firstCatalogueIndexes,
  playlistItemAt,
  playlistItemCount,
  playlistItemOffsets,
  type PlaylistSource,
} from './playlist-items';

const track = (id: string) => buildTrack(id);

/** Each item as a short word: header, book name, t<track index>:<id>, end. */
function describeItems(source: PlaylistSource): string[] {
  // Reads every index below the count, which tests count and lookup together: three tracks without
  // a book give indexes 0 to 4, and index 4 looks for track 3, finds none and becomes the end.
  return Array.from({ length: playlistItemCount(source) }, (_, index) => {
    const item = playlistItemAt(source, index);
    switch (item.kind) {
      case 'header':
      case 'end':
        return item.kind;
      case 'book':
        return `book ${item.book}`;
      case 'track':
        return `t${item.trackIndex}:${item.track.id}`;
    }
  });
}

describe('playlist items', () => {
  it.each([
    [
      'no book, three tracks: an empty last item',
      null,
      ['a', 'b', 'c'],
      ['header', 't0:a', 't1:b', 't2:c', 'end'],
    ],
    [
      'a book with two tracks: the heading first',
      'Jana',
      ['a', 'b'],
      ['header', 'book Jana', 't0:a', 't1:b'],
    ],
    ['no book, one track', null, ['a'], ['header', 't0:a', 'end']],
    ['a book with one track', 'Jana', ['a'], ['header', 'book Jana', 't0:a']],
  ])('%s', (_, book, ids, items) => {
    expect(describeItems({ tracks: ids.map(track), book })).toEqual(items);
  });

  it('gives each id the catalogue index of its first track', () => {
    // The second "a" does not replace index 0 but still takes up index 2, so "c" gets 3.
    const indexes = firstCatalogueIndexes(['a', 'b', 'a', 'c'].map(track));
    expect([...indexes]).toEqual([
      ['a', 0],
      ['b', 1],
      ['c', 3],
    ]);
  });

  describe('offsets', () => {
    // Each track as tall as the number in its id, so that a track counted in the wrong place shows.
    const lengths = { header: 64, book: 44, end: 0, track: (t: { id: string }) => Number(t.id) };

    it.each([
      ['no book: the header, the tracks, the empty end', null, ['10', '20', '30'], [0, 64, 74, 94, 124, 124]],
      ['a book: the heading after the header', 'Jana', ['10', '20'], [0, 64, 108, 118, 138]],
      ['no book, one track', null, ['5'], [0, 64, 69, 69]],
      ['no tracks', null, [], [0, 64, 64]],
    ])('%s', (_, book, ids, offsets) => {
      // Spread into a plain array, as `toEqual` does not match a Float64Array with one. For the
      // book case the sums run 0, 64, 64 + 44 = 108, 118, 138.
      expect([...playlistItemOffsets({ tracks: ids.map(track), book }, lengths)]).toEqual(offsets);
    });
  });
});
