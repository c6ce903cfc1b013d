// Builds the end-to-end tests' web app: a test build, which takes its content server's address from the page.
import { spawnSync } from 'node:child_process';

import pagePolicy from './page-policy.js';
import webExport from './web-export.js';

const { command, args, options } = webExport.webExportCommand(
  webExport.webExportFolders.e2e,
  webExport.testBuildVariables,
);
const result = spawnSync(command, args, { ...options, stdio: 'inherit' });
if (result.status === 0) {
  pagePolicy.addPagePolicy(
    webExport.webExportFolders.e2e,
    pagePolicy.testBuildContentSource,
    webExport.webExportVariant,
  );
}
process.exit(result.status ?? 1);
