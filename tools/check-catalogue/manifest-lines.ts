/**
 * Where things stand in a manifest's text, found by its lines: the reader gives values, not
 * positions. Lines are counted from 1, as the reader counts them in its errors.
 */

const filesHeader = /^[ \t]*\[\[[ \t]*(?:files|"files"|'files')[ \t]*\]\][ \t]*(?:#.*)?$/;
const anyHeader = /^[ \t]*\[/;

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A line that sets `key`, bare or quoted. */
function keyPattern(key: string): RegExp {
  const k = escapeForPattern(key);
  return new RegExp(`^[ \\t]*(?:${k}|"${k}"|'${k}')[ \\t]*=`);
}

/** A header that opens `key` as a table or an array of tables, or a table below it. */
function headerPattern(key: string): RegExp {
  const k = escapeForPattern(key);
  return new RegExp(`^[ \\t]*\\[\\[?[ \\t]*(?:${k}|"${k}"|'${k}')[ \\t]*[\\].]`);
}

/** The lines of a manifest, with the line of each entry of `files` and of the keys in it. */
export class ManifestLines {
  private readonly lines: string[];
  private readonly headers: number[] = [];

  constructor(text: string) {
    this.lines = text.split(/\r?\n/);
    this.lines.forEach((line, at) => {
      if (filesHeader.test(line)) this.headers.push(at + 1);
    });
  }

  /** The `[[files]]` header lines, in order. */
  get sectionStarts(): readonly number[] {
    return this.headers;
  }

  /** The text of the `[[files]]` section at `at`: its header up to the next one, or to the end. */
  sectionText(at: number): string {
    const end = at + 1 < this.headers.length ? this.headers[at + 1] - 1 : this.lines.length;
    return this.lines.slice(this.headers[at] - 1, end).join('\n');
  }

  /**
   * The line of the entry at `order`: its `[[files]]` header, or the line of `files` itself where
   * the entries are written inline.
   */
  entryLine(order: number, entryCount: number): number | null {
    if (this.headers.length === entryCount) return this.headers[order];
    return this.topLevelLine('files');
  }

  /** The line of `key` inside the entry at `order`, or the entry's line where no line names it. */
  keyLine(order: number, entryCount: number, key: string): number | null {
    const start = this.entryLine(order, entryCount);
    if (start === null || this.headers.length !== entryCount) return start;
    const end = order + 1 < entryCount ? this.headers[order + 1] - 1 : this.lines.length;
    const pattern = keyPattern(key);
    for (let line = start + 1; line <= end; line += 1) {
      if (pattern.test(this.lines[line - 1])) return line;
    }
    return start;
  }

  /** The line that sets a top-level key (before any header) or opens a table of its name. */
  topLevelLine(key: string): number | null {
    const setting = keyPattern(key);
    const header = headerPattern(key);
    let beforeHeaders = true;
    for (let at = 0; at < this.lines.length; at += 1) {
      const line = this.lines[at];
      if (header.test(line)) return at + 1;
      if (anyHeader.test(line)) beforeHeaders = false;
      else if (beforeHeaders && setting.test(line)) return at + 1;
    }
    return null;
  }
}
