import { AudioTrack } from './audio-track';

/** The JSON text of a stored track list, in the list's order. */
export function encodeTrackList(tracks: readonly AudioTrack[]): string {
  return JSON.stringify(tracks.map((track) => track.toJson()));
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
