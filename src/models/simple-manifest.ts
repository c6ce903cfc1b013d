/**
 * A reader for the one shape manifests are published in: `[[files]]` sections of `key = "text"`
 * lines. It gives the same keys and values the TOML reader would, several times faster, and answers
 * null for anything else, however valid, so that the full reader decides. Its tables are plain
 * objects, which the sync reads faster than the reader's tables without a prototype.
 */

type Table = Record<string, unknown>;

/**
 * One line: blanks, then a `[[files]]` header or a bare key with a one-line basic string (short
 * escapes only), then an optional comment and the line's end. Control characters other than tab
 * are refused, as in TOML.
 */
const line =
  /[ \t]*(?:(\[\[files\]\])|([A-Za-z0-9_-]+)[ \t]*=[ \t]*"([^"\\\x00-\x08\x0a-\x1f\x7f]*(?:\\[btnfre"\\][^"\\\x00-\x08\x0a-\x1f\x7f]*)*)")?[ \t]*(?:#[^\x00-\x08\x0a-\x1f\x7f]*)?(?:\r?\n|$)/y;

const escapes: Record<string, string> = {
  b: '\b',
  t: '\t',
  n: '\n',
  f: '\f',
  r: '\r',
  e: '\x1b',
  '"': '"',
  '\\': '\\',
};

function unescape(text: string): string {
  return text.replace(/\\(.)/g, (_, c: string) => escapes[c]);
}

/** The document of a manifest in the published shape, or null when it is in any other. */
export function parseSimpleManifest(text: string): Table | null {
  const files: Table[] = [];
  let table: Table | null = null;
  // The reader skips a byte-order mark; so does this.
  let pos = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  while (pos < text.length) {
    line.lastIndex = pos;
    const m = line.exec(text);
    if (m === null) return null;
    pos = line.lastIndex;
    const key = m[2];
    if (key === undefined) {
      if (m[1] === undefined) continue;
      table = {};
      files.push(table);
    } else {
      // Keys above the first section, keys given twice, and a key a plain object cannot hold as its
      // own, are left to the reader.
      if (table === null || key === '__proto__' || Object.hasOwn(table, key)) return null;
      const value = m[3];
      table[key] = value.includes('\\') ? unescape(value) : value;
    }
  }
  if (files.length === 0) return null;
  return { files };
}
