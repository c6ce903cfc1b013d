import type { Recording } from '../../tools/content-server/catalogue';

/** Recordings short enough to be heard to their end within a test. */
export const shortRecordings = {
  long: {
    id: 'krotkie-1',
    title: 'Jana 2 – Wesele w Kanie',
    book: 'Jana',
    fileName: 'krotkie-1.wav',
    seconds: 10,
  },
  first: {
    id: 'krotkie-2',
    title: 'Rodzaju 2 – Ogród Eden',
    book: 'Rodzaju',
    fileName: 'krotkie-2.wav',
    seconds: 4,
  },
  second: {
    id: 'krotkie-3',
    title: 'Jana 4 – Samarytanka',
    book: 'Jana',
    dateAdded: '2024-05-07',
    fileName: 'krotkie-3.wav',
    seconds: 5,
  },
  third: {
    id: 'krotkie-4',
    title: 'Psalm 8 – Majestat Boga',
    book: 'Psalmy',
    fileName: 'krotkie-4.wav',
    seconds: 4,
  },
} satisfies Record<string, Recording>;

/** A catalogue whose first track is long enough to pause and seek in, the rest over in seconds. */
export const shortCatalogue: readonly Recording[] = [
  shortRecordings.long,
  shortRecordings.first,
  shortRecordings.second,
  shortRecordings.third,
];

export const audioPathOf = (recording: Recording) => `/audio/${encodeURIComponent(recording.fileName)}`;

/** The drawer's entries for the demo catalogue: "Wszystkie", then its books in canonical order. */
export const demoDrawerEntries: readonly string[] = [
  'Wszystkie',
  'Rodzaju',
  'Psalmy',
  'Mateusza',
  'Jana',
  'Rzymian',
  '1 Jana',
  'Apokalipsa',
];
