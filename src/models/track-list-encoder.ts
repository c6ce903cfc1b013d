import type { AudioTrack } from './audio-track';
import { encodeTrackList } from './track-list';

// Where each track's text begins in the list's text. JSON.stringify writes every quote inside a
// string as \", so `{"` occurs only where an element begins, and `id` is the first key of each.
const elementStart = '{"id":';

// Past this share of tracks to encode, encoding the whole list anew is the cheaper way.
const mostFreshShare = 1 / 4;

const comma = 0x2c;
const closingBrace = 0x7d;
const closingBracket = 0x5d;

/**
 * Where each element of `text`, a list of `count` tracks, begins; null unless the text is laid out
 * as JSON.stringify lays out a list of track objects: `[{"id":…},{"id":…}]`, nothing between them.
 */
function elementStarts(text: string, count: number): Int32Array | null {
  if (count === 0) return text === '[]' ? new Int32Array(0) : null;
  if (!text.startsWith(`[${elementStart}`) || !text.endsWith('}]')) return null;
  const starts = new Int32Array(count);
  let from = 0;
  for (let i = 0; i < count; i += 1) {
    const at = text.indexOf(elementStart, from);
    if (at === -1) return null;
    if (i > 0 && (text.charCodeAt(at - 1) !== comma || text.charCodeAt(at - 2) !== closingBrace)) return null;
    starts[i] = at;
    from = at + elementStart.length;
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
    if (this.starts === undefined) this.starts = elementStarts(text, this.tracks.length);
    return this.starts;
  }
}

/** A text as this encoder writes it (`encodeTrackList`'s, byte for byte), with its layout. */
export type StoredTrackList = { readonly text: string; readonly layout: TrackListLayout };

/** An encoding: its text and layout, whether it is the base's text unchanged, and its fresh part. */
export type TrackListEncoding = StoredTrackList & {
  readonly unchanged: boolean;
  /** The text of any of the encoded tracks, in the order given; from slices of the text where it can. */
  textOf(tracks: readonly AudioTrack[]): string;
};

/**
 * For each of `tracks`, the index of the same track object in `base`, where its text can be copied
 * from, or -1; null when more than `limit` are not there. A change makes a list of the same objects
 * but the changed ones, in the same places.
 *
 * Tracks equal field by field are not looked for: a sync's tracks are read anew from the manifest,
 * and comparing their strings with the stored ones (other representations) costs more than
 * encoding them.
 */
function baseSources(
  base: readonly AudioTrack[],
  tracks: readonly AudioTrack[],
  limit: number,
): Int32Array | null {
  const sources = new Int32Array(tracks.length);
  let fresh = 0;
  for (let i = 0; i < tracks.length; i += 1) {
    const at = i < base.length && base[i] === tracks[i] ? i : -1;
    if (at === -1 && (fresh += 1) > limit) return null;
    sources[i] = at;
  }
  return sources;
}

/** Whether the element of `text` at `start` is the one of the track with this id. */
function isElementOf(text: string, start: number, id: string): boolean {
  return text.startsWith(`${elementStart}${JSON.stringify(id)},`, start);
}

function isIdentity(sources: Int32Array, baseLength: number): boolean {
  if (sources.length !== baseLength) return false;
  for (let i = 0; i < sources.length; i += 1) if (sources[i] !== i) return false;
  return true;
}

/** The encoding of `tracks` whose text is all encoded anew (`fresh`), or spliced from `pieces`. */
function encoding(
  text: string,
  tracks: readonly AudioTrack[],
  starts: Int32Array | undefined,
  unchanged: boolean,
  fresh: {
    readonly tracks: readonly AudioTrack[];
    readonly text: string;
    readonly starts: Int32Array | null;
  },
): TrackListEncoding {
  return {
    text,
    layout: new TrackListLayout(tracks, starts),
    unchanged,
    textOf: (list) => {
      if (list.length === fresh.tracks.length && list.every((track, i) => track === fresh.tracks[i])) {
        return fresh.text;
      }
      const freshStarts = fresh.starts;
      if (freshStarts === null) return encodeTrackList(list);
      const index = new Map(fresh.tracks.map((track, i) => [track, i]));
      const pieces: string[] = [];
      for (const track of list) {
        const i = index.get(track);
        if (i === undefined) return encodeTrackList(list);
        const end = i + 1 < freshStarts.length ? freshStarts[i + 1] - 1 : fresh.text.length - 1;
        pieces.push(fresh.text.slice(freshStarts[i], end));
      }
      return `[${pieces.join(',')}]`;
    },
  };
}

const noneFresh = { tracks: [], text: '[]', starts: new Int32Array(0) };

function encodeWhole(tracks: readonly AudioTrack[], base: StoredTrackList | null): TrackListEncoding {
  const text = encodeTrackList(tracks);
  if (base !== null && text === base.text) return encoding(base.text, tracks, undefined, true, noneFresh);
  // The starts are looked for when this text is next a base, if ever: a sync may have no change after it.
  return encoding(text, tracks, undefined, false, { tracks, text, starts: null });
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
  const sources = baseSources(base.layout.tracks, tracks, limit);
  const baseStarts = sources && base.layout.startsIn(base.text);
  if (sources === null || baseStarts === null) return encodeWhole(tracks, base);
  if (isIdentity(sources, baseStarts.length)) {
    return encoding(base.text, tracks, baseStarts, true, {
      tracks: [],
      text: '[]',
      starts: new Int32Array(0),
    });
  }

  const freshTracks = tracks.filter((_, i) => sources[i] === -1);
  const freshText = encodeTrackList(freshTracks);
  const freshStarts = elementStarts(freshText, freshTracks.length);
  if (freshStarts === null) throw new Error('A fresh encoding is not laid out as expected');
  const fresh = { tracks: freshTracks, text: freshText, starts: freshStarts };

  const baseText = base.text;
  const baseEnd = (j: number) => (j + 1 < baseStarts.length ? baseStarts[j + 1] - 1 : baseText.length - 1);
  const freshEnd = (k: number) =>
    k + 1 < freshStarts.length ? freshStarts[k + 1] - 1 : freshText.length - 1;
  const starts = new Int32Array(tracks.length);
  const pieces: string[] = [];
  let at = 1; // after the opening bracket
  let freshIndex = 0;
  for (let i = 0; i < tracks.length;) {
    const source = sources[i];
    let piece: string;
    if (source === -1) {
      piece = freshText.slice(freshStarts[freshIndex], freshEnd(freshIndex));
      freshIndex += 1;
      starts[i] = at;
      i += 1;
    } else {
      // A run of tracks that follow each other in the base too is one slice of its text.
      let last = i;
      while (last + 1 < tracks.length && sources[last + 1] === sources[last] + 1) last += 1;
      // Both ends of the run where the layout says: else the text is not the one it was made of.
      if (!isElementOf(baseText, baseStarts[source], tracks[i].id)) return encodeWhole(tracks, base);
      if (!isElementOf(baseText, baseStarts[sources[last]], tracks[last].id))
        return encodeWhole(tracks, base);
      const end = baseEnd(sources[last]);
      if (baseText.charCodeAt(end) !== (sources[last] + 1 < baseStarts.length ? comma : closingBracket)) {
        return encodeWhole(tracks, base);
      }
      for (let k = i; k <= last; k += 1) starts[k] = at + baseStarts[sources[k]] - baseStarts[source];
      piece = baseText.slice(baseStarts[source], end);
      i = last + 1;
    }
    pieces.push(piece);
    at += piece.length + 1;
  }
  return encoding(`[${pieces.join(',')}]`, tracks, starts, false, fresh);
}
