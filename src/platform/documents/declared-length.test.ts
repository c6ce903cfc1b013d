/*
 * Checks which pairs of length and coding headers give a byte count and which give null.
 */
import { declaredLength } from './declared-length';

describe('declaredLength', () => {
  it.each([
    ['a plain length', '1024', null, 1024],
    ['zero', '0', null, 0],
    ['surrounding blanks', ' 7 ', null, 7],
    ['an identity coding', '7', 'identity', 7],
    ['no header', null, null, null],
    ['a list of lengths', '7, 7', null, null],
    ['a negative length', '-1', null, null],
    ['a fraction', '7.5', null, null],
    ['an empty header', '', null, null],
    ['a gzip coding', '7', 'gzip', null],
    ['a br coding in capitals', '7', 'BR', null],
  ])('%s', (_, contentLength, contentEncoding, expected) => {
    // `toBe` keeps 0 apart from null, so a declared empty body is not taken for a missing
    // declaration.
    expect(declaredLength(contentLength, contentEncoding)).toBe(expected);
  });
});
