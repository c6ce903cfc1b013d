/** The 66 books of the Bible in canonical order; a name's index here is its canonical position. */
export const books: readonly string[] = [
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
];

/** Orders canonical names by their position, then every other name after them by UTF-16 code units. */
export function compareBooks(a: string, b: string): number {
  const positionA = books.indexOf(a);
  const positionB = books.indexOf(b);
  if (positionA >= 0 && positionB >= 0) return positionA - positionB;
  if (positionA >= 0) return -1;
  if (positionB >= 0) return 1;
  // Relational operators on strings compare code units, unlike localeCompare.
  if (a < b) return -1;
  if (a > b) return 1;
  return 0;
}
