/*
 * Compares the UTF-8 decoders with Node's own strict one, on bytes picked by hand, on sequences
 * laid across slice seams and on random input. Both sides are brought to one form, the text or
 * null for a refusal, so that most cases need no expected value of their own. The tests of
 * `engineStrictDecoder` replace the global TextDecoder, and a hook puts it back after each of
 * them. The last group checks `decodeUtf8Strict` against fixed results.
 */
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { seededRandom } from '../../test/random';
import { decodeUtf8Fatal, decodeUtf8Strict, engineStrictDecoder } from './utf8';

// Node's own decoder; under jest the global one is the script Expo installs on native builds.
const reference = new NodeTextDecoder('utf-8', { fatal: true });

/** What the engine's strict decoder makes of the bytes: the text, or null when it refuses them. */
function referenceDecode(bytes: Uint8Array): string | null {
  // A refusal becomes null rather than an empty string, since no bytes at all decode to an empty
  // string.
  try {
    return reference.decode(bytes);
  } catch {
    return null;
  }
}

function ourDecode(bytes: Uint8Array): string | null {
  try {
    return decodeUtf8Fatal(bytes);
  } catch (error) {
    // Another kind of error, such as a RangeError from a slip in the decoder, fails the test here
    // instead of passing for a refusal.
    expect(error).toBeInstanceOf(TypeError);
    return null;
  }
}

/**
 * One byte for each character, which is UTF-8 only for characters below 0x80.
 */
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

describe('decodeUtf8Fatal', () => {
  // The cases sit on both sides of each limit. C0 AF would give 0x2F, a slash that fits in one
  // byte; E0 9F BF gives 0x7FF, which fits in two; ED A0 80 gives the surrogate 0xD800; F4 90 80
  // 80 gives 0x110000, one past the last code point.
  it.each<[string, number[]]>([
    ['nothing', []],
    ['ASCII', ascii('title = "Psalm"\n')],
    ['a long ASCII run', ascii('a'.repeat(10_000))],
    ['two-byte characters', [0xc5, 0x82, 0xc3, 0xb3]],
    ['the smallest two-byte character', [0xc2, 0x80]],
    ['the smallest three-byte character', [0xe0, 0xa0, 0x80]],
    ['the last character before the surrogates', [0xed, 0x9f, 0xbf]],
    ['the first character after the surrogates', [0xee, 0x80, 0x80]],
    ['the smallest four-byte character', [0xf0, 0x90, 0x80, 0x80]],
    ['the largest code point', [0xf4, 0x8f, 0xbf, 0xbf]],
    ['a byte-order mark, dropped', [0xef, 0xbb, 0xbf, 0x61]],
    ['a byte-order mark later on, kept', [0x61, 0xef, 0xbb, 0xbf]],
    ['a zero byte', [0x61, 0x00, 0x62]],
    ['an overlong slash, two bytes', [0xc0, 0xaf]],
    ['an overlong two-byte lead C1', [0xc1, 0xbf]],
    ['an overlong three-byte form', [0xe0, 0x9f, 0xbf]],
    ['an overlong four-byte form', [0xf0, 0x8f, 0xbf, 0xbf]],
    ['a high surrogate', [0xed, 0xa0, 0x80]],
    ['a low surrogate', [0xed, 0xbf, 0xbf]],
    ['a surrogate pair encoded one by one', [0xed, 0xa0, 0xbd, 0xed, 0xb8, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a lead byte F5', [0xf5, 0x80, 0x80, 0x80]],
    ['a byte FF', [0x61, 0xff]],
    ['a lone continuation byte', [0x80]],
    ['a continuation byte after ASCII', [0x61, 0x62, 0x63, 0x64, 0xbf, 0x65]],
    ['a two-byte character cut short', [0x61, 0xc5]],
    ['a three-byte character cut short', [0xe2, 0x80]],
    ['a four-byte character cut short', [0xf0, 0x9f, 0x98]],
    ['a lead followed by ASCII', [0xc5, 0x41]],
    ['a three-byte lead with a bad last byte', [0xe2, 0x80, 0x41]],
    ['a four-byte lead with a bad last byte', [0xf0, 0x9f, 0x98, 0x41]],
  ])('agrees with the engine on %s', (_, bytes) => {
    const input = Uint8Array.from(bytes);
    expect(ourDecode(input)).toBe(referenceDecode(input));
  });

  it('decodes text past one slice of code units, characters across the seams', () => {
    // The first run takes 6000 bytes and the x makes it 6001, so the four-byte characters start at
    // an odd place. The seams at 8192, 12288 and 16384 bytes then each fall inside one of them,
    // after its third byte.
    const text = `${'ą'.repeat(3000)}x${'😀'.repeat(3000)}${'abcdefgh'.repeat(2000)}ł`;
    expect(decodeUtf8Fatal(new TextEncoder().encode(text))).toBe(text);
  });

  // The text is made 4,096 bytes at a time: every sequence, whole or damaged, at every place across
  // that seam, and the same past later seams.
  describe('across the seams between slices', () => {
    const seam = 4096;
    // Gives a plain array, which can be cut and spread into the byte lists below.
    const encode = (text: string) => Array.from(new TextEncoder().encode(text));
    // The longest of these has five bytes, which the range of shifts below is made to fit.
    const sequences: [string, number[]][] = [
      ['a two-byte character', encode('ł')],
      ['a three-byte character', encode('–')],
      ['a four-byte character', encode('😀')],
      ['a two-byte character cut short', encode('ł').slice(0, 1)],
      ['a three-byte character cut short', encode('–').slice(0, 2)],
      ['a four-byte character cut short', encode('😀').slice(0, 3)],
      ['a stray continuation byte', [0x80]],
      ['two characters and a stray continuation byte', [...encode('łó'), 0xbf]],
      ['four continuation bytes', [0x80, 0x81, 0x82, 0x83]],
      ['a four-byte lead and four continuation bytes', [0xf0, 0x9f, 0x98, 0x80, 0x80]],
      ['an overlong three-byte form', [0xe0, 0x9f, 0xbf]],
      ['a surrogate', [0xed, 0xa0, 0x80]],
    ];
    // At shift -5 a sequence of five bytes ends just before the seam, at 1 even its first byte
    // lies past it, and the shifts between split it at each place. With 12 sequences, 7 shifts and
    // 2 seams this makes 168 cases.
    const cases = sequences.flatMap(([name, sequence]) =>
      [-5, -4, -3, -2, -1, 0, 1].flatMap((shift) =>
        [0, 2].map((later) => {
          // `later` counts the seams passed over: with 2 and a shift of -3 the sequence starts at
          // 4096 * 3 - 3 = 12285.
          const at = seam * (1 + later) + shift;
          // The filling is one byte a character, so the sequence starts exactly at `at`. The
          // closing b makes a sequence cut short run into ASCII rather than into the end of the
          // input.
          return [`${name} at ${at}`, [...Array<number>(at).fill(0x61), ...sequence, 0x62]] as const;
        }),
      ),
    );
    it.each(cases)('agrees with the engine on %s', (_, bytes) => {
      const input = Uint8Array.from(bytes);
      expect(ourDecode(input)).toBe(referenceDecode(input));
    });

    it('agrees with the engine on long random texts, damaged or not', () => {
      // The seed is fixed, so that a failing round can be run again.
      const random = seededRandom(11);
      const alphabet = ['a', '\n', 'ł', 'ó', '–', '😀', '\u0800', '\uffff'];
      let valid = 0;
      for (let round = 0; round < 60; round += 1) {
        // Mostly ASCII with runs of other letters, some longer than a slice.
        const pieces = Array.from({ length: 300 }, () => {
          const letter = alphabet[random(alphabet.length)];
          // About one run in ten may reach 3000 letters, which for the four-byte character is
          // 12,000 bytes, close to three slices.
          return letter.repeat(random(10) === 0 ? 1 + random(3000) : 1 + random(40));
        });
        const bytes = new TextEncoder().encode(pieces.join(''));
        if (round % 3 !== 0) {
          // An edit may leave the text valid, for instance one letter written over another, so
          // what to expect is asked of the reference and not taken from the round.
          for (let edits = 1 + random(2); edits > 0; edits -= 1) bytes[random(bytes.length)] = random(256);
        }
        const expected = referenceDecode(bytes);
        if (expected !== null) valid += 1;
        expect(ourDecode(bytes)).toBe(expected);
      }
      // Rounds divisible by 3, 20 of the 60, are left undamaged. Without this bound the test could
      // pass on refusals alone.
      expect(valid).toBeGreaterThan(15);
    });
  });

  it('reads bytes that do not start on a word boundary', () => {
    // `subarray` shares the buffer and starts one byte into the encoded text, where `slice` would
    // copy. A decoder that read the buffer from its start would return the underscore too.
    const bytes = new TextEncoder().encode(`_${'Księga Rodzaju '.repeat(500)}`).subarray(1);
    expect(decodeUtf8Fatal(bytes)).toBe('Księga Rodzaju '.repeat(500));
  });

  // Random bytes are mostly malformed; random text mostly valid; mutated text probes the edges.
  it('agrees with the engine on random bytes and on randomly damaged text', () => {
    const random = seededRandom(7);
    const alphabet = ['a', ' ', 'ł', 'ó', '–', '😀', '\u0800', '\uffff', '\u{10ffff}'];
    let valid = 0;
    for (let round = 0; round < 4000; round += 1) {
      let bytes: Uint8Array;
      if (round % 2 === 0) {
        // The length is from 0 to 39, so empty input comes up as well.
        bytes = Uint8Array.from({ length: random(40) }, () => random(256));
      } else {
        const text = Array.from({ length: 1 + random(30) }, () => alphabet[random(alphabet.length)]).join('');
        bytes = new TextEncoder().encode(text);
        // The number of edits, 0 to 2, is drawn once, before the first. The text has at least one
        // character, so there is a byte to pick.
        for (let edits = random(3); edits > 0; edits -= 1) bytes[random(bytes.length)] = random(256);
      }
      const expected = referenceDecode(bytes);
      if (expected !== null) valid += 1;
      expect(ourDecode(bytes)).toBe(expected);
    }
    // Half of the 4000 rounds start from valid text, and many must stay so for the comparison of
    // decoded text to mean anything.
    expect(valid).toBeGreaterThan(500);
  });
});

describe('engineStrictDecoder', () => {
  // Read while the tests are being collected, before any of them replaces the global.
  const original = globalThis.TextDecoder;
  const engines = NodeTextDecoder as unknown as typeof TextDecoder;
  afterEach(() => {
    // Runs after a failed test too, and also brings the global back after the test that deletes
    // it.
    globalThis.TextDecoder = original;
  });

  it('gives the engine’s own decoder', () => {
    globalThis.TextDecoder = engines;
    const decode = engineStrictDecoder();
    // Were `decode` null, `?.` would give undefined, which fails here and, by not throwing, below.
    // The bytes C5 82 give 0x142, the letter ł.
    expect(decode?.(Uint8Array.of(0xc5, 0x82))).toBe('ł');
    // Node's error comes from another realm than the test's TypeError.
    expect(() => decode?.(Uint8Array.of(0xff))).toThrow(expect.objectContaining({ name: 'TypeError' }));
  });

  it('refuses a decoder installed as a script', () => {
    class ScriptDecoder extends engines {}
    // The class decodes just as Node's does, so the mark is the one thing it can be refused for.
    // Symbol.for gives the same symbol to all code that asks for this name.
    Object.defineProperty(ScriptDecoder, Symbol.for('expo.builtin'), { value: true });
    globalThis.TextDecoder = ScriptDecoder;
    expect(engineStrictDecoder()).toBeNull();
  });

  it('refuses a decoder that replaces malformed bytes', () => {
    class LenientDecoder extends engines {
      /**
       * Takes no arguments, so a caller's `fatal: true` is dropped and malformed bytes come out as
       * U+FFFD. Such a decoder shows itself by what it does, not by an error when it is made.
       */
      constructor() {
        super('utf-8');
      }
    }
    globalThis.TextDecoder = LenientDecoder as typeof TextDecoder;
    expect(engineStrictDecoder()).toBeNull();
  });

  it('refuses the script Expo installs, as jest has it', () => {
    // Nothing is replaced here: the global is the one jest set up.
    expect(engineStrictDecoder()).toBeNull();
  });

  it('is null where there is no decoder', () => {
    // @ts-expect-error: an engine without the global
    delete globalThis.TextDecoder;
    expect(engineStrictDecoder()).toBeNull();
  });
});

describe('decodeUtf8Strict', () => {
  it('decodes UTF-8 text', () => {
    const bytes = new TextEncoder().encode('title = "Księga Rodzaju"');
    expect(decodeUtf8Strict(bytes)).toBe('title = "Księga Rodzaju"');
  });

  // Three of the four are refused for a byte or sequence no UTF-8 text may hold, the second for
  // the continuation byte missing after C5. The first two begin with a good 0x66, so the fault is
  // not in the first byte.
  it.each([
    ['a byte that never starts a character', [0x66, 0xff]],
    ['a character cut short', [0x66, 0xc5]],
    ['an overlong encoding', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
  ])('rejects %s', (_, bytes) => {
    // The class is what counts here; the message is left open.
    expect(() => decodeUtf8Strict(Uint8Array.from(bytes))).toThrow(TypeError);
  });
});
