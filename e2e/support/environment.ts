import webExport from '../../tools/web-export';

/** The end-to-end tests' web export, a test build (see tools/export-web.mjs). */
export const distFolder = webExport.webExportFolders.e2e;

export { chromiumArgs, chromiumPath, phoneViewport } from '../../tools/chromium';

/** A laptop's window, where the content keeps to a centred column. */
export const desktopViewport = { width: 1280, height: 800 };
