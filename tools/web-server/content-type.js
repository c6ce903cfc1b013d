'use strict';

const path = require('node:path');

/** @type {Record<string, string>} */
const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.toml': 'application/toml; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.ogg': 'audio/ogg',
  '.opus': 'audio/ogg',
  '.flac': 'audio/flac',
};

/**
 * The Content-Type header for a file, chosen by its extension.
 * @param {string} filePath
 * @returns {string}
 */
function contentTypeOf(filePath) {
  // The lookup uses the last extension, lowercased because the table's keys are lower case:
  // `Photo.PNG` gives `.png` and so `image/png`, while `app.js.map` gives `.map` and so JSON. A
  // name with no extension, or one the table lacks, is sent as plain bytes, and the nosniff header
  // from serve.js keeps the browser from guessing a better type.
  return contentTypes[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

module.exports = { contentTypeOf };
