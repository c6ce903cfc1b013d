'use strict';

const { encodePng } = require('./png');

// Narrow enough that the app's header keeps its title on one line on a phone.
const width = 100;
const height = 40;
const amber = [0xff, 0xb3, 0x00];

/**
 * A stroke with round ends from (x1, y1) to (x2, y2), `radius` thick on each side.
 * @typedef {{ x1: number, y1: number, x2: number, y2: number, radius: number, alpha: number }} Stroke
 */

/** @type {Stroke[]} */
const strokes = [
  // The monogram: a V and a K.
  { x1: 6, y1: 6, x2: 19, y2: 34, radius: 3.6, alpha: 1 },
  { x1: 19, y1: 34, x2: 32, y2: 6, radius: 3.6, alpha: 1 },
  { x1: 43, y1: 6, x2: 43, y2: 34, radius: 3.6, alpha: 1 },
  { x1: 60, y1: 6, x2: 46, y2: 20, radius: 3.6, alpha: 1 },
  { x1: 48, y1: 19, x2: 60, y2: 34, radius: 3.6, alpha: 1 },
  // A short bar beside it for the name, and a fainter, shorter one underneath like a tag line.
  { x1: 72, y1: 14, x2: 94, y2: 14, radius: 3.2, alpha: 1 },
  { x1: 72, y1: 28, x2: 88, y2: 28, radius: 2.2, alpha: 0.7 },
];

/**
 * How much of the pixel whose centre is (px, py) the stroke covers, from its distance to the stroke's
 * edge, so that edges come out smooth.
 * @param {number} px
 * @param {number} py
 * @param {Stroke} s
 * @returns {number} 0 to the stroke's alpha
 */
function coverage(px, py, s) {
  const dx = s.x2 - s.x1;
  const dy = s.y2 - s.y1;
  const t = Math.max(0, Math.min(1, ((px - s.x1) * dx + (py - s.y1) * dy) / (dx * dx + dy * dy)));
  const distance = Math.hypot(px - (s.x1 + t * dx), py - (s.y1 + t * dy));
  return Math.max(0, Math.min(1, s.radius + 0.5 - distance)) * s.alpha;
}

/**
 * The catalogue's logo: an amber monogram and a short name bar on a transparent ground, 100 × 40.
 * @returns {Buffer}
 */
function drawLogo() {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const alpha = Math.max(...strokes.map((s) => coverage(x + 0.5, y + 0.5, s)));
      const at = (y * width + x) * 4;
      rgba.set(amber, at);
      rgba[at + 3] = Math.round(255 * alpha);
    }
  }
  return encodePng(width, height, rgba);
}

module.exports = { drawLogo };
