// The web export the browser benchmarks load: a test build, which takes its content server's address
// from the page, in a folder of its own, so that a run never overwrites the build of the end-to-end
// tests or of the demo running beside it. A build is reused while nothing it is made from has changed.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import pagePolicy from '../../tools/page-policy.js';
import webExport from '../../tools/web-export.js';

const root = webExport.projectRoot;
export const webBuildFolder = webExport.webExportFolders.bench;

function sourcesStamp() {
  const hash = createHash('sha1');
  const visit = (file) => {
    const stat = statSync(file);
    if (stat.isDirectory()) {
      for (const name of readdirSync(file).sort()) visit(path.join(file, name));
    } else {
      hash.update(`${path.relative(root, file)} ${stat.size} ${stat.mtimeMs}\n`);
    }
  };
  for (const name of [
    'src',
    'assets',
    'app.config.ts',
    'babel.config.js',
    'metro.config.js',
    'package-lock.json',
    'patches',
    'tools/page-policy.js',
    'tools/web-export.js',
  ]) {
    const file = path.join(root, name);
    if (existsSync(file)) visit(file);
  }
  return hash.digest('hex');
}

/**
 * Builds the web app unless the folder holds a build of the current sources; answers the folder.
 * BENCH_WEB_BUILD names a test build made elsewhere to measure instead.
 */
export async function ensureWebBuild() {
  if (process.env.BENCH_WEB_BUILD) return path.resolve(process.env.BENCH_WEB_BUILD);
  const stamp = sourcesStamp();
  const stampFile = path.join(webBuildFolder, '.bench-stamp');
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return webBuildFolder;
  console.log(`Building the web app into ${webBuildFolder} (about half a minute)…`);
  await webExport.exportWebApp(webBuildFolder, pagePolicy.testBuildContentSource);
  writeFileSync(stampFile, stamp);
  return webBuildFolder;
}
