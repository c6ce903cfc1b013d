'use strict';

const { Buffer } = require('node:buffer');

const sampleRate = 16000;
/** Semitone steps of a major pentatonic scale over two octaves: any sequence of them sounds calm. */
const scale = [0, 2, 4, 7, 9, 12, 14, 16, 19, 21];
const fadeSeconds = 0.4;

/**
 * A number from a text, stable between runs, to vary each track's melody.
 * @param {string} text
 * @returns {number}
 */
function seedOf(text) {
  let hash = 0x811c9dc5;
  for (const byte of Buffer.from(text, 'utf8')) {
    hash = Math.imul(hash ^ byte, 0x01000193) >>> 0;
  }
  return hash;
}

/**
 * A 16-bit PCM mono WAV file of `seconds` of soft chords, with a melody chosen by `name`.
 * @param {string} name
 * @param {number} seconds
 * @returns {Buffer}
 */
function synthesiseWav(name, seconds) {
  const seed = seedOf(name);
  const rootHz = 174.6 * 2 ** ((seed % 9) / 12);
  const noteSeconds = 0.45 + ((seed >>> 4) % 4) * 0.15;
  const step = 1 + ((seed >>> 8) % 4);
  const frames = Math.round(seconds * sampleRate);
  const wav = Buffer.alloc(44 + frames * 2);
  writeHeader(wav, frames);
  const samples = new Int16Array(frames);
  const noteFrames = Math.round(noteSeconds * sampleRate);
  const fadeFrames = fadeSeconds * sampleRate;
  const decay = Math.exp(-1.8 / sampleRate);
  for (let note = 0; note * noteFrames < frames; note++) {
    const hz = rootHz * 2 ** (scale[(note * step + (seed >>> 12)) % scale.length] / 12);
    // The root and its fifth turn by a fixed angle per sample, cheaper than sin() each time; the
    // octave comes from the root by the double-angle rule.
    const w1 = (2 * Math.PI * hz) / sampleRate;
    const [c1, s1, c2, s2] = [Math.cos(w1), Math.sin(w1), Math.cos(1.5 * w1), Math.sin(1.5 * w1)];
    let [x1, y1, x2, y2] = [1, 0, 1, 0];
    let envelopeDecay = 1;
    const start = note * noteFrames;
    const end = Math.min(frames, start + noteFrames);
    for (let i = start; i < end; i++) {
      const local = (i - start) / sampleRate;
      // Attack and release reach zero at each note's edges, so notes join without clicks.
      const envelope = Math.min(1, local / 0.03, (noteSeconds - local) / 0.08) * envelopeDecay;
      const fade = Math.min(1, i / fadeFrames, (frames - i) / fadeFrames);
      const chord = y1 + 0.5 * y2 + 0.25 * (2 * y1 * x1);
      samples[i] = Math.round(0.3 * fade * envelope * (chord / 1.75) * 32767);
      envelopeDecay *= decay;
      const nx1 = x1 * c1 - y1 * s1;
      y1 = y1 * c1 + x1 * s1;
      x1 = nx1;
      const nx2 = x2 * c2 - y2 * s2;
      y2 = y2 * c2 + x2 * s2;
      x2 = nx2;
    }
  }
  Buffer.from(samples.buffer).copy(wav, 44);
  return wav;
}

/**
 * @param {Buffer} wav
 * @param {number} frames
 */
function writeHeader(wav, frames) {
  const dataBytes = frames * 2;
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + dataBytes, 4);
  wav.write('WAVE', 8, 'ascii');
  wav.write('fmt ', 12, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(sampleRate, 24);
  wav.writeUInt32LE(sampleRate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(dataBytes, 40);
}

module.exports = { synthesiseWav };
