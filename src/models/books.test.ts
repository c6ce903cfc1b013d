/*
 * Pins the canonical book list and the comparator that sorts by it. The list is written out in
 * full, so a swapped, missing or respelt name fails. The comparator is then checked with strict
 * pairs, with a name against itself and with a whole sort of names outside the list.
 */
import { books, compareBooks } from './books';

describe('books', () => {
  it('holds the 66 books in canonical order, each name spelt as the listeners know it', () => {
    expect(books).toEqual([
      'Rodzaju',
      'Wyjścia',
      'Kapłańska',
      'Liczb',
      'Powtórzonego Prawa',
      'Jozuego',
      'Sędziów',
      'Rut',
      '1 Samuela',
      '2 Samuela',
      '1 Królewska',
      '2 Królewska',
      '1 Kronik',
      '2 Kronik',
      'Ezdrasza',
      'Nehemiasza',
      'Estery',
      'Joba',
      'Psalmy',
      'Przysłów',
      'Koheleta',
      'Pieśń nad Pieśniami',
      'Izajasza',
      'Jeremiasza',
      'Lamentacje',
      'Ezechiela',
      'Daniela',
      'Ozeasza',
      'Joela',
      'Amosa',
      'Abdiasza',
      'Jonasza',
      'Micheasza',
      'Nahuma',
      'Habakuka',
      'Sofoniasza',
      'Aggeusza',
      'Zachariasza',
      'Malachiasza',
      'Mateusza',
      'Marka',
      'Łukasza',
      'Jana',
      'Dzieje Apostolskie',
      'Rzymian',
      '1 Koryntian',
      '2 Koryntian',
      'Galatów',
      'Efezjan',
      'Filipian',
      'Kolosan',
      '1 Tesaloniczan',
      '2 Tesaloniczan',
      '1 Tymoteusza',
      '2 Tymoteusza',
      'Tytusa',
      'Filemona',
      'Hebrajczyków',
      'Jakuba',
      '1 Piotra',
      '2 Piotra',
      '1 Jana',
      '2 Jana',
      '3 Jana',
      'Judy',
      'Apokalipsa',
    ]);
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
    // Both directions are checked because a sort needs opposite signs when the arguments swap.
    // Jana has index 42 and 1 Jana index 61, so the two calls give -19 and 19.
    expect(compareBooks(first, second)).toBeLessThan(0);
    expect(compareBooks(second, first)).toBeGreaterThan(0);
  });

  it.each([['Jana'], ['Tobiasza']])('finds %s equal to itself', (name) => {
    // Jana gets 0 from equal positions, while Tobiasza is not in the list and falls through both
    // string comparisons.
    expect(compareBooks(name, name)).toBe(0);
  });

  it('sorts outside names by code units: upper case first, diacritics last, Ż after ź', () => {
    const outside = ['źródło', 'zebra', 'Żuraw', 'Zebra', 'łąka', 'lato'];
    // The code units rise from Z (90) through l (108), z (122), ł (322) and ź (378) to Ż (379),
    // which is why a capital comes last here.
    expect([...outside].sort(compareBooks)).toEqual(['Zebra', 'lato', 'zebra', 'łąka', 'źródło', 'Żuraw']);
  });
});
