// Builds the end-to-end tests' web app: a test build, which takes its content server's address from the page.
import path from 'node:path';

import pagePolicy from './page-policy.js';
import webExport from './web-export.js';

const folder = webExport.webExportFolders.e2e;
try {
  await webExport.exportWebApp(folder, pagePolicy.testBuildContentSource);
  console.log(`Built the end-to-end tests' web app into ${path.relative(process.cwd(), folder)}/.`);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
}
