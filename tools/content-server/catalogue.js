'use strict';

const { manifestToml } = require('./manifest-toml');
const { synthesiseWav } = require('./wav');

/**
 * A recording the server publishes: its manifest entry and the length of the audio it synthesises
 * for it, served at `/audio/<fileName>`.
 * @typedef {object} Recording
 * @property {string} id
 * @property {string} title
 * @property {string | null} [book]
 * @property {string | null} [dateAdded] written to the manifest as a quoted string
 * @property {string} fileName
 * @property {number} seconds
 */

/**
 * The demo catalogue, deliberately not in canonical book order, one recording without a book.
 * @type {readonly Recording[]}
 */
const sampleCatalogue = [
  {
    id: 'jana-01',
    title: 'Jana 1 – Na początku było Słowo',
    book: 'Jana',
    dateAdded: '2024-03-05',
    fileName: 'jana-01.wav',
    seconds: 12,
  },
  {
    id: 'rodzaju-01',
    title: 'Rodzaju 1 – Stworzenie świata',
    book: 'Rodzaju',
    dateAdded: '2024-01-10',
    fileName: 'rodzaju-01.wav',
    seconds: 9,
  },
  {
    id: 'psalmy-23',
    title: 'Psalm 23 – Pan jest moim pasterzem',
    book: 'Psalmy',
    fileName: 'psalmy-23.wav',
    seconds: 7,
  },
  {
    id: 'apokalipsa-01',
    title: 'Apokalipsa 1 – Objawienie Jezusa Chrystusa',
    book: 'Apokalipsa',
    dateAdded: '2024-04-02T19:00:00+02:00',
    fileName: 'apokalipsa-01.wav',
    seconds: 11,
  },
  {
    id: '1-jana-01',
    title: '1 Jana 1 – Bóg jest światłością',
    book: '1 Jana',
    fileName: '1-jana-01.wav',
    seconds: 6,
  },
  {
    id: 'wprowadzenie',
    title: 'Wprowadzenie – Jak słuchać tego cyklu',
    fileName: 'wprowadzenie.wav',
    seconds: 5,
  },
  {
    id: 'rodzaju-03',
    title: 'Rodzaju 3 – Upadek człowieka',
    book: 'Rodzaju',
    fileName: 'rodzaju-03.wav',
    seconds: 10,
  },
  {
    id: 'jana-03',
    title: 'Jana 3 – Nikodem i nowe narodzenie',
    book: 'Jana',
    dateAdded: '2024-03-12',
    fileName: 'jana-03.wav',
    seconds: 14,
  },
  {
    id: 'mateusza-05',
    title: 'Mateusza 5 – Kazanie na górze',
    book: 'Mateusza',
    fileName: 'mateusza-05.wav',
    seconds: 16,
  },
  {
    id: 'psalmy-01',
    title: 'Psalm 1 – Dwie drogi',
    book: 'Psalmy',
    dateAdded: '2024-02-20',
    fileName: 'psalmy-01.wav',
    seconds: 8,
  },
  {
    id: 'rzymian-08',
    title: 'Rzymian 8 – Życie w Duchu',
    book: 'Rzymian',
    fileName: 'rzymian-08.wav',
    seconds: 13,
  },
  {
    id: 'apokalipsa-21',
    title: 'Apokalipsa 21 – Nowe niebo i nowa ziemia',
    book: 'Apokalipsa',
    fileName: 'apokalipsa-21.wav',
    seconds: 11,
  },
  {
    id: 'jana-15',
    title: 'Jana 15 – Krzew winny',
    book: 'Jana',
    dateAdded: '2024-04-09',
    fileName: 'jana-15.wav',
    seconds: 4,
  },
  {
    id: 'rodzaju-12',
    title: 'Rodzaju 12 – Powołanie Abrama',
    book: 'Rodzaju',
    fileName: 'rodzaju-12.wav',
    seconds: 7,
  },
];

/**
 * The manifest path of a recording's audio file.
 * @param {Recording} recording
 * @returns {string}
 */
function audioPath(recording) {
  return `/audio/${encodeURIComponent(recording.fileName)}`;
}

/**
 * The manifest text of `recordings`, with audio addresses on `baseUrl`.
 * @param {readonly Recording[]} recordings
 * @param {string} baseUrl scheme, host and port, no trailing slash
 * @returns {string}
 */
function catalogueManifest(recordings, baseUrl) {
  return manifestToml(
    recordings.map((r) => ({
      id: r.id,
      title: r.title,
      book: r.book,
      file_name: r.fileName,
      url: `${baseUrl}${audioPath(r)}`,
      date_added: r.dateAdded,
    })),
  );
}

/**
 * Rejects a recording the manifest or the synthesiser could not use, as one sent over HTTP may be.
 * @param {Recording} r
 */
function checkRecording(r) {
  const text = (/** @type {unknown} */ v) => typeof v === 'string';
  const optional = (/** @type {unknown} */ v) => v === undefined || v === null || text(v);
  const valid =
    text(r.id) &&
    text(r.title) &&
    text(r.fileName) &&
    r.fileName !== '' &&
    optional(r.book) &&
    optional(r.dateAdded);
  if (!valid) throw new TypeError(`Recording ${JSON.stringify(r)} needs id, title and fileName as text`);
  if (!(typeof r.seconds === 'number' && r.seconds > 0 && r.seconds <= 600)) {
    throw new RangeError(`Recording ${r.id} needs 0 < seconds ≤ 600`);
  }
}

/** Synthesis takes tens of milliseconds a file; tests start many servers with the same recordings. */
/** @type {Map<string, Buffer>} */
const synthesised = new Map();

/**
 * The audio files of `recordings` by request path.
 * @param {readonly Recording[]} recordings
 * @returns {Map<string, Buffer>}
 */
function catalogueAudio(recordings) {
  return new Map(
    recordings.map((r) => {
      checkRecording(r);
      const key = `${r.fileName}\n${r.seconds}`;
      if (!synthesised.has(key)) synthesised.set(key, synthesiseWav(r.fileName, r.seconds));
      return [audioPath(r), /** @type {Buffer} */ (synthesised.get(key))];
    }),
  );
}

module.exports = { sampleCatalogue, catalogueManifest, catalogueAudio };
