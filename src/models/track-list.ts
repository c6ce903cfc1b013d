import { AudioTrack, type AudioTrackJson } from './audio-track';

/**
 * A title this long is put into the list's text whole rather than written by JSON.stringify, which
 * looks at each of its characters; the layout of a stored list passes over it too.
 */
export const longTitle = 1000;
// What JSON.stringify writes other than as itself: a quote, a backslash, a control character, a
// surrogate (a lone one is escaped; one of a pair is taken as escaped too, to keep the test simple).
export const jsonEscaped = /["\\\u0000-\u001f\ud800-\udfff]/;

/**
 * The text JSON.stringify writes for `json`, whose elements at `long` have long titles that JSON
 * writes as themselves: each of those is written with an empty title and its title put in between
 * the quotes, the elements between them written in runs.
 */
function withLongTitlesPutIn(json: readonly AudioTrackJson[], long: readonly number[]): string {
  const pieces: string[] = [];
  let from = 0;
  const writeRun = (to: number) => {
    if (from < to) pieces.push(JSON.stringify(json.slice(from, to)).slice(1, -1));
  };
  for (const i of long) {
    writeRun(i);
    const element = json[i];
    const shell = JSON.stringify({ ...element, title: '' });
    // The title is the key after the id.
    const titleAt = `{"id":${JSON.stringify(element.id)},"title":"`.length;
    pieces.push(shell.slice(0, titleAt) + element.title + shell.slice(titleAt));
    from = i + 1;
  }
  writeRun(json.length);
  // Brackets put on the end pieces, so that the join makes one flat string, which a store's write
  // then takes as it is rather than copying it whole first.
  pieces[0] = `[${pieces[0]}`;
  pieces[pieces.length - 1] += ']';
  return pieces.join(',');
}

/** The JSON text of a stored track list, in the list's order. */
export function encodeTrackList(tracks: readonly AudioTrack[]): string {
  const long: number[] = [];
  const json = tracks.map((track, i) => {
    if (track.title.length >= longTitle) long.push(i);
    return track.toJson();
  });
  const plain = long.filter((i) => !jsonEscaped.test(json[i].title));
  return plain.length === 0 ? JSON.stringify(json) : withLongTitlesPutIn(json, plain);
}

/** Reads a stored track list in its stored order; any bad element fails the whole list. */
export function decodeTrackList(text: string): AudioTrack[] {
  const json: unknown = JSON.parse(text);
  if (!Array.isArray(json)) throw new TypeError('Invalid track list: expected a JSON array');
  checkOrderTexts(text);
  return json.map((element) => AudioTrack.fromJson(element));
}

// A number with a fraction, an exponent or 16 digits, ended as a value is: a miss is certain, a hit is
// checked. The end keeps the times inside date strings (":05.250Z") from hitting at every decode.
const inexactNumber = /[:,[]\s*-?(?:\d{16,}|\d+(?:\.\d+)?[eE][+-]?\d+|\d+\.\d+)\s*[,\]}]/;

// Every string (with the number after it when it is a key), and every bracket, of a JSON text.
const jsonTokens = /("(?:[^"\\]|\\.)*")(?:\s*:\s*(-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?))?|[[\]{}]/g;

/**
 * Refuses an `order` written with a fraction or an exponent, which JSON.parse reads as an integer
 * (2.0 is 2), and one beyond the integers a number holds exactly, which it rounds. Works on the text,
 * where the written form is still there; only the keys of the list's own objects count.
 */
function checkOrderTexts(text: string): void {
  if (!inexactNumber.test(text)) return;
  let depth = 0;
  for (const [token, key, number] of text.matchAll(jsonTokens)) {
    if (token === '[' || token === '{') depth += 1;
    else if (token === ']' || token === '}') depth -= 1;
    else if (number !== undefined && depth === 2 && isOrderKey(key)) checkOrderText(number);
  }
}

function isOrderKey(key: string): boolean {
  return key === '"order"' || (key.includes('\\') && JSON.parse(key) === 'order');
}

function checkOrderText(number: string): void {
  if (!/^-?\d+$/.test(number)) {
    throw new TypeError(`Invalid track: order must be an integer, not ${number}`);
  }
  if (!Number.isSafeInteger(Number(number))) {
    throw new RangeError(
      `Invalid track: order ${number} is beyond ±${Number.MAX_SAFE_INTEGER}, the integers read exactly`,
    );
  }
}

/** A new list in ascending order; tracks of equal order keep their places. */
export function sortByOrder(tracks: readonly AudioTrack[]): AudioTrack[] {
  return [...tracks].sort((a, b) => a.order - b.order);
}

/**
 * A new list with the first track of this id replaced by `update` of it; ids may repeat, and only
 * that first track changes. A copy of the list, unchanged, when no track has the id.
 */
export function updateFirstWithId(
  tracks: readonly AudioTrack[],
  id: string,
  update: (track: AudioTrack) => AudioTrack,
): AudioTrack[] {
  const index = tracks.findIndex((track) => track.id === id);
  if (index < 0) return [...tracks];
  const next = [...tracks];
  next[index] = update(tracks[index]);
  return next;
}
