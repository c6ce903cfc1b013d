import { books, compareBooks } from './books';

describe('books', () => {
  it('holds 66 distinct names from Rodzaju to Apokalipsa', () => {
    expect(books).toHaveLength(66);
    expect(new Set(books).size).toBe(66);
    expect([books[0], books[42], books[65]]).toEqual(['Rodzaju', 'Jana', 'Apokalipsa']);
  });
});

describe('compareBooks', () => {
  it.each([
    ['canonical by position', 'Jana', '1 Jana'],
    ['numbered books by position', '2 Jana', '3 Jana'],
    ['first canonical before last', 'Rodzaju', 'Apokalipsa'],
    ['canonical before an outside name with a lower letter', 'Apokalipsa', 'Abc'],
    ['canonical before an outside name sorting first by code units', 'Łukasza', '0 Ksiega'],
    ['outside prefix before its extension', 'Tob', 'Tobiasza'],
    ['outside upper case before lower case', 'Zz', 'aa'],
    ['outside plain letter before one with a diacritic', 'Zofia', 'Łucja'],
    ['outside names differing in case of a later letter', 'MaB', 'Mab'],
  ])('%s: %s before %s', (_, first, second) => {
    expect(compareBooks(first, second)).toBeLessThan(0);
    expect(compareBooks(second, first)).toBeGreaterThan(0);
  });

  it.each([['Jana'], ['Tobiasza']])('finds %s equal to itself', (name) => {
    expect(compareBooks(name, name)).toBe(0);
  });

  it('sorts outside names by code units: upper case first, diacritics last, Ż after ź', () => {
    const outside = ['źródło', 'zebra', 'Żuraw', 'Zebra', 'łąka', 'lato'];
    expect([...outside].sort(compareBooks)).toEqual(['Zebra', 'lato', 'zebra', 'łąka', 'źródło', 'Żuraw']);
  });
});
