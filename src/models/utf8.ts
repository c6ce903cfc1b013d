/**
 * Strict UTF-8 decoding for engines without a decoder of their own. On native builds the global
 * TextDecoder is a script installed by Expo, and on an engine without a JIT this one is several
 * times faster: the bytes become text a slice at a time in one engine call, each byte a character,
 * and a slice holding bytes at or above 0x80 is decoded by the engine's own URI decoder, which
 * refuses exactly what a fatal TextDecoder refuses (overlong forms, surrogates, code points above
 * U+10FFFF, truncated sequences, stray continuation bytes). Like a TextDecoder, it drops a leading
 * byte-order mark.
 */

// Bytes are turned into text this many at a time: one call per slice rather than one string per
// character, within the argument limits of every engine.
const sliceLength = 4096;

function malformed(): TypeError {
  return new TypeError('The encoded data was not valid for encoding utf-8');
}

function isContinuation(byte: number): boolean {
  return (byte & 0xc0) === 0x80;
}

const nonAsciiByte = /[\x80-\xff]/;

/**
 * The text of a slice of whole sequences given as one character per byte. `escape` writes each byte
 * at or above 0x80 as `%XX`, and `decodeURIComponent` reads those as UTF-8 and throws for a
 * malformed sequence: two engine calls, which an engine without a JIT runs several times faster than
 * a script could look at the bytes (measured: half the time of decoding each run of such bytes by
 * script, on Hermes).
 */
function decodeSlice(asCodes: string): string {
  if (!nonAsciiByte.test(asCodes)) return asCodes;
  try {
    return decodeURIComponent(escape(asCodes));
  } catch {
    throw malformed();
  }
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
    text += decodeSlice(asCodes);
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
