/*
 * Checks that a row's length depends on the download state and font scale alone, since the list
 * places rows from this number without laying them out.
 */
import { buildTrack } from '../../test/fixtures/tracks';
import { trackRowLength } from './track-row';

describe('trackRowLength', () => {
  const plain = buildTrack('a', { title: 'Psalm' });

  it.each([
    ['a title of many lines', { title: 'Słowo '.repeat(100) }],
    ['a listened track', { isListened: true }],
    ['an empty title', { title: '' }],
  ])('is that of any track not downloaded for %s', (_, fields) => {
    expect(trackRowLength(buildTrack('b', fields), 1)).toBe(trackRowLength(plain, 1));
  });

  it('is larger for a downloaded track, whose row adds the "Pobrane" line', () => {
    // At scale 1 the content grows from 32 to 48 plus the gap between the texts: two title lines
    // of 16 and a caption of 16.
    expect(trackRowLength(buildTrack('b', { isDownloaded: true }), 1)).toBeGreaterThan(
      trackRowLength(plain, 1),
    );
  });

  it.each([false, true])('grows with the font scale, downloaded %s', (isDownloaded) => {
    const track = buildTrack('b', { isDownloaded });
    expect(trackRowLength(track, 2)).toBeGreaterThan(trackRowLength(track, 1));
  });
});
