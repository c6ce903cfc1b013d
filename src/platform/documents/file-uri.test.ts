/*
 * Checks that a plain path becomes an escaped file address and that an existing address passes
 * through unchanged.
 */
import { fileUri } from './file-uri';

describe('fileUri', () => {
  it.each([
    ['/data/user/0/app/files/a.mp3', 'file:///data/user/0/app/files/a.mp3'],
    ['/data/files/Księga Rodzaju #1?.mp3', 'file:///data/files/Ksi%C4%99ga%20Rodzaju%20%231%3F.mp3'],
    ['file:///data/files/a.mp3', 'file:///data/files/a.mp3'],
  ])('turns %s into %s', (path, uri) => {
    expect(fileUri(path)).toBe(uri);
  });
});
