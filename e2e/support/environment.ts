import { existsSync } from 'node:fs';
import path from 'node:path';

/** The port the web export was built to reach its content server on (see tools/export-web.mjs). */
export const contentPort = Number(process.env.E2E_CONTENT_PORT ?? 47081);

export const contentBaseUrl = `http://127.0.0.1:${contentPort}`;

export const distFolder = path.resolve(__dirname, '../../dist');

/** The chromium to drive: CHROMIUM_PATH, else the first `chromium` on PATH. */
export function chromiumPath(): string {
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
  '--autoplay-policy=no-user-gesture-required',
];

/** The phone the tests look through. */
export const phoneViewport = { width: 412, height: 915 };
