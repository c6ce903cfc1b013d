// Headless chromium as the end-to-end tests drive it: the system's own browser, never a download.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

/** CHROMIUM_PATH, else the first `chromium` on PATH. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const folder of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(folder, 'chromium');
    if (folder && existsSync(candidate)) return candidate;
  }
  throw new Error('No chromium found: put `chromium` on PATH or set CHROMIUM_PATH.');
}

export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The phone the end-to-end tests look through. */
export const phoneViewport = { width: 412, height: 915 };

export function launchChromium() {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
}
