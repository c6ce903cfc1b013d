import type { AudioTrack } from './audio-track';
import { encodeTrackList } from './track-list';

// Where each track's text begins in the list's text. JSON.stringify writes every quote inside a
// string as \", so `{"` occurs only where an element begins, and `id` is the first key of each.
const elementStart = '{"id":';

// Past this share of changed tracks, encoding the whole list anew is the cheaper way.
const mostChangedShare = 1 / 8;

type Encoded = {
  readonly tracks: readonly AudioTrack[];
  readonly text: string;
  /** The index in `text` where each track's text begins, once looked for. */
  readonly starts: Int32Array | null;
};

type Located = Encoded & { readonly starts: Int32Array };

function elementStarts(text: string, count: number): Int32Array | null {
  const starts = new Int32Array(count);
  let from = 0;
  for (let i = 0; i < count; i += 1) {
    const at = text.indexOf(elementStart, from);
    if (at === -1) return null;
    starts[i] = at;
    from = at + elementStart.length;
  }
  return text.indexOf(elementStart, from) === -1 ? starts : null;
}

/** The indexes where `next` holds another track object than `previous`, or null when too many do. */
function changedIndexes(previous: readonly AudioTrack[], next: readonly AudioTrack[]): number[] | null {
  if (previous.length !== next.length) return null;
  const limit = Math.max(1, Math.floor(next.length * mostChangedShare));
  const changed: number[] = [];
  for (let i = 0; i < next.length; i += 1) {
    if (previous[i] !== next[i]) {
      if (changed.length === limit) return null;
      changed.push(i);
    }
  }
  return changed;
}

/** `last`'s text with the tracks at `changed` encoded anew from `tracks`. */
function encodeChanged(last: Located, tracks: readonly AudioTrack[], changed: number[]): Located {
  const { text, starts } = last;
  const elementEnd = (i: number) => (i + 1 < starts.length ? starts[i + 1] - 1 : text.length - 1);
  const pieces: string[] = [];
  const nextStarts = new Int32Array(starts.length);
  let copiedTo = 0;
  let shift = 0;
  let shiftedFrom = 0;
  for (const i of changed) {
    for (let k = shiftedFrom; k <= i; k += 1) nextStarts[k] = starts[k] + shift;
    shiftedFrom = i + 1;
    const element = JSON.stringify(tracks[i].toJson());
    pieces.push(text.slice(copiedTo, starts[i]), element);
    copiedTo = elementEnd(i);
    shift += element.length - (copiedTo - starts[i]);
  }
  for (let k = shiftedFrom; k < starts.length; k += 1) nextStarts[k] = starts[k] + shift;
  pieces.push(text.slice(copiedTo));
  return { tracks, text: pieces.join(''), starts: nextStarts };
}

/**
 * Encodes the catalogue's list for the store, keeping the last text with the list it encodes: a list
 * that holds the same track objects but a few has those few encoded alone and spliced into the last
 * text. The text is always exactly `encodeTrackList`'s.
 */
export class TrackListEncoder {
  private last: Encoded | null = null;

  encode(tracks: readonly AudioTrack[]): string {
    const last = this.last;
    const changed = last ? changedIndexes(last.tracks, tracks) : null;
    if (last && changed?.length === 0) return last.text;
    // Where the tracks begin is looked for at the first change, not at every whole encoding: a
    // sync encodes the whole list and may never be followed by a change.
    const starts = last && changed ? (last.starts ?? elementStarts(last.text, last.tracks.length)) : null;
    if (last && changed && starts) {
      this.last = encodeChanged({ ...last, starts }, tracks, changed);
      return this.last.text;
    }
    const text = encodeTrackList(tracks);
    this.last = { tracks, text, starts: null };
    return text;
  }
}
