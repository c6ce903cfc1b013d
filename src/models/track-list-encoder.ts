import type { AudioTrack } from './audio-track';
import { encodeTrackList, jsonEscaped, longTitle } from './track-list';

// Where each track's text begins in the list's text. JSON.stringify writes every quote inside a
// string as \", so `{"` occurs only where an element begins, and `id` is the first key of each.
const elementStart = '{"id":';

// Past this share of tracks to encode, encoding the whole list anew is the cheaper way.
const mostFreshShare = 1 / 4;

const comma = 0x2c;
const closingBrace = 0x7d;
const closingBracket = 0x5d;

const quote = 0x22;

// A long title (`longTitle`) is passed over, once found in its place, rather than searched for the
// next element's start: a title of millions of characters took longer to search than the whole rest.

/**
 * Where the search for the next element goes on after the element of `track`, whose title is long,
 * found at `at`: past its title where the text holds it as itself, else right after the start.
 * Nothing passed over can hold an element's start: a title's text holds no quote that is not
 * escaped, and the last character is kept in the search, since a start there would take the
 * closing quote.
 */
function searchOnFrom(text: string, at: number, track: AudioTrack): number {
  const afterStart = at + elementStart.length;
  const { id, title } = track;
  if (jsonEscaped.test(id) || jsonEscaped.test(title)) return afterStart;
  const beforeTitle = `"${id}","title":"`;
  const titleAt = afterStart + beforeTitle.length;
  const titleEnd = titleAt + title.length;
  if (
    !text.startsWith(beforeTitle, afterStart) ||
    text.charCodeAt(titleEnd) !== quote ||
    !text.startsWith(title, titleAt)
  ) {
    return afterStart;
  }
  return titleEnd - 1;
}

/**
 * The indexes of the tracks whose titles are long, in ascending order. Looked for in a pass of their
 * own: among the searches of a list of many thousands, reading each track waits on memory each time.
 */
function longTitleIndexes(tracks: readonly AudioTrack[]): number[] {
  const long: number[] = [];
  for (let i = 0; i < tracks.length; i += 1) if (tracks[i].title.length >= longTitle) long.push(i);
  return long;
}

/**
 * Where each element of `text`, a list of `tracks`, begins; null unless the text is laid out as
 * JSON.stringify lays out a list of track objects: `[{"id":…},{"id":…}]`, nothing between them.
 */
function elementStarts(text: string, tracks: readonly AudioTrack[]): Int32Array | null {
  const count = tracks.length;
  if (count === 0) return text === '[]' ? new Int32Array(0) : null;
  if (!text.startsWith(`[${elementStart}`) || !text.endsWith('}]')) return null;
  const long = longTitleIndexes(tracks);
  // The index of the next track whose title is long, `count` past the last of them.
  let nextLong = long.length > 0 ? long[0] : count;
  let longSeen = 0;
  const starts = new Int32Array(count);
  let from = 0;
  for (let i = 0; i < count; i += 1) {
    const at = text.indexOf(elementStart, from);
    if (at === -1) return null;
    if (i > 0 && (text.charCodeAt(at - 1) !== comma || text.charCodeAt(at - 2) !== closingBrace)) return null;
    starts[i] = at;
    if (i === nextLong) {
      from = searchOnFrom(text, at, tracks[i]);
      longSeen += 1;
      nextLong = longSeen < long.length ? long[longSeen] : count;
    } else {
      from = at + elementStart.length;
    }
  }
  return text.indexOf(elementStart, from) === -1 ? starts : null;
}

/** A list's tracks in the order of its stored text, and where each begins in it once looked for. */
export class TrackListLayout {
  /** Undefined until looked for; null when the text is not laid out as this encoder writes it. */
  private starts: Int32Array | null | undefined;

  constructor(
    readonly tracks: readonly AudioTrack[],
    starts?: Int32Array,
  ) {
    this.starts = starts;
  }

  /** The starts in `text`, which must be the text this layout was made of or read from. */
  startsIn(text: string): Int32Array | null {
    if (this.starts === undefined) this.starts = elementStarts(text, this.tracks);
    return this.starts;
  }
}

/** A text as this encoder writes it (`encodeTrackList`'s, byte for byte), with its layout. */
export type StoredTrackList = { readonly text: string; readonly layout: TrackListLayout };

/** An encoding: its text and layout, and whether it is the base's text unchanged. */
export type TrackListEncoding = StoredTrackList & {
  readonly unchanged: boolean;
  /** The text of a list of the encoded tracks: the one encoded anew when it is that list (a first sync's new tracks are all its tracks). */
  textOf(tracks: readonly AudioTrack[]): string;
};

/**
 * The indexes of `tracks` that do not hold the track object `base` holds at the same place, or null
 * when there are more than `limit`: a change makes a list of the same objects but the changed ones.
 *
 * Tracks equal field by field are not looked for: a sync's tracks are read anew from the manifest,
 * and comparing their strings with the stored ones (other representations) costs more than
 * encoding them.
 */
function freshIndexes(
  base: readonly AudioTrack[],
  tracks: readonly AudioTrack[],
  limit: number,
): number[] | null {
  const fresh: number[] = [];
  for (let i = 0; i < tracks.length; i += 1) {
    if (i < base.length && base[i] === tracks[i]) continue;
    if (fresh.length === limit) return null;
    fresh.push(i);
  }
  return fresh;
}

const backslash = '\\';
const idStart = `${elementStart}"`;

/** Whether the element of `text` at `start` is the one of the track with this id. */
function isElementOf(text: string, start: number, id: string): boolean {
  // An id that stands in the text as it is, with no quote or backslash, is its own JSON text (a
  // character JSON escapes would stand as a backslash there); other ids are encoded to compare.
  const at = start + idStart.length;
  const end = at + id.length;
  if (
    text.startsWith(idStart, start) &&
    text.indexOf('"', at) === end &&
    text.startsWith(id, at) &&
    !id.includes(backslash)
  ) {
    return text.charCodeAt(end + 1) === comma;
  }
  return text.startsWith(`${elementStart}${JSON.stringify(id)},`, start);
}

/** An encoding of `tracks`, of which `fresh` were encoded anew in one piece. */
function encoding(
  text: string,
  tracks: readonly AudioTrack[],
  starts: Int32Array | undefined,
  unchanged: boolean,
  fresh: { readonly tracks: readonly AudioTrack[]; readonly text: string },
): TrackListEncoding {
  return {
    text,
    layout: new TrackListLayout(tracks, starts),
    unchanged,
    textOf: (list) =>
      list.length === fresh.tracks.length && list.every((track, i) => track === fresh.tracks[i])
        ? fresh.text
        : encodeTrackList(list),
  };
}

const noneFresh = { tracks: [], text: '[]' };

function encodeWhole(tracks: readonly AudioTrack[], base: StoredTrackList | null): TrackListEncoding {
  const text = encodeTrackList(tracks);
  if (base !== null && text === base.text) return encoding(base.text, tracks, undefined, true, noneFresh);
  // The starts are looked for when this text is next a base, if ever: a sync may have no change after it.
  return encoding(text, tracks, undefined, false, { tracks, text });
}

/**
 * The list of these elements' texts, made as one flat string: brackets added to the joined text
 * would make a string of two parts, which the engine copies whole again when it is written.
 */
function listText(elements: string[]): string {
  if (elements.length === 0) return '[]';
  elements[0] = `[${elements[0]}`;
  elements[elements.length - 1] += ']';
  return elements.join(',');
}

/**
 * The text of `tracks`, byte for byte `encodeTrackList`'s: a track that is in `base` at the same
 * place keeps its text there, copied in runs, and the others are encoded in one go and put between
 * them. With no base, one the layout does not fit, or many tracks to encode, the whole list is
 * encoded; `unchanged` tells a text equal to the base's.
 */
export function encodeTrackListOver(
  base: StoredTrackList | null,
  tracks: readonly AudioTrack[],
): TrackListEncoding {
  if (base === null) return encodeWhole(tracks, null);
  const limit = Math.max(1, Math.floor(tracks.length * mostFreshShare));
  const freshAt = freshIndexes(base.layout.tracks, tracks, limit);
  const baseStarts = freshAt && base.layout.startsIn(base.text);
  if (freshAt === null || baseStarts === null) return encodeWhole(tracks, base);
  if (freshAt.length === 0 && tracks.length === baseStarts.length) {
    return encoding(base.text, tracks, baseStarts, true, noneFresh);
  }

  const freshTracks = freshAt.map((i) => tracks[i]);
  const freshText = encodeTrackList(freshTracks);
  const freshStarts = elementStarts(freshText, freshTracks);
  if (freshStarts === null) throw new Error('A fresh encoding is not laid out as expected');

  const baseText = base.text;
  const endOf = (text: string, at: Int32Array, k: number) =>
    k + 1 < at.length ? at[k + 1] - 1 : text.length - 1;
  const starts = new Int32Array(tracks.length);
  const pieces: string[] = [];
  let at = 1; // after the opening bracket
  /** Copies the base's text of the tracks from `first` to `last`, which it holds in their places. */
  const copyRun = (first: number, last: number): boolean => {
    const end = endOf(baseText, baseStarts, last);
    // Both ends of the run where the layout says: else the text is not the one it was made of.
    if (
      !isElementOf(baseText, baseStarts[first], tracks[first].id) ||
      !isElementOf(baseText, baseStarts[last], tracks[last].id) ||
      baseText.charCodeAt(end) !== (last + 1 < baseStarts.length ? comma : closingBracket)
    ) {
      return false;
    }
    for (let k = first; k <= last; k += 1) starts[k] = at + baseStarts[k] - baseStarts[first];
    pieces.push(baseText.slice(baseStarts[first], end));
    at += end - baseStarts[first] + 1;
    return true;
  };
  let next = 0;
  for (let n = 0; n < freshAt.length; n += 1) {
    const i = freshAt[n];
    if (next < i && !copyRun(next, i - 1)) return encodeWhole(tracks, base);
    const piece = freshText.slice(freshStarts[n], endOf(freshText, freshStarts, n));
    starts[i] = at;
    pieces.push(piece);
    at += piece.length + 1;
    next = i + 1;
  }
  if (next < tracks.length && !copyRun(next, tracks.length - 1)) return encodeWhole(tracks, base);
  return encoding(listText(pieces), tracks, starts, false, { tracks: freshTracks, text: freshText });
}
