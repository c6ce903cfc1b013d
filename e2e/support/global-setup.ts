import { existsSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { pagePolicy, testBuildContentSource } from '../../tools/page-policy';
import webExport from '../../tools/web-export';
import { chromiumPath, distFolder } from './environment';

async function bundleFiles(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries
    .filter((e) => e.isFile() && e.name.endsWith('.js'))
    .map((e) => path.join(e.parentPath, e.name));
}

/** The app config's mark of a test build, as the bundle carries it: in a string of JSON. */
const testBuildMark = /\\?"contentBaseUrlFromPage\\?":true/;

/** Fails the run at once, with what to do, when the web export is missing or not a test build. */
export default async function globalSetup(): Promise<void> {
  chromiumPath();
  const folder = path.relative(process.cwd(), distFolder);
  if (!existsSync(path.join(distFolder, 'index.html'))) {
    throw new Error(`No web export in ${folder}: run \`npm run export:web\` before the end-to-end tests.`);
  }
  const page = await readFile(path.join(distFolder, 'index.html'), 'utf8');
  if (!page.includes(pagePolicy(testBuildContentSource, webExport.webExportVariant))) {
    throw new Error(
      `The web export in ${folder} lacks the Content-Security-Policy of a test build: ` +
        'build it with `npm run export:web`, not `expo export` alone.',
    );
  }
  for (const file of await bundleFiles(path.join(distFolder, '_expo'))) {
    if (testBuildMark.test(await readFile(file, 'utf8'))) return;
  }
  throw new Error(
    `The web export in ${folder} is not a test build: run \`npm run export:web\` before the end-to-end tests.`,
  );
}
