/*
 * Pins down which names checkFileName lets through and the exact message it throws for the others.
 * Many accepted names hold a character just outside a refused range, such as U+00A0 after U+009F
 * or U+2065 before U+2066, so a range widened by one fails here.
 */
import { checkFileName } from './file-name';

it.each([
  ['a plain name', 'jana-01.mp3'],
  ['Polish letters', 'Księga Rodzaju – rozdział 1.mp3'],
  ['a leading dot', '.hidden.wav'],
  ['three dots', '...'],
  ['a no-break space, the first character after the C1 controls', 'a\u00a0b.mp3'],
  ['a narrow no-break space, just after the bidirectional embeddings', 'a\u202fb.mp3'],
  ['the per mille sign after the separators', 'a\u2030.mp3'],
  ['the character before the isolates', 'a\u2065.mp3'],
  ['the character after the isolates', 'a\u206a.mp3'],
  ['a left-to-right mark, which carries no embedding', 'a\u200e.mp3'],
  ['an emoji', '📖.mp3'],
  ['a name that is reserved elsewhere', '.partial'],
])('accepts %s', (_, name) => {
  expect(() => checkFileName(name)).not.toThrow();
});

it.each([
  ['an empty name', '', '""'],
  ['"."', '.', '"."'],
  ['".."', '..', '".."'],
  ['a slash', '../a.mp3', '"../a.mp3"'],
  ['a backslash', 'x\\a.mp3', '"x\\\\a.mp3"'],
  ['the null character', 'a\u0000.mp3', '"a\\u0000.mp3"'],
  ['a line feed', 'a\n.mp3', '"a\\n.mp3"'],
  ['the last C0 control', 'a\u001f.mp3', '"a\\u001f.mp3"'],
  ['DEL', 'a\u007f.mp3', '"a\\u007f.mp3"'],
  ['the first C1 control', 'a\u0080.mp3', '"a\\u0080.mp3"'],
  ['the next line control', 'a\u0085.mp3', '"a\\u0085.mp3"'],
  ['the last C1 control', 'a\u009f.mp3', '"a\\u009f.mp3"'],
  ['the line separator', 'a\u2028.mp3', '"a\\u2028.mp3"'],
  ['the paragraph separator', 'a\u2029.mp3', '"a\\u2029.mp3"'],
  ['a left-to-right embedding', 'a\u202a.mp3', '"a\\u202a.mp3"'],
  ['a pop of the direction', 'a\u202c.mp3', '"a\\u202c.mp3"'],
  ['a right-to-left override that shows "aexe.wav"', 'a\u202evaw.exe', '"a\\u202evaw.exe"'],
  ['a left-to-right isolate', 'a\u2066.mp3', '"a\\u2066.mp3"'],
  ['a pop of the isolate', 'a\u2069.mp3', '"a\\u2069.mp3"'],
  ['several at once', '\u2067\u0081a\u2069', '"\\u2067\\u0081a\\u2069"'],
])('refuses %s, showing the name with its controls escaped', (_, name, shown) => {
  // An Error as the expected value compares the whole message, where a string would match any part
  // of it.
  expect(() => checkFileName(name)).toThrow(new Error(`Unusable file name: ${shown}`));
});

it('refuses a reserved name, and only that one', () => {
  expect(() => checkFileName('.partial', ['.partial'])).toThrow(new Error('Unusable file name: ".partial"'));
  // Reserved names are compared whole, so a longer name that merely begins with one passes.
  expect(() => checkFileName('.partial.mp3', ['.partial'])).not.toThrow();
});
