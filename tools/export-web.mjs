// Builds the web app into dist/ for the end-to-end tests, pointed at their content server's fixed port.
import { spawnSync } from 'node:child_process';

import pagePolicy from './page-policy.js';

export const e2eContentPort = Number(process.env.E2E_CONTENT_PORT ?? 47081);
const contentBaseUrl = process.env.CONTENT_BASE_URL ?? `http://127.0.0.1:${e2eContentPort}`;

const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist', '--clear'], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', APP_VARIANT: 'development', CONTENT_BASE_URL: contentBaseUrl },
});
if (result.status === 0) pagePolicy.addPagePolicy('dist', contentBaseUrl);
process.exit(result.status ?? 1);
