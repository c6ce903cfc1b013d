/**
 * Strict UTF-8 decoding for engines without a decoder of their own. On native builds the global
 * TextDecoder is a script installed by Expo, and on an engine without a JIT this one is several
 * times faster: the bytes become text a slice at a time in one engine call, each byte a character,
 * and only the runs of bytes at or above 0x80, which a pattern finds, are decoded by script. It
 * refuses exactly what a fatal TextDecoder refuses (overlong forms, surrogates, code points above
 * U+10FFFF, truncated sequences, stray continuation bytes) and, like it, drops a leading byte-order
 * mark.
 */

// Bytes are turned into text this many at a time: one call per slice rather than one string per
// character, within the argument limits of every engine, and a bound on what the pattern matches.
const sliceLength = 4096;

function malformed(): TypeError {
  return new TypeError('The encoded data was not valid for encoding utf-8');
}

function isContinuation(byte: number): boolean {
  return (byte & 0xc0) === 0x80;
}

// A run of bytes at or above 0x80, read as characters of the same codes: sequences of two to four
// bytes. No sequence reaches past its run, since neither ASCII nor the slice's end can continue one.
const nonAsciiRun = /[\x80-\xff]+/g;

/** The characters of one run of non-ASCII bytes, given as characters; throws for a malformed run. */
function decodeRun(run: string): string {
  const length = run.length;
  const lead = run.charCodeAt(0);
  // Most runs are one letter of two or three bytes.
  if (length === 2 && lead >= 0xc2 && lead < 0xe0) {
    const b1 = run.charCodeAt(1);
    if (b1 > 0xbf) throw malformed();
    return String.fromCharCode(((lead & 0x1f) << 6) | (b1 & 0x3f));
  }
  if (length === 3 && lead >= 0xe0 && lead < 0xf0) return String.fromCharCode(threeByteUnit(run, 0));
  const units: number[] = [];
  let i = 0;
  // Every byte of the run is 0x80 or above: a continuation byte needs only to be at most 0xbf.
  while (i < length) {
    const b0 = run.charCodeAt(i);
    if (b0 < 0xe0) {
      // 0x80 to 0xc1: a continuation byte without its lead, or the lead of an overlong form.
      const b1 = run.charCodeAt(i + 1);
      if (b0 < 0xc2 || i + 1 >= length || b1 > 0xbf) throw malformed();
      units.push(((b0 & 0x1f) << 6) | (b1 & 0x3f));
      i += 2;
    } else if (b0 < 0xf0) {
      if (i + 2 >= length) throw malformed();
      units.push(threeByteUnit(run, i));
      i += 3;
    } else {
      const b1 = run.charCodeAt(i + 1);
      const b2 = run.charCodeAt(i + 2);
      const b3 = run.charCodeAt(i + 3);
      // F0 must not start an overlong form, F4 nothing above U+10FFFF, F5 and above nothing at all.
      const low = b0 === 0xf0 ? 0x90 : 0x80;
      const high = b0 === 0xf4 ? 0x8f : 0xbf;
      if (b0 > 0xf4 || i + 3 >= length || b1 < low || b1 > high || b2 > 0xbf || b3 > 0xbf) {
        throw malformed();
      }
      const codePoint = ((b0 & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f);
      units.push(0xd7c0 + (codePoint >> 10), 0xdc00 | (codePoint & 0x3ff));
      i += 4;
    }
  }
  return String.fromCharCode.apply(null, units);
}

/** The unit of the three-byte sequence at `at` of a run, which holds its three bytes. */
function threeByteUnit(run: string, at: number): number {
  const b0 = run.charCodeAt(at);
  const b1 = run.charCodeAt(at + 1);
  const b2 = run.charCodeAt(at + 2);
  // E0 must not start an overlong form, ED must not start a surrogate.
  const low = b0 === 0xe0 ? 0xa0 : 0x80;
  const high = b0 === 0xed ? 0x9f : 0xbf;
  if (b1 < low || b1 > high || b2 > 0xbf) throw malformed();
  return ((b0 & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
}

/**
 * Where the slice from `start` ends: `sliceLength` bytes on, moved back to the first byte of a
 * sequence cut there. Four continuation bytes in a row are malformed wherever they are cut.
 */
function sliceEnd(bytes: Uint8Array, start: number): number {
  const end = start + sliceLength;
  if (end >= bytes.length) return bytes.length;
  for (let at = end; at > end - 4; at -= 1) if (!isContinuation(bytes[at])) return at;
  return end;
}

/** Decodes UTF-8 bytes; throws a TypeError for any malformed sequence. */
export function decodeUtf8Fatal(bytes: Uint8Array): string {
  const length = bytes.length;
  let start = length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  let text = '';
  while (start < length) {
    const end = sliceEnd(bytes, start);
    const asCodes = String.fromCharCode.apply(null, bytes.subarray(start, end) as unknown as number[]);
    text += asCodes.replace(nonAsciiRun, decodeRun);
    start = end;
  }
  return text;
}

// Expo marks the globals it installs with this; its TextDecoder is a script, not the engine's own.
const scriptGlobal = Symbol.for('expo.builtin');

/**
 * The engine's own strict decoder, or null where there is none: no TextDecoder, one installed as a
 * script, or one that does not refuse malformed bytes.
 */
export function engineStrictDecoder(): ((bytes: Uint8Array) => string) | null {
  if (typeof TextDecoder !== 'function') return null;
  if ((TextDecoder as unknown as Record<symbol, unknown>)[scriptGlobal] === true) return null;
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder('utf-8', { fatal: true });
  } catch {
    return null;
  }
  try {
    decoder.decode(Uint8Array.of(0xff));
    return null;
  } catch {
    // A lone 0xff refused: the decoder is strict.
  }
  return (bytes) => decoder.decode(bytes);
}

// The engine's own decoder where it has one; the script one of native builds is slower than ours.
const strictUtf8 = engineStrictDecoder() ?? decodeUtf8Fatal;

/** Decodes UTF-8 text; malformed bytes throw a TypeError instead of becoming replacement characters. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  return strictUtf8(bytes);
}
