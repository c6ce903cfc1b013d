/**
 * Strict UTF-8 decoding for engines without a decoder of their own. On native builds the global
 * TextDecoder is a script installed by Expo, and on an engine without a JIT this one is several
 * times faster: runs of ASCII are found four bytes at a time and copied by the engine itself, not
 * byte by byte. It refuses exactly what a fatal TextDecoder refuses (overlong forms, surrogates,
 * code points above U+10FFFF, truncated sequences, stray continuation bytes) and, like it, drops a
 * leading byte-order mark.
 */

// Code units are turned into text this many at a time: one call per slice rather than one string
// per character, and within the argument limits of every engine.
const sliceLength = 4096;

function malformed(): TypeError {
  return new TypeError('The encoded data was not valid for encoding utf-8');
}

function isContinuation(byte: number): boolean {
  return (byte & 0xc0) === 0x80;
}

/** Decodes UTF-8 bytes; throws a TypeError for any malformed sequence. */
export function decodeUtf8Fatal(bytes: Uint8Array): string {
  const length = bytes.length;
  // Whole words can be read only where the bytes start on a word boundary, as fetched bodies do.
  const words =
    bytes.byteOffset % 4 === 0 ? new Uint32Array(bytes.buffer, bytes.byteOffset, length >> 2) : null;
  const units: number[] = [];
  let text = '';
  let i = length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < length) {
    // A step adds at most two units, or an ASCII run that fills the slice to the brim.
    if (units.length > sliceLength - 2) {
      text += String.fromCharCode.apply(null, units);
      units.length = 0;
    }
    const b0 = bytes[i];
    if (b0 < 0x80) {
      const stop = Math.min(length, i + sliceLength - units.length);
      let k = i + 1;
      if (words !== null) {
        while (k < stop && (k & 3) !== 0 && bytes[k] < 0x80) k += 1;
        if ((k & 3) === 0) {
          let w = k >> 2;
          const wordStop = stop >> 2;
          while (w < wordStop && (words[w] & 0x80808080) === 0) w += 1;
          k = w << 2;
        }
      }
      while (k < stop && bytes[k] < 0x80) k += 1;
      if (k - i > 8) Array.prototype.push.apply(units, bytes.subarray(i, k) as unknown as number[]);
      else for (let s = i; s < k; s += 1) units.push(bytes[s]);
      i = k;
    } else if (b0 < 0xe0) {
      // 0x80 to 0xc1: a continuation byte without its lead, or the lead of an overlong form.
      const b1 = bytes[i + 1];
      if (b0 < 0xc2 || i + 1 >= length || !isContinuation(b1)) throw malformed();
      units.push(((b0 & 0x1f) << 6) | (b1 & 0x3f));
      i += 2;
    } else if (b0 < 0xf0) {
      const b1 = bytes[i + 1];
      const b2 = bytes[i + 2];
      // E0 must not start an overlong form, ED must not start a surrogate.
      const low = b0 === 0xe0 ? 0xa0 : 0x80;
      const high = b0 === 0xed ? 0x9f : 0xbf;
      if (i + 2 >= length || b1 < low || b1 > high || !isContinuation(b2)) throw malformed();
      units.push(((b0 & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f));
      i += 3;
    } else {
      const b1 = bytes[i + 1];
      const b2 = bytes[i + 2];
      const b3 = bytes[i + 3];
      // F0 must not start an overlong form, F4 nothing above U+10FFFF, F5 and above nothing at all.
      const low = b0 === 0xf0 ? 0x90 : 0x80;
      const high = b0 === 0xf4 ? 0x8f : 0xbf;
      if (
        b0 > 0xf4 ||
        i + 3 >= length ||
        b1 < low ||
        b1 > high ||
        !isContinuation(b2) ||
        !isContinuation(b3)
      ) {
        throw malformed();
      }
      const codePoint = ((b0 & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f);
      units.push(0xd7c0 + (codePoint >> 10), 0xdc00 | (codePoint & 0x3ff));
      i += 4;
    }
  }
  return units.length === 0 ? text : text + String.fromCharCode.apply(null, units);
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
