import path from 'node:path';

/** The port the web export was built to reach its content server on (see tools/export-web.mjs). */
export const contentPort = Number(process.env.E2E_CONTENT_PORT ?? 47081);

export const contentBaseUrl = `http://127.0.0.1:${contentPort}`;

export const distFolder = path.resolve(__dirname, '../../dist');

export { chromiumArgs, chromiumPath, phoneViewport } from '../../tools/chromium';

/** A laptop's window, where the content keeps to a centred column. */
export const desktopViewport = { width: 1280, height: 800 };
