/*
 * Feeds TOML manifests to parseManifest and checks the tracks or the error that comes out. The
 * first group states each result outright, as the JSON of the tracks or as an error class with its
 * message. The second group states none: it reads a text as it stands and again with a key added
 * on top, and expects both readings to end alike. Fixed texts cover chosen cases there, and random
 * edits of one manifest then search for differences that no row names.
 */
import { TomlError } from 'smol-toml';

import { editedTexts } from '../../test/fixtures/edited-texts';
import { parseSimpleManifest } from '../../test/published-document';
import { AudioTrack, type AudioTrackJson } from './audio-track';
import { FormatException } from './errors';
import { parseManifest } from './manifest';
import { decodeUtf8Strict } from './utf8';

/** The JSON form of a track freshly read from the manifest: no device state. */
function fresh(fields: Pick<AudioTrackJson, 'id' | 'order'> & Partial<AudioTrackJson>): AudioTrackJson {
  // The defaults match what section() writes for the same id, so a test names only what differs.
  // The given fields are spread last and override them; order has no default, because it follows
  // from the entry's position.
  return {
    title: `Nagranie ${fields.id}`,
    book: null,
    file_name: `${fields.id}.mp3`,
    url: `https://content.example/${fields.id}.mp3`,
    date_added: null,
    is_downloaded: false,
    local_path: null,
    is_listened: false,
    ...fields,
  };
}

/** One `[[files]]` section with the required keys and any further lines. */
function section(id: string, ...lines: string[]): string {
  // The empty last element ends the text with a line feed, so sections can be joined by plain
  // concatenation. Further lines land after the url, which puts a book later than it stands in
  // publishedInFull. Values are inserted unescaped, so a caller writes TOML escapes itself.
  return [
    '[[files]]',
    `id = "${id}"`,
    `title = "Nagranie ${id}"`,
    `file_name = "${id}.mp3"`,
    `url = "https://content.example/${id}.mp3"`,
    ...lines,
    '',
  ].join('\n');
}

describe('parseManifest', () => {
  // Dates show two rules: one with an offset comes back in UTC, 10:00 at +02:00 as 08:00Z, while a
  // date alone comes back as midnight without a zone. The order is counted from zero by position,
  // so the section with order = 7 still gets 0.
  it.each<[string, string, AudioTrackJson[]]>([
    [
      'array-of-tables sections with every key',
      section('gen-01', 'book = "Księga Rodzaju"', 'date_added = "2024-03-01T10:00:00+02:00"') +
        section('gen-02'),
      [
        fresh({ id: 'gen-01', order: 0, book: 'Księga Rodzaju', date_added: '2024-03-01T08:00:00.000Z' }),
        fresh({ id: 'gen-02', order: 1 }),
      ],
    ],
    [
      'an inline array of inline tables',
      'files = [\n  { id = "a", title = "A", file_name = "a.mp3", url = "https://content.example/a.mp3" },\n' +
        '  { id = "b", title = "B", file_name = "b.mp3", url = "https://content.example/b.mp3", book = "Psalmy" },\n]\n',
      [fresh({ id: 'a', order: 0, title: 'A' }), fresh({ id: 'b', order: 1, title: 'B', book: 'Psalmy' })],
    ],
    [
      'multi-line and literal strings',
      "[[files]]\nid = 'lit-1'\ntitle = \"\"\"\nPierwszy\nwiersz\"\"\"\nbook = '''Psalmy'''\n" +
        'file_name = \'C:\\raw.mp3\'\nurl = "https://content.example/\\u0061.mp3"\n',
      [
        fresh({
          id: 'lit-1',
          order: 0,
          title: 'Pierwszy\nwiersz',
          book: 'Psalmy',
          file_name: 'C:\\raw.mp3',
          url: 'https://content.example/a.mp3',
        }),
      ],
    ],
    [
      'a quoted date as local midnight',
      section('d', 'date_added = "2024-03-01"'),
      [fresh({ id: 'd', order: 0, date_added: '2024-03-01T00:00:00.000' })],
    ],
    [
      'duplicate ids as two tracks',
      section('same') + section('same'),
      [fresh({ id: 'same', order: 0 }), fresh({ id: 'same', order: 1 })],
    ],
    [
      'extra keys, ignored, and an order key that does not set the order',
      'title = "Katalog"\n' +
        section('b', 'order = 7', 'duration = 93', 'tags = ["x"]') +
        section('a', 'order = 0'),
      [fresh({ id: 'b', order: 0 }), fresh({ id: 'a', order: 1 })],
    ],
    ['no files key, as an empty catalogue', 'version = 2\n[meta]\nname = "x"\n', []],
    ['an empty document', '', []],
    ['an empty files array', 'files = []\n', []],
  ])('reads %s', (_, toml, expected) => {
    // Comparing the JSON form turns dates into plain text and leaves an array that must match in
    // length and order as well.
    expect(parseManifest(toml).map((track) => track.toJson())).toEqual(expected);
  });

  it('builds tracks without device state', () => {
    const [track] = parseManifest(section('x'));
    expect(track).toBeInstanceOf(AudioTrack);
    // Looks at the track's own properties, which the JSON comparison above reaches only through
    // toJson.
    expect(track).toMatchObject({ isDownloaded: false, isListened: false, localPath: null });
  });

  // The constructor type takes never[] so that error classes with different parameters fit one
  // column. A message may be just a part, as in files[0].title. The index is the element's
  // position, so a url missing from the second section is reported as files[1].url. Unquoted dates
  // are valid TOML but arrive as date values, which is why they fail as not being strings.
  it.each<[string, string, new (...args: never[]) => Error, string]>([
    [
      'files as a single table',
      '[files]\nid = "a"\n',
      TypeError,
      'Invalid manifest: files must be an array of tables',
    ],
    [
      'files as a string',
      'files = "a.mp3"\n',
      TypeError,
      'Invalid manifest: files must be an array of tables',
    ],
    [
      'an element that is a string',
      'files = ["a.mp3"]\n',
      TypeError,
      'Invalid manifest: files[0] must be a table',
    ],
    [
      'an element that is an array',
      'files = [[]]\n',
      TypeError,
      'Invalid manifest: files[0] must be a table',
    ],
    [
      'an element that is a date',
      'files = [2024-03-01]\n',
      TypeError,
      'Invalid manifest: files[0] must be a table',
    ],
    [
      'an integer id',
      '[[files]]\nid = 1\ntitle = "t"\nfile_name = "a.mp3"\nurl = "u"\n',
      TypeError,
      'Invalid manifest: files[0].id must be a string',
    ],
    [
      'a missing url in a later element',
      section('a') + '[[files]]\nid = "b"\ntitle = "t"\nfile_name = "b.mp3"\n',
      TypeError,
      'Invalid manifest: files[1].url must be a string',
    ],
    ['a missing title', '[[files]]\nid = "a"\nfile_name = "a.mp3"\nurl = "u"\n', TypeError, 'files[0].title'],
    ['a missing file_name', '[[files]]\nid = "a"\ntitle = "t"\nurl = "u"\n', TypeError, 'files[0].file_name'],
    [
      'a boolean book',
      section('a', 'book = true'),
      TypeError,
      'Invalid manifest: files[0].book must be a string',
    ],
    [
      'an unquoted date',
      section('a', 'date_added = 2024-03-01'),
      TypeError,
      'Invalid manifest: files[0].date_added must be a string',
    ],
    [
      'an unquoted date-time',
      section('a', 'date_added = 2024-03-01T10:00:00Z'),
      TypeError,
      'files[0].date_added',
    ],
    [
      'date text the reader rejects',
      section('a', 'date_added = "1.03.2024"'),
      FormatException,
      'Invalid date format',
    ],
    ['a TOML syntax error', '[[files]]\nid = \n', TomlError, 'Invalid TOML document'],
    ['a key defined twice', '[[files]]\nid = "a"\nid = "b"\n', TomlError, 'Invalid TOML document'],
  ])('fails for %s', (_, toml, errorClass, message) => {
    // Each toThrow checks one thing, so the text is parsed twice: first for the class, then for
    // the message, which need only contain the expected text.
    expect(() => parseManifest(toml)).toThrow(errorClass);
    expect(() => parseManifest(toml)).toThrow(message);
  });

  it('fails for malformed UTF-8 before any TOML is read', () => {
    // 0xc5 opens a two-byte UTF-8 sequence and 0x22, a quotation mark, cannot continue it. The
    // line feed that section() adds also falls inside the open string, which TOML forbids, so a
    // TypeError instead of a TomlError shows that decoding failed first.
    const bytes = Uint8Array.from([...new TextEncoder().encode(section('a', 'book = "')), 0xc5, 0x22, 0x0a]);
    expect(() => parseManifest(decodeUtf8Strict(bytes))).toThrow(TypeError);
  });
});

// Manifests in the published shape are turned into tracks as they are read, other texts through
// their document. A key above the first section sends the same text the document's way and changes
// no track, so the two ways can be compared on any text: the same tracks, or the same error.
describe('parseManifest, tracks read straight from the published shape', () => {
  function throughDocument(text: string): AudioTrack[] {
    // A byte-order mark counts as one only at the very start of a text, so it is taken off here
    // and put back in front of the added key.
    const bom = text.startsWith('\ufeff') ? '\ufeff' : '';
    // The key has to stand above the first header, since below it the key would belong to that
    // section. At the top level it is harmless, because only files is read from the document.
    return parseManifest(`${bom}read_whole = 1\n${text.slice(bom.length)}`);
  }

  // The TOML reader's messages name lines, which the added key moves; its error class is compared.
  function outcome(read: () => AudioTrack[]): AudioTrack[] | { error: string; message?: string } {
    // Turns a thrown error into a plain value, so that one comparison serves texts that are read
    // and texts that are refused.
    try {
      return read();
    } catch (error) {
      if (error instanceof TomlError) return { error: 'TomlError' };
      // These messages name an entry by its index and key, or its date text, none of which the
      // added line changes, so they must agree word for word.
      return { error: (error as Error).constructor.name, message: (error as Error).message };
    }
  }

  function expectSameAsThroughDocument(text: string): void {
    // The strict comparison also checks that both sides hold instances of the same class and does
    // not overlook a property that is undefined on one side only.
    expect(outcome(() => parseManifest(text))).toStrictEqual(outcome(() => throughDocument(text)));
  }

  const withDate = (date: string) => section('a', `date_added = "${date}"`);
  // Every key, in the order the content server writes them: the lines one pattern takes.
  const publishedInFull =
    '[[files]]\nid = "a"\ntitle = "t"\nbook = "Psalmy"\nfile_name = "f"\nurl = "u"\n' +
    'date_added = "2024-03-01T19:00:00+02:00"\n';

  // A row passes when both ways refuse the text alike, so its name does not promise that the text
  // is valid. Rows that put a syntax error after a bad entry check precedence: the entry's refusal
  // must be held back until the end, because the TOML reader reports the syntax error and never
  // gets to the entry. In the row that repeats book after the full lines, the record already holds
  // "Psalmy", so the second value makes the straight reader decline the text.
  it.each([
    ['every key, two sections', section('a', 'book = "Psalmy"', 'date_added = "2024-03-01"') + section('b')],
    ['keys in another order', '[[files]]\nurl = "u"\nfile_name = "f"\ntitle = "t"\nbook = "b"\nid = "x"\n'],
    ['unknown keys, ignored', section('a', 'length_text = "93 s"', 'order = "7"')],
    ['the published lines in full, then a key beyond them', `${publishedInFull}length_text = "93 s"\n`],
    ['the published lines in full, then one of their keys again', `${publishedInFull}book = "Jana"\n`],
    ['an unknown key given twice', section('a', 'extra = "1"', 'extra = "2"')],
    ['a known key given twice', section('a', 'book = "A"', 'book = "B"')],
    ['a key named __proto__', section('a', '__proto__ = "x"')],
    ['empty values', '[[files]]\nid = ""\ntitle = ""\nfile_name = ""\nurl = ""\nbook = ""\n'],
    ['escapes in values', section('a', 'book = "\\"Psalmy\\" \\\\ \\t"')],
    ['a unicode escape', section('a', 'book = "\\u0141"')],
    [
      'comments, blank lines, Windows line ends',
      `# katalog\r\n\r\n${section('a').replace(/\n/g, ' # x\r\n')}`,
    ],
    ['a byte-order mark', `\ufeff${section('a')}`],
    ['a section without keys', '[[files]]\n'],
    [
      'a missing url in a later section',
      section('a') + '[[files]]\nid = "b"\ntitle = "t"\nfile_name = "f"\n',
    ],
    ['a missing id, then a syntax error', '[[files]]\ntitle = "t"\n' + section('b') + 'id = \n'],
    ['date text refused, then a syntax error', withDate('1.03.2024') + 'x = \n'],
    ['date text refused', withDate('1.03.2024')],
    ['a date alone', withDate('2024-03-01')],
    ['a date with Z', withDate('2024-03-01T10:20:30Z')],
    ['a date with a fraction', withDate('2024-03-01T10:20:30.123456789')],
    ['an offset within the day', withDate('2024-03-01T19:00:00+02:00')],
    ['an offset back across the year', withDate('2024-01-01T00:30:00+01:00')],
    ['an offset forward across February', withDate('2024-02-28T23:30:00-01:00')],
    ['a date carried over its month', withDate('2023-02-29')],
    ['hour 24', withDate('2024-03-01T24:00:00')],
    ['a date in the basic form', withDate('20240301')],
    ['a blank for the T', withDate('2024-03-01 10:00:00')],
    ['a header with a comment', '[[files]] # pierwszy\nid = "a"\ntitle = "t"\nfile_name = "f"\nurl = "u"\n'],
    ['a literal string', section('a', "book = 'Psalmy'")],
  ])('reads %s as through the document', (_, text) => {
    expectSameAsThroughDocument(text);
  });

  // Random edits of a published manifest by the characters that matter to TOML and to dates.
  it('never disagrees with the document on edited manifests', () => {
    // The three sections differ in which optional keys they have, and the dates come both with an
    // offset and alone, so that edits can hit each form.
    const published =
      section('jana-01', 'book = "Jana"', 'date_added = "2024-03-05T19:00:00+02:00"') +
      '\n' +
      section('jana-02', 'date_added = "2024-03-06"') +
      section('jana-03', 'book = "Psalmy"');
    // Spreading the string gives single characters: quotes, escapes, line ends and brackets for
    // the TOML structure, digits and signs for dates. U+0001 is added as a control character that
    // TOML does not allow in a string.
    const pool = [...'"\\\n\r\t #=[]a_10-:TZ+', '\u0001'];
    let inPublishedShape = 0;
    const cases = 2000;
    // The seed is a constant, so a failure does not hang on a number drawn for that run. At most
    // two edits keep a text close to the published one.
    for (const text of editedTexts(published, pool, { seed: 20261220, count: cases, maxEdits: 2 })) {
      if (parseSimpleManifest(text) !== null) inPublishedShape += 1;
      expectSameAsThroughDocument(text);
    }
    // Guards against an empty success: for a text outside the published shape both ways go through
    // the TOML document and agree trivially. More than 500 of the 2000 texts must therefore be in
    // that shape.
    expect(inPublishedShape).toBeGreaterThan(cases / 4);
  });
});
