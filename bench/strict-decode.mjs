// strict-decode: the strict UTF-8 decode the app uses on native builds, where the global TextDecoder
// is the script Expo installs, on a 10 MB manifest, against Node's native TextDecoder.
import { createRequire } from 'node:module';

import { manifestTexts, recordings } from './lib/catalogue.mjs';
import { emit, now } from './lib/report.mjs';

const require = createRequire(import.meta.url);
require('./lib/register-ts.cjs');

const jitless = process.execArgv.includes('--jitless');
const NodeTextDecoder = globalThis.TextDecoder;
const native = new NodeTextDecoder('utf-8', { fatal: true });

// The global as a native build has it: Expo's script decoder, marked as Expo marks it.
const { TextDecoder: ExpoTextDecoder } = require('../node_modules/expo/src/winter/TextDecoder.ts');
Object.defineProperty(ExpoTextDecoder, Symbol.for('expo.builtin'), { value: true });
globalThis.TextDecoder = ExpoTextDecoder;
const { decodeUtf8Strict } = require('@/models/utf8');
const expo = new ExpoTextDecoder('utf-8', { fatal: true });
globalThis.TextDecoder = NodeTextDecoder;

// About 43,000 entries of Polish titles: 10 MB, mostly ASCII with a few letters of two or three bytes.
const { toml } = manifestTexts(recordings(43_000));
const body = new TextEncoder().encode(toml);

// What any script decoder pays at least: making the text from its code units, a slice at a time.
const slices = [];
for (let start = 0; start < toml.length; start += 4096) {
  const units = [];
  for (let i = start; i < Math.min(start + 4096, toml.length); i += 1) units.push(toml.charCodeAt(i));
  slices.push(units);
}
const contenders = {
  app: () => decodeUtf8Strict(body),
  native: () => native.decode(body),
  expo: () => expo.decode(body),
  floor: () => slices.reduce((text, units) => text + String.fromCharCode.apply(null, units), ''),
};
for (const [name, decode] of Object.entries(contenders)) {
  if (decode() !== toml) throw new Error(`${name} did not give the manifest's text back`);
}

const times = Object.fromEntries(Object.keys(contenders).map((name) => [name, []]));
const runs = jitless ? 5 : 9;
for (let i = 0; i < runs; i += 1) {
  for (const [name, decode] of Object.entries(contenders)) {
    const start = now();
    const text = decode();
    // Reading a character from the middle flattens text built in pieces, as its first use would.
    text.charCodeAt(text.length >> 1);
    times[name].push(now() - start);
  }
}
const mode = jitless ? ', --jitless' : ', JIT';
const common = { benchmark: 'strict-decode', unit: 'ms', baselineLabel: "Node's native TextDecoder" };
const rounds = (name) => times[name].map((value, i) => ({ value, baseline: times.native[i] }));
console.log(`strict-decode${mode}: ${(body.length / 1e6).toFixed(2)} MB`);
emit({
  ...common,
  figure: `app's decoder on native builds, 10 MB${mode}`,
  rounds: rounds('app'),
  goal: jitless ? null : 1.5,
});
emit({ ...common, figure: `Expo's script TextDecoder, 10 MB${mode}`, rounds: rounds('expo') });
emit({
  ...common,
  figure: `text from code units alone (script floor)${mode}`,
  rounds: rounds('floor'),
});
