import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import { webExportCommand } from './web-export';

const run = promisify(execFile);

/** What an export with `variables` sees: the bundler's cache key and the public app config it inlines. */
async function exportSettings(
  variables: Record<string, string>,
): Promise<{ cacheKey: string; inlined: string }> {
  const { options } = webExportCommand('unused', variables);
  const script = `
    const { getConfig } = require('expo/config');
    const { cacheVersion } = require('./metro.config.js');
    const { exp } = getConfig(process.cwd(), { skipSDKVersionRequirement: true, isPublicConfig: true });
    process.stdout.write(JSON.stringify({ cacheKey: cacheVersion, inlined: JSON.stringify(exp) }));
  `;
  const { stdout } = await run(process.execPath, ['-e', script], options);
  return JSON.parse(stdout);
}

const base = { CONTENT_BASE_URL: 'http://first-build.example.org' };

// A module cached under the same key would be handed to the next export with the earlier settings in it.
it.each([
  ['another content address', 'a key of its own', { CONTENT_BASE_URL: 'http://second-build.example.org' }],
  ['another support address', 'a key of its own', { SUPPORT_EMAIL: 'inna@second-build.example.org' }],
  ['a test build', 'a key of its own', { CONTENT_BASE_URL_FROM_PAGE: '1' }],
  ['an EXPO_PUBLIC_ variable', 'a key of its own', { EXPO_PUBLIC_SECOND_BUILD: 'yes' }],
  ['the same settings', 'the same key', {}],
  ['a variable no module inlines', 'the same key', { SECOND_BUILD_UNUSED: 'yes' }],
])('an export after one with %s gets %s for the bundler cache', async (_, key, change) => {
  const [first, second] = await Promise.all([exportSettings(base), exportSettings({ ...base, ...change })]);

  expect(first.inlined).toContain(base.CONTENT_BASE_URL);
  expect(second.cacheKey === first.cacheKey ? 'the same key' : 'a key of its own').toBe(key);
});
