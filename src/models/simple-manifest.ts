/**
 * A reader for the one shape manifests are published in: `[[files]]` sections of `key = "text"`
 * lines. It gives the same keys and values the TOML reader would, several times faster, and answers
 * false for anything else, however valid, so that the full reader decides. It finds each line's
 * parts with `indexOf`, `startsWith` and a few character codes, not a pattern per line, and hands
 * them to a handler: the sync's tracks in `manifest.ts`.
 */

/** The keys of a section's published lines, in their order. */
export const publishedKeys = ['id', 'title', 'book', 'file_name', 'url', 'date_added'] as const;

/**
 * The lines of a section as the content server writes them, which one pattern takes: its match,
 * holding the value of `publishedKeys[i]` at `i + 1`, undefined for an optional key left out. The
 * match is handed on as the engine made it rather than copied into a record: one object fewer in
 * each of thousands of sections, on an engine without a JIT.
 */
export type PublishedLines = RegExpExecArray;

/** Takes the sections of a manifest in the published shape as the reader finds them. */
export interface SectionHandler {
  /**
   * A `[[files]]` header: a section begins, with the lines right after it when they are the
   * published lines. The handler may keep them.
   */
  begin(published: PublishedLines | null): void;
  /** A key and its value in the section begun last; false declines the text. */
  value(key: string, value: string): boolean;
  /** The section begun last has ended; false declines the text. */
  end(): boolean;
}

// TOML refuses these anywhere, in comments and strings too: control characters other than tab, line
// feed and carriage return. Each is looked for on its own: the engine finds one character in a text
// far faster than any pattern or loop could look at every character, with or without a JIT.
const refusedControls = Array.from({ length: 0x20 }, (_, code) => String.fromCharCode(code))
  .filter((c) => c !== '\0' && c !== '\t' && c !== '\n' && c !== '\r')
  .concat('\x7f');

/** Whether the text holds no control character TOML refuses, and no carriage return alone. */
function holdsOnlyAllowed(text: string): boolean {
  // U+0000 searched from the end: in a text of two-byte characters the forward search, measured,
  // takes twice as long for it.
  if (text.lastIndexOf('\0') !== -1) return false;
  for (const control of refusedControls) if (text.includes(control)) return false;
  return !text.includes('\r') || !/\r(?!\n)/.test(text);
}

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

const header = '[[files]]';

// A section's lines as the content server writes them: the header, then the keys it writes in its
// order, each value without escapes or the control characters TOML refuses. One match takes them
// all, where reading line by line takes several engine calls a line; whatever follows the match is
// read line by line, as is any other section. The lines it takes are read exactly as line by line.
const publishedValue = '"([^"\\\\\\x00-\\x08\\x0a-\\x1f\\x7f]*)"\\r?\\n';
const publishedSection = new RegExp(
  '\\[\\[files\\]\\]\\r?\\n' +
    `id = ${publishedValue}title = ${publishedValue}(?:book = ${publishedValue})?` +
    `file_name = ${publishedValue}url = ${publishedValue}(?:date_added = ${publishedValue})?`,
  'y',
);

// The keys of published entries, given as these constants rather than as slices of the text, and
// each with what follows it on a published line, by the key's first character: one look tells them.
const keysByLength: string[][] = [];
const publishedLineStarts: ({ key: string; start: string } | undefined)[] = new Array(128).fill(undefined);
for (const key of ['id', 'url', 'book', 'title', 'file_name', 'date_added']) {
  (keysByLength[key.length] ??= []).push(key);
  publishedLineStarts[key.charCodeAt(0)] = { key, start: `${key} = "` };
}

function isBlank(code: number): boolean {
  return code === 0x20 || code === 0x09;
}

function isBareKeyCode(code: number): boolean {
  return (
    (code >= 0x61 && code <= 0x7a) || // a-z
    (code >= 0x41 && code <= 0x5a) || // A-Z
    (code >= 0x30 && code <= 0x39) || // 0-9
    code === 0x5f || // _
    code === 0x2d // -
  );
}

function skipBlanks(text: string, at: number, end: number): number {
  while (at < end && isBlank(text.charCodeAt(at))) at += 1;
  return at;
}

/** Whether only blanks and perhaps a comment follow `at` up to the line's end. */
function isLineRest(text: string, at: number, end: number): boolean {
  const rest = skipBlanks(text, at, end);
  return rest === end || text.charCodeAt(rest) === 0x23;
}

function keyAt(text: string, start: number, end: number): string {
  const candidates = keysByLength[end - start];
  if (candidates !== undefined) {
    for (const key of candidates) if (text.startsWith(key, start)) return key;
  }
  return text.slice(start, end);
}

/** The index of the quote closing a string with escapes that begins at `start`, or -1. */
function escapedStringEnd(text: string, start: number, lineEnd: number): number {
  for (let at = start; at < lineEnd; at += 1) {
    const code = text.charCodeAt(at);
    if (code === 0x22) return at;
    if (code === 0x5c) {
      at += 1;
      if (at >= lineEnd || !Object.hasOwn(escapes, text[at])) return -1;
    }
  }
  return -1;
}

function unescape(text: string): string {
  return text.replace(/\\(.)/g, (_, c: string) => escapes[c]);
}

/**
 * Reads a manifest in the published shape, handing its sections to `handler`; false, perhaps after
 * some sections, for a text in any other shape (no section at all included) or one the handler
 * declined.
 */
export function readSections(text: string, handler: SectionHandler): boolean {
  const length = text.length;
  // The reader skips a byte-order mark; so does this.
  let pos = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  let inSection = false;
  // Whether the whole text has been looked at for refused characters: only once a line is read line
  // by line, since what the pattern takes holds none, nor does an empty line.
  let checked = false;
  // The next backslash from where it was last looked for, so that the text is searched once.
  let backslash = -1;
  // A section begins in two places below, each ending the one before, if any, written out in both:
  // a function for it would hold these variables in a closure's context, read at a cost in every
  // turn of the loop on an engine without a JIT.
  while (pos < length) {
    const startCode = text.charCodeAt(pos);
    if (startCode === 0x0a) {
      pos += 1;
      continue;
    }
    if (startCode === 0x5b) {
      publishedSection.lastIndex = pos;
      const match = publishedSection.exec(text);
      if (match !== null) {
        if (inSection && !handler.end()) return false;
        handler.begin(match);
        inSection = true;
        pos = publishedSection.lastIndex;
        continue;
      }
    }
    let next = text.indexOf('\n', pos);
    if (!checked) {
      if (!holdsOnlyAllowed(text)) return false;
      checked = true;
      backslash = text.indexOf('\\', pos);
    }
    if (next === -1) next = length;
    // Every carriage return ends a line here (see holdsOnlyAllowed).
    const lineEnd = next > pos && text.charCodeAt(next - 1) === 0x0d ? next - 1 : next;
    let at = isBlank(text.charCodeAt(pos)) ? skipBlanks(text, pos, lineEnd) : pos;
    const first = text.charCodeAt(at);
    pos = next + 1;
    if (at === lineEnd || first === 0x23) continue;
    if (first === 0x5b) {
      if (!text.startsWith(header, at) || !isLineRest(text, at + header.length, lineEnd)) return false;
      if (inSection && !handler.end()) return false;
      handler.begin(null);
      inSection = true;
      continue;
    }
    // Keys above the first section are left to the reader.
    if (!inSection) return false;
    const published = publishedLineStarts[first];
    let key: string;
    if (published !== undefined && text.startsWith(published.start, at)) {
      key = published.key;
      at += published.start.length - 1;
    } else {
      const keyStart = at;
      while (at < lineEnd && isBareKeyCode(text.charCodeAt(at))) at += 1;
      if (at === keyStart) return false;
      key = keyAt(text, keyStart, at);
      // A key a plain object cannot hold as its own is left to the reader.
      if (key === '__proto__') return false;
      at = skipBlanks(text, at, lineEnd);
      if (text.charCodeAt(at) !== 0x3d) return false;
      at = skipBlanks(text, at + 1, lineEnd);
      if (text.charCodeAt(at) !== 0x22) return false;
    }
    const start = at + 1;
    let quote = text.indexOf('"', start);
    if (quote === -1 || quote >= lineEnd) return false;
    if (backslash !== -1 && backslash < start) backslash = text.indexOf('\\', start);
    let value: string;
    if (backslash === -1 || backslash > quote) {
      value = text.slice(start, quote);
    } else {
      quote = escapedStringEnd(text, start, lineEnd);
      if (quote === -1) return false;
      value = unescape(text.slice(start, quote));
    }
    if (quote + 1 !== lineEnd && !isLineRest(text, quote + 1, lineEnd)) return false;
    if (!handler.value(key, value)) return false;
  }
  return inSection && handler.end();
}
