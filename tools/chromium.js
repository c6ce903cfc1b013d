'use strict';
// Headless chromium as the end-to-end tests and benchmarks drive it: the system's own browser, never a download.

const { existsSync } = require('node:fs');
const path = require('node:path');

/**
 * CHROMIUM_PATH, else the first `chromium` on PATH.
 * @returns {string}
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const folder of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(folder, 'chromium');
    if (folder && existsSync(candidate)) return candidate;
  }
  throw new Error('No chromium found: put `chromium` on PATH or set CHROMIUM_PATH.');
}

// Without the background-networking flags chromium keeps dialling out of a closed network.
const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

/** The phone the tests look through. */
const phoneViewport = { width: 412, height: 915 };

module.exports = { chromiumPath, chromiumArgs, phoneViewport };
