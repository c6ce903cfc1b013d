import { parse } from 'smol-toml';

import type { AudioTrack } from '@/models/audio-track';
import { errorText } from '@/models/errors';
import { readManifestDocument } from '@/models/manifest';
import { trackOfElement, tracksOfDocument } from '@/models/manifest-entry';
import { decodeUtf8Strict } from '@/models/utf8';

import { type Finding, finding } from './findings';
import { ManifestLines } from './manifest-lines';

type Table = Record<string, unknown>;

/** A track as the sync reads it, with its entry and where that stands in the text. */
export type ReadEntry = { track: AudioTrack; entry: Table; order: number; line: number | null };

/** The manifest as the app reads it: its tracks when the sync would succeed, and every problem. */
export type Reading = {
  entries: ReadEntry[];
  /** The document, when the text is UTF-8 and TOML; null otherwise. */
  document: Table | null;
  lines: ManifestLines | null;
  /** How many elements `files` has, those the sync refuses included. */
  entryCount: number;
  findings: Finding[];
};

const lineFeed = 0x0a;

/**
 * The lines holding malformed UTF-8, each decoded on its own by the app's decoder: a line feed byte
 * never stands inside a sequence, so the lines split the bytes where the text splits.
 */
function malformedLines(bytes: Uint8Array): Finding[] {
  const found: Finding[] = [];
  let start = 0;
  for (let line = 1; start <= bytes.length; line += 1) {
    const end = bytes.indexOf(lineFeed, start);
    const stop = end === -1 ? bytes.length : end;
    try {
      decodeUtf8Strict(bytes.subarray(start, stop));
    } catch (error) {
      found.push(finding('fails-sync', 'utf8', errorText(error), { line }));
    }
    start = stop + 1;
  }
  return found;
}

type SyntaxError = { line: number; column: number; message: string };

function syntaxErrorOf(error: unknown, lineOffset: number): SyntaxError | null {
  const { line, column, message } = error as { line?: unknown; column?: unknown; message?: unknown };
  if (typeof line !== 'number' || typeof column !== 'number' || typeof message !== 'string') return null;
  // The reader's message ends with a picture of the lines around; the first line says it all.
  return { line: line + lineOffset, column, message: message.split('\n')[0] };
}

function syntaxFinding(error: SyntaxError): Finding {
  return finding('fails-sync', 'toml-syntax', `${error.message} (column ${error.column})`, {
    line: error.line,
  });
}

/**
 * The syntax errors after the first: each `[[files]]` section read on its own, so that one mistake
 * does not hide the next. Only a section other than the first error's can add one.
 */
function laterSyntaxErrors(lines: ManifestLines, first: SyntaxError): Finding[] {
  const found: Finding[] = [];
  lines.sectionStarts.forEach((start, at) => {
    if (start <= first.line) return;
    try {
      parse(lines.sectionText(at));
    } catch (error) {
      const later = syntaxErrorOf(error, start - 1);
      if (later !== null) found.push(syntaxFinding(later));
    }
  });
  return found;
}

/** What the sync says of the entry at `order`, every field: the app's check stops at the first. */
function entryMessages(entry: unknown, order: number): { track: AudioTrack | null; messages: string[] } {
  const messages: string[] = [];
  const patchedKeys = new Set<string>();
  let patched = entry;
  // Each refused field is set to a value the check takes, and the entry is checked again.
  for (;;) {
    try {
      const track = trackOfElement(patched, order);
      return { track: messages.length === 0 ? track : null, messages };
    } catch (error) {
      messages.push(errorText(error));
      const key = refusedKey(error, order);
      if (key === null || patchedKeys.has(key) || !isTable(patched)) return { track: null, messages };
      patchedKeys.add(key);
      patched = { ...patched, [key]: key === 'date_added' ? undefined : '' };
    }
  }
}

/** The key an error of the entry check names: its path, or the date for the date reader's error. */
function refusedKey(error: unknown, order: number): string | null {
  const text = errorText(error);
  const named = new RegExp(`files\\[${order}\\]\\.([A-Za-z_]+) must be`).exec(text);
  if (named !== null) return named[1];
  return text.includes('Invalid date format') ? 'date_added' : null;
}

// The reader gives an unquoted date as a date value, which the sync refuses where it takes text.
const unquotedDate = ' (written without quotes, it is a TOML date: quote it)';

/** Reads a manifest's bytes as the sync does, and goes on past the first problem. */
export function readCatalogue(bytes: Uint8Array): Reading {
  let text: string;
  try {
    text = decodeUtf8Strict(bytes);
  } catch {
    return { entries: [], document: null, lines: null, entryCount: 0, findings: malformedLines(bytes) };
  }
  const lines = new ManifestLines(text);
  let document: Table;
  try {
    document = readManifestDocument(text);
  } catch (error) {
    const first = syntaxErrorOf(error, 0);
    const findings =
      first === null
        ? [finding('fails-sync', 'toml-syntax', errorText(error))]
        : [syntaxFinding(first), ...laterSyntaxErrors(lines, first)];
    return { entries: [], document: null, lines, entryCount: 0, findings };
  }
  const findings: Finding[] = [];
  const entries: ReadEntry[] = [];
  const files = Object.hasOwn(document, 'files') ? document.files : undefined;
  if (files === undefined) {
    // The sync succeeds and empties every list: counted as a failure, as no publisher means that.
    findings.push(
      finding('fails-sync', 'no-files', "There is no `files`: the sync empties every listener's catalogue"),
    );
  } else if (!Array.isArray(files)) {
    try {
      tracksOfDocument(document);
    } catch (error) {
      findings.push(finding('fails-sync', 'shape', errorText(error), { line: lines.topLevelLine('files') }));
    }
  } else {
    files.forEach((entry: unknown, order) => {
      const line = lines.entryLine(order, files.length);
      const { track, messages } = entryMessages(entry, order);
      const id = isTable(entry) && typeof entry.id === 'string' ? entry.id : null;
      for (const message of messages) {
        const key = refusedKey(message, order);
        const hint =
          key === 'date_added' && isTable(entry) && entry.date_added instanceof Date ? unquotedDate : '';
        findings.push(
          finding('fails-sync', 'entry', `${message}${hint}`, {
            line: key === null ? line : lines.keyLine(order, files.length, key),
            id,
          }),
        );
      }
      if (track !== null) entries.push({ track, entry: entry as Table, order, line });
    });
  }
  return { entries, document, lines, entryCount: Array.isArray(files) ? files.length : 0, findings };
}

function isTable(value: unknown): value is Table {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}
