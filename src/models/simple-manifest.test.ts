import { parse } from 'smol-toml';

import { editedTexts } from '../../test/fixtures/edited-texts';
import { parseSimpleManifest } from '../../test/published-document';
import { seededRandom } from '../../test/random';

/** The shape the content server publishes: one `[[files]]` section per recording. */
const published =
  '[[files]]\nid = "jana-01"\ntitle = "Jana 1 – Na początku było Słowo"\nbook = "Jana"\n' +
  'file_name = "jana-01.mp3"\nurl = "https://content.example/audio/jana-01.mp3"\n' +
  'date_added = "2024-03-05"\n\n' +
  '[[files]]\nid = "wprowadzenie"\ntitle = "Wprowadzenie"\nfile_name = "w.mp3"\nurl = "https://content.example/w.mp3"\n';

/** Whether the reader accepts the text, and if so, the same keys and values as the full reader. */
function agreesWithFullReader(text: string): { accepted: boolean } {
  // The full reader runs only on accepted texts, and an error it throws there fails the test, so
  // accepting what TOML refuses is caught as well as a wrong value.
  const fast = parseSimpleManifest(text);
  // Plain objects here, objects without a prototype there: the same content either way.
  if (fast !== null) expect(fast).toEqual(parse(text));
  // Declining is not a failure here; each caller decides how much must be accepted.
  return { accepted: fast !== null };
}

describe('parseSimpleManifest', () => {
  // Both sections of the published text are taken by the one-match pattern. Trimming the last line
  // end sends the second through the line-by-line path, since the pattern needs a line feed after
  // the url.
  it.each([
    ['the published shape', published],
    ['Windows line ends', published.replace(/\n/g, '\r\n')],
    ['no line end after the last line', published.trimEnd()],
    ['a byte-order mark', `\ufeff${published}`],
    [
      'comments, on their own lines and after values',
      `# katalog\n${published.replace('"Jana"\n', '"Jana" # księga\n')}`,
    ],
    ['blanks and tabs around keys and values', '[[files]]\t# a\n  id\t=   "a"  \n\t\ttitle="T"\n'],
    ['short escapes', '[[files]]\ntitle = "\\"Cytat\\" \\\\ \\t\\n\\r\\b\\f\\e"\n'],
    ['a tab inside a string', '[[files]]\ntitle = "a\tb"\n'],
    ['an empty string and unknown keys', '[[files]]\nid = ""\nlength_text = "93 s"\n'],
    ['a section without keys', '[[files]]\n[[files]]\nid = "b"\n'],
    ['characters beyond the basic plane', '[[files]]\ntitle = "Psalm 😀 ł"\n'],
    ['digits and dashes in bare keys', '[[files]]\n1-a_B = "x"\n'],
  ])('reads %s exactly as the full reader does', (_, text) => {
    expect(agreesWithFullReader(text).accepted).toBe(true);
  });

  // Null is no verdict on validity: the integer is good TOML and the repeated key is not, yet both
  // are declined, and parseManifest then asks the full reader. A name such as __proto__ is left
  // too, because assigning it on a plain object would not create a key.
  it.each([
    ['a key above the first section', `version = "2"\n${published}`],
    ['a key given twice', '[[files]]\nid = "a"\nid = "b"\n'],
    ['a key named __proto__', '[[files]]\n__proto__ = "a"\n'],
    ['no sections', 'title = "x"\n'],
    ['an empty document', ''],
    ['another table', `${published}[meta]\nname = "x"\n`],
    ['a header with blanks inside', '[[ files ]]\nid = "a"\n'],
    ['an inline array of tables', 'files = [{ id = "a" }]\n'],
    ['a literal string', "[[files]]\nid = 'a'\n"],
    ['a multi-line string', '[[files]]\ntitle = """\nA"""\n'],
    ['a unicode escape', '[[files]]\nurl = "\\u0061"\n'],
    ['an unknown escape', '[[files]]\nurl = "\\q"\n'],
    ['an integer', '[[files]]\nid = 1\n'],
    ['an unquoted date', '[[files]]\ndate_added = 2024-03-01\n'],
    ['a dotted key', '[[files]]\na.b = "x"\n'],
    ['a quoted key', '[[files]]\n"id" = "a"\n'],
    ['two values on a line', '[[files]]\nid = "a" title = "b"\n'],
    ['an unclosed string', '[[files]]\nid = "a\n'],
    ['a carriage return without a line feed', '[[files]]\rid = "a"\n'],
    ['a control character in a string', '[[files]]\nid = "a\u0001"\n'],
    ['a control character in a comment', '[[files]]\n# \u007f\nid = "a"\n'],
    [
      'a control character in a comment between published sections',
      published.replace('\n\n', '\n# \u0001\n'),
    ],
    ['a control character in a published value', published.replace('Słowo', 'Sł\u001fowo')],
    ['a carriage return alone in a comment after the sections', `${published}# a\rb\n`],
    ['a line feed escaped at the line end', '[[files]]\nid = "a\\\n"\n'],
  ])('leaves %s to the full reader', (_, text) => {
    expect(parseSimpleManifest(text)).toBeNull();
  });

  // Sections as the content server writes them, taken in one match, beside sections that differ
  // from them by a line or a character, read line by line: both agree with the full reader.
  it('reads published sections and sections near their shape alike', () => {
    const random = seededRandom(5);
    const keys = ['id', 'title', 'book', 'file_name', 'url', 'date_added'];
    const values = ['a', 'Księga Jana – 1', '', 'x\ty', '# nie komentarz', 'cudzy\\"słów', 'ukośnik \\\\'];
    const variants = [
      (lines: string[]) => lines,
      (lines: string[]) => [...lines.slice(1), lines[0]],
      (lines: string[]) => [...lines, 'length_text = "93 s"'],
      (lines: string[]) => lines.map((line, i) => (i === 1 ? `${line} # uwaga` : line)),
      (lines: string[]) => lines.map((line, i) => (i === 2 ? `  ${line}` : line)),
      (lines: string[]) => [lines[0], '', ...lines.slice(1)],
    ];
    for (let round = 0; round < 300; round += 1) {
      const sections = Array.from({ length: 1 + random(4) }, () => {
        const present = keys.filter((key) => key === 'id' || key === 'url' || random(4) !== 0);
        const lines = present.map((key) => `${key} = "${values[random(values.length)]}"`);
        const variant = random(3) === 0 ? variants[1 + random(variants.length - 1)] : variants[0];
        return ['[[files]]', ...variant(lines)].join(random(5) === 0 ? '\r\n' : '\n');
      });
      const text = sections.join(random(2) === 0 ? '\n\n' : '\n') + (random(4) === 0 ? '' : '\n');
      expect(agreesWithFullReader(text).accepted).toBe(true);
    }
  });

  // Mutations of the published shape by characters that matter to TOML: whatever the reader
  // accepts must be exactly what the full reader gives, and it must not have declined everything.
  it('never disagrees with the full reader on mutated manifests', () => {
    const alphabet = [
      '"',
      '\\',
      '\n',
      '\r',
      '\t',
      ' ',
      '#',
      '=',
      '[',
      ']',
      '.',
      "'",
      'e',
      'u',
      'x',
      'a',
      '1',
    ];
    // Characters that test the edges: controls TOML refuses, half of a surrogate pair, a
    // byte-order mark that is skipped only at the very start, and the dash and underscore that
    // bare keys allow.
    const special = ['\u0000', '\u007f', 'ł', '😀', '\ud800', '\ufeff', '{', ',', '-', '_'];
    const pool = [...alphabet, ...special];
    let accepted = 0;
    const cases = 3000;
    for (const text of editedTexts(published, pool, { seed: 20240301, count: cases, maxEdits: 3 })) {
      if (agreesWithFullReader(text).accepted) accepted += 1;
    }
    // More than 300 of the 3000 texts must be accepted, or the comparison would have proved
    // little.
    expect(accepted).toBeGreaterThan(cases / 10);
  });
});
