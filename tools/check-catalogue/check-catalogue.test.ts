/** @jest-environment node */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { parseManifest } from '@/models/manifest';
import { decodeUtf8Strict } from '@/models/utf8';

import { catalogueManifest, manifestToml, sampleCatalogue } from '../content-server/server';
import { checkCatalogue } from './check';
import type { Finding } from './findings';

const base = 'https://talks.invalid';
/** The demo catalogue as its content server publishes it, at an https address. */
const demo: string = catalogueManifest(sampleCatalogue, base);

let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'check-catalogue-'));
});
afterAll(() => rm(folder, { recursive: true, force: true }));

let fileCount = 0;
async function check(content: string | Uint8Array) {
  fileCount += 1;
  const file = path.join(folder, `manifest-${fileCount}.toml`);
  await writeFile(file, content);
  return checkCatalogue(file);
}

/** A finding without its message, which the cases below check by a part of it. */
function shortly({ outcome, kind, line, id }: Finding) {
  return { outcome, kind, line, id };
}

const entry = (fields: Record<string, string>) => ({
  title: 'Tytuł',
  file_name: `${fields.id}.wav`,
  url: `${base}/audio/${fields.id}.wav`,
  ...fields,
});

type Case = {
  name: string;
  content: string | Uint8Array;
  exitCode: number;
  /** Each finding: outcome, kind, line, id and a part of its message. */
  findings: [Finding['outcome'], string, number | null, string | null, string][];
};

const cases: Case[] = [
  { name: 'the demo catalogue', content: demo, exitCode: 0, findings: [] },
  {
    name: 'malformed UTF-8 on two lines',
    content: Buffer.concat([
      Buffer.from('[[files]]\nid = "a'),
      Buffer.from([0xc3]),
      Buffer.from('"\ntitle = "ok"\nbook = "'),
      Buffer.from([0xed, 0xa0, 0x80]),
      Buffer.from('"\n'),
    ]),
    exitCode: 1,
    findings: [
      ['fails-sync', 'utf8', 2, null, 'not valid for encoding utf-8'],
      ['fails-sync', 'utf8', 4, null, 'not valid for encoding utf-8'],
    ],
  },
  {
    name: 'TOML syntax errors in two entries',
    content: demo.replace('id = "psalmy-23"', 'id = psalmy-23').replace('id = "jana-15"', 'id = "jana-15'),
    exitCode: 1,
    findings: [
      ['fails-sync', 'toml-syntax', 18, null, 'Invalid TOML document'],
      ['fails-sync', 'toml-syntax', 90, null, 'Invalid TOML document'],
    ],
  },
  {
    name: '`files` as a single table',
    content: '[files]\nid = "a"\n',
    exitCode: 1,
    findings: [['fails-sync', 'shape', 1, null, 'files must be an array of tables']],
  },
  {
    name: 'no `files`',
    content: 'title = "Wykłady"\n',
    exitCode: 1,
    findings: [
      ['fails-sync', 'no-files', null, null, 'no `files`'],
      ['note', 'ignored-key', 1, null, '"title"'],
    ],
  },
  {
    name: 'entries with missing and mistyped fields, and a date the reader refuses',
    content: [
      '[[files]]',
      'id = 7',
      'title = "Siedem"',
      'file_name = "7.wav"',
      `url = "${base}/7.wav"`,
      '',
      '[[files]]',
      'id = "bez-tytulu"',
      'file_name = "b.wav"',
      `url = "${base}/b.wav"`,
      'date_added = 2024-03-01',
      '',
      '[[files]]',
      'id = "zla-data"',
      'title = "Zła data"',
      'file_name = "z.wav"',
      `url = "${base}/z.wav"`,
      'date_added = "1.03.2024"',
      '',
    ].join('\n'),
    exitCode: 1,
    findings: [
      ['fails-sync', 'entry', 2, null, 'TypeError: Invalid manifest: files[0].id must be a string'],
      ['fails-sync', 'entry', 7, 'bez-tytulu', 'files[1].title must be a string'],
      [
        'fails-sync',
        'entry',
        11,
        'bez-tytulu',
        'date_added must be a string (written without quotes, it is a TOML date: quote it)',
      ],
      ['fails-sync', 'entry', 18, 'zla-data', 'FormatException: Invalid date format'],
    ],
  },
  {
    name: 'file names and addresses the app refuses, and a cleartext address',
    content: manifestToml([
      entry({ id: 'wyzej', file_name: '../wyzej.wav' }),
      entry({ id: 'pusta', file_name: '' }),
      entry({ id: 'plik', url: 'file:///sdcard/plik.wav' }),
      entry({ id: 'bez-adresu', url: 'audio/bez-adresu.wav' }),
      entry({ id: 'jawny', url: 'http://talks.invalid/audio/jawny.wav' }),
      entry({ id: 'z-haslem', url: 'https://user:secret@talks.invalid/audio/z-haslem.wav' }),
    ]),
    exitCode: 2,
    findings: [
      ['fails-track', 'file-name', 1, 'wyzej', 'Unusable file name: "../wyzej.wav"'],
      ['fails-track', 'file-name', 7, 'pusta', 'Unusable file name: ""'],
      ['fails-track', 'address', 13, 'plik', 'Unsupported track address scheme: file:'],
      ['fails-track', 'address', 19, 'bez-adresu', 'Invalid track address: audio/bez-adresu.wav'],
      ['fails-track', 'cleartext', 25, 'jawny', 'Android release refuses cleartext'],
      ['fails-track', 'address', 31, 'z-haslem', 'Track address with a user name or password'],
    ],
  },
  {
    name: 'a repeated id and two ids sharing one file name',
    content: manifestToml([
      entry({ id: 'a' }),
      entry({ id: 'b', file_name: 'a.wav' }),
      entry({ id: 'a', title: 'Drugie a' }),
    ]),
    exitCode: 2,
    findings: [
      ['fails-track', 'shared-file-name', 7, 'b', 'also that of id a (line 1)'],
      ['fails-track', 'repeated-id', 13, 'a', 'first at line 1'],
    ],
  },
  {
    name: 'what changes nothing: carried dates, ignored keys, other books, long titles and book names',
    content: [
      'wersja = 2',
      '',
      manifestToml([
        entry({ id: 'luty', date_added: '2024-02-30' }),
        entry({ id: 'polnoc', date_added: '2024-03-01T24:00:00' }),
        entry({ id: 'z-kolejnoscia', order: '5', czas: '12:00' }),
        entry({ id: 'jan', book: 'Jan' }),
        entry({ id: 'mala-litera', book: 'jana' }),
        entry({ id: 'dlugi', title: 'Ż'.repeat(501) }),
        entry({ id: 'dluga-ksiega', book: 'K'.repeat(501) }),
        entry({ id: 'ta-sama-ksiega', book: 'K'.repeat(501) }),
      ]),
    ].join('\n'),
    exitCode: 0,
    findings: [
      ['note', 'ignored-key', 1, null, '"wersja"'],
      ['note', 'carried-date', 8, 'luty', 'reads it as 2024-03-01T00:00:00.000 (shown as 1/3/2024)'],
      ['note', 'carried-date', 15, 'polnoc', 'reads it as 2024-03-02T00:00:00.000'],
      ['note', 'ignored-key', 22, 'z-kolejnoscia', 'a track stands where its entry stands'],
      ['note', 'ignored-key', 23, 'z-kolejnoscia', '"czas"'],
      ['note', 'other-book', 25, 'jan', 'after the 66 books, 1 of 3 other names'],
      [
        'note',
        'other-book',
        32,
        'mala-litera',
        '3 of 3 other names in code-unit order; did you mean "Jana"?',
      ],
      ['note', 'long-title', 39, 'dlugi', 'is 501 characters long'],
      ['note', 'other-book', 45, 'dluga-ksiega', '2 of 3 other names'],
      ['note', 'long-book-name', 45, 'dluga-ksiega', 'The book name is 501 characters long'],
    ],
  },
  {
    name: 'one book outside the 66',
    content: manifestToml([entry({ id: 'jan', book: 'Jan' })]),
    exitCode: 0,
    findings: [['note', 'other-book', 1, 'jan', 'after the 66 books, the only other name']],
  },
  {
    name: 'entries written inline, at the line of `files`',
    content: `# Wykłady\nfiles = [\n  { id = "a", title = "A", file_name = "a.wav", url = "http://x.invalid/a" },\n  { id = 2 },\n]\n`,
    exitCode: 1,
    findings: [
      ['fails-sync', 'entry', 2, null, 'files[1].id must be a string'],
      ['fails-sync', 'entry', 2, null, 'files[1].title must be a string'],
      ['fails-sync', 'entry', 2, null, 'files[1].file_name must be a string'],
      ['fails-sync', 'entry', 2, null, 'files[1].url must be a string'],
      ['fails-track', 'cleartext', 2, 'a', 'plain http'],
    ],
  },
];

it.each(cases)('$name', async ({ content, exitCode, findings }) => {
  const result = await check(content);

  expect(result.findings.map(shortly)).toEqual(
    findings.map(([outcome, kind, line, id]) => ({ outcome, kind, line, id })),
  );
  result.findings.forEach((found, at) => expect(found.message).toContain(findings[at][4]));
  expect(result.exitCode).toBe(exitCode);
});

it('counts the entries of the demo catalogue', async () => {
  expect((await check(demo)).entryCount).toBe(sampleCatalogue.length);
});

// The sync's own path, the fast reader included, must agree with the check on every case.
it.each(cases)('agrees with the sync on whether it takes $name', async ({ content }) => {
  const result = await check(content);
  const failsSync = result.findings.some((f) => f.outcome === 'fails-sync' && f.kind !== 'no-files');

  const sync = () => parseManifest(decodeUtf8Strict(Buffer.from(content)));

  if (failsSync) expect(sync).toThrow();
  else expect(sync()).toHaveLength(result.entryCount);
});
