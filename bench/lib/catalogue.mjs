// Catalogues of any size for the benchmarks: Polish titles across the books, a third without a date,
// some without a book, written the way the content server writes its manifest.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { manifestToml } = require('../../tools/content-server/manifest-toml.js');

const books = [
  'Rodzaju',
  'Wyjścia',
  'Psalmy',
  'Izajasza',
  'Mateusza',
  'Jana',
  'Rzymian',
  '1 Koryntian',
  'Apokalipsa',
];
const topics = [
  'Na początku było Słowo',
  'Światłość świata',
  'Życie w Duchu',
  'Kazanie na górze',
  'Nowe niebo i nowa ziemia',
];

/**
 * `count` recordings as the content server takes them; `idPrefix` varies the ids between catalogues.
 * @returns {{ id: string, title: string, book: string | null, fileName: string, dateAdded: string | null, seconds: number }[]}
 */
export function recordings(count, { idPrefix = 'nagranie', seconds = 1 } = {}) {
  return Array.from({ length: count }, (_, i) => {
    const book = i % 17 === 5 ? null : books[i % books.length];
    const day = String((i % 28) + 1).padStart(2, '0');
    const month = String((i % 12) + 1).padStart(2, '0');
    return {
      id: `${idPrefix}-${String(i).padStart(6, '0')}`,
      title: `${book ?? 'Wprowadzenie'} ${(i % 50) + 1} – ${topics[i % topics.length]} (część ${i + 1})`,
      book,
      fileName: `${idPrefix}-${String(i).padStart(6, '0')}.mp3`,
      dateAdded:
        i % 3 === 2 ? null : i % 3 === 0 ? `2024-${month}-${day}` : `2024-${month}-${day}T19:00:00+02:00`,
      seconds,
    };
  });
}

/** The manifest entries of `list` as the server writes them, audio on `baseUrl`. */
export function manifestEntries(list, baseUrl = 'https://content.example.org') {
  return list.map((r) => ({
    id: r.id,
    title: r.title,
    book: r.book,
    file_name: r.fileName,
    url: `${baseUrl}/audio/${encodeURIComponent(r.fileName)}`,
    date_added: r.dateAdded,
  }));
}

/** The same entries as TOML (the manifest) and as JSON (the baseline's text). */
export function manifestTexts(list, baseUrl) {
  const entries = manifestEntries(list, baseUrl);
  const withoutNulls = entries.map((e) =>
    Object.fromEntries(Object.entries(e).filter(([, v]) => v !== null)),
  );
  return { toml: manifestToml(entries), json: JSON.stringify({ files: withoutNulls }) };
}
