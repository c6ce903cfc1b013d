import { existsSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { pagePolicy } from '../../tools/page-policy';
import { chromiumPath, contentBaseUrl, distFolder } from './environment';

async function bundleFiles(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries
    .filter((e) => e.isFile() && e.name.endsWith('.js'))
    .map((e) => path.join(e.parentPath, e.name));
}

/** Fails the run at once, with what to do, when the web export is missing or built for another server. */
export default async function globalSetup(): Promise<void> {
  chromiumPath();
  if (!existsSync(path.join(distFolder, 'index.html'))) {
    throw new Error('No web export in dist/: run `npm run export:web` before the end-to-end tests.');
  }
  if (!(await readFile(path.join(distFolder, 'index.html'), 'utf8')).includes(pagePolicy(contentBaseUrl))) {
    throw new Error(
      'The web export in dist/ lacks its Content-Security-Policy for this content server: ' +
        'build it with `npm run export:web`, not `expo export` alone.',
    );
  }
  for (const file of await bundleFiles(path.join(distFolder, '_expo'))) {
    if ((await readFile(file, 'utf8')).includes(contentBaseUrl)) return;
  }
  throw new Error(
    `The web export in dist/ does not point at ${contentBaseUrl}: run \`npm run export:web\` ` +
      '(with the same E2E_CONTENT_PORT) before the end-to-end tests.',
  );
}
