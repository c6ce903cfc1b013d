// Draws the launcher icon, the adaptive icon's layers and the splash logo: amber headphones around a
// play mark on the app's dark page colour. Run `node tools/make-icons.mjs` after changing the drawing;
// the PNGs it writes to assets/ are committed.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';

const assetsDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');

const page = [0x1a, 0x1a, 0x1a];
const amber = [0xff, 0xb3, 0x00];
const white = [0xff, 0xff, 0xff];

// Signed distances in glyph units (negative inside); the glyph fits a circle of radius 1 around 0,0.
const length = (x, y) => Math.sqrt(x * x + y * y);

function roundedBox(x, y, cx, cy, halfWidth, halfHeight, radius) {
  const qx = Math.abs(x - cx) - (halfWidth - radius);
  const qy = Math.abs(y - cy) - (halfHeight - radius);
  return length(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
}

/** The upper half of a ring, with round ends. */
function upperArc(x, y, cx, cy, radius, thickness) {
  if (y <= cy) return Math.abs(length(x - cx, y - cy) - radius) - thickness / 2;
  return Math.min(length(x - cx - radius, y - cy), length(x - cx + radius, y - cy)) - thickness / 2;
}

function segmentDistance(x, y, [ax, ay], [bx, by]) {
  const t = Math.min(
    Math.max(((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2), 0),
    1,
  );
  return length(x - ax - t * (bx - ax), y - ay - t * (by - ay));
}

/** A triangle pointing right, centred on cx,cy, its corners rounded by `rounding`. */
function playMark(cx, cy, size, rounding) {
  const r = size - 2 * rounding;
  const corners = [0, (2 * Math.PI) / 3, (4 * Math.PI) / 3].map((a) => [
    cx + r * Math.cos(a),
    cy + r * Math.sin(a),
  ]);
  const edges = corners.map((corner, i) => [corner, corners[(i + 1) % 3]]);
  return (x, y) => {
    let distance = Infinity;
    // Inside when on the inner side of every edge (corners run clockwise on screen, y pointing down).
    let inside = true;
    for (const [a, b] of edges) {
      distance = Math.min(distance, segmentDistance(x, y, a, b));
      inside &&= (b[0] - a[0]) * (y - a[1]) - (b[1] - a[1]) * (x - a[0]) >= 0;
    }
    return (inside ? -distance : distance) - rounding;
  };
}

const play = playMark(0.04, 0.36, 0.27, 0.05);

function glyph(x, y) {
  const band = upperArc(x, y, 0, 0.04, 0.66, 0.15);
  const leftCup = roundedBox(x, y, -0.62, 0.36, 0.19, 0.32, 0.13);
  const rightCup = roundedBox(x, y, 0.62, 0.36, 0.19, 0.32, 0.13);
  return Math.min(band, leftCup, rightCup, play(x, y));
}

/**
 * Renders the glyph at `scale` (the share of the half-width its unit circle takes) in `ink`, over
 * `background` or over transparency; edges are anti-aliased from the distance to the shape.
 */
function render(size, scale, ink, background) {
  const pixels = Buffer.alloc(size * size * 4);
  const unitsPerPixel = 2 / (size * scale);
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size; column++) {
      const x = (column + 0.5 - size / 2) * unitsPerPixel;
      const y = (row + 0.5 - size / 2) * unitsPerPixel;
      const coverage = Math.min(Math.max(0.5 - glyph(x, y) / unitsPerPixel, 0), 1);
      const offset = (row * size + column) * 4;
      if (background) {
        for (let channel = 0; channel < 3; channel++) {
          pixels[offset + channel] = Math.round(
            background[channel] + (ink[channel] - background[channel]) * coverage,
          );
        }
        pixels[offset + 3] = 255;
      } else {
        pixels.set(ink, offset);
        pixels[offset + 3] = Math.round(255 * coverage);
      }
    }
  }
  return pixels;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGBA PNG, every row unfiltered. */
function png(size, pixels) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let row = 0; row < size; row++) {
    pixels.copy(rows, row * (size * 4 + 1) + 1, row * size * 4, (row + 1) * size * 4);
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Scales keep the glyph inside each format's safe area: the round launcher mask for the legacy icon,
// the central 66 of 108 dp of an adaptive icon, the 192 dp circle of a 288 dp splash icon.
const images = [
  ['icon.png', 1024, 0.7, amber, page],
  ['adaptive-icon.png', 1024, 0.52, amber, null],
  ['adaptive-icon-monochrome.png', 1024, 0.52, white, null],
  ['splash-icon.png', 1152, 0.56, amber, null],
];

for (const [name, size, scale, ink, background] of images) {
  writeFileSync(join(assetsDir, name), png(size, render(size, scale, ink, background)));
  console.log(`assets/${name}: ${size}×${size}`);
}
