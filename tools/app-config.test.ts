/*
 * Checks which build variables the app's configuration accepts, by running the Expo CLI in a child
 * process for each case. Refused settings must end the command with an error and a message naming
 * the problem; accepted ones are read back from the JSON it prints. The process environment is the
 * only input that varies.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const projectRoot = path.join(__dirname, '..');

/** Evaluates app.config.ts the way every build does, with only the given build variables set. */
function readConfig(variables: Record<string, string>) {
  // The inherited environment comes first, so a case's own variables win over it.
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', ...variables };
  for (const name of [
    'APP_VARIANT',
    'CONTENT_BASE_URL',
    'SUPPORT_DONATION_URL',
    'SUPPORT_WEBSITE_URL',
    'SUPPORT_EMAIL',
    'CONTENT_BASE_URL_FROM_PAGE',
  ]) {
    // A value left in the developer's shell would otherwise leak into the case. With {} for
    // variables all six are removed, so APP_VARIANT falls back to its default, release.
    if (!(name in variables)) delete env[name];
  }
  // A failing command does not throw here; its exit code and output come back for the test to
  // inspect.
  return spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'config', '--json', '--type', 'public'],
    {
      cwd: projectRoot,
      env,
      encoding: 'utf8',
    },
  );
}

const httpsRefusal = 'CONTENT_BASE_URL must be an https address in a release build';

// Rows without APP_VARIANT test the release default. Each case starts a whole CLI process, hence
// the 30-second limit in place of jest's usual five.
it.each([
  [
    'an http address in a release by default',
    { CONTENT_BASE_URL: 'http://content.example.org' },
    httpsRefusal,
  ],
  [
    'the demo server in a release',
    { APP_VARIANT: 'release', CONTENT_BASE_URL: 'http://127.0.0.1:8081' },
    httpsRefusal,
  ],
  ['an address without a scheme in a release', { CONTENT_BASE_URL: 'content.example.org' }, httpsRefusal],
  ['an unknown variant', { APP_VARIANT: 'production' }, 'APP_VARIANT must be "release" or "development"'],
  [
    'a script as the website address, even in development',
    { APP_VARIANT: 'development', SUPPORT_WEBSITE_URL: 'javascript:alert(1)' },
    'SUPPORT_WEBSITE_URL must be an http or https address, not "javascript:alert(1)".',
  ],
  [
    'an http donation page in a release',
    { SUPPORT_DONATION_URL: 'http://zrzutka.example.com/x' },
    'SUPPORT_DONATION_URL must be an https address, not "http://zrzutka.example.com/x".',
  ],
  [
    'an e-mail setting that adds a recipient',
    { SUPPORT_EMAIL: 'kontakt@example.org?cc=inny@example.org' },
    'SUPPORT_EMAIL must be a plain e-mail address',
  ],
  [
    'a content address from the page in a release',
    { CONTENT_BASE_URL_FROM_PAGE: '1' },
    'CONTENT_BASE_URL_FROM_PAGE=1 is for',
  ],
])(
  'refuses %s',
  (_, variables, message) => {
    const result = readConfig(variables);

    // The message shows that the intended check refused the value, which a non-zero exit code
    // alone would not.
    expect(result.stderr).toContain(message);
    expect(result.status).not.toBe(0);
  },
  30_000,
);

it('takes http support addresses in development', () => {
  const result = readConfig({
    APP_VARIANT: 'development',
    CONTENT_BASE_URL: 'http://127.0.0.1:8081',
    SUPPORT_DONATION_URL: 'http://127.0.0.1:8081/zrzutka',
    SUPPORT_WEBSITE_URL: 'http://127.0.0.1:8081/',
  });

  expect(result.status).toBe(0);
  // Only the two support addresses are compared; other settings may be present.
  expect(JSON.parse(result.stdout).extra.settings).toMatchObject({
    donationUrl: 'http://127.0.0.1:8081/zrzutka',
    websiteUrl: 'http://127.0.0.1:8081/',
  });
}, 30_000);

it.each([
  ['an https address in a release', {}, 'https://nagrania.example.org'],
  ['the demo server over http in development', { APP_VARIANT: 'development' }, 'http://127.0.0.1:8081'],
])(
  'takes %s',
  (_, variables, address) => {
    const result = readConfig({ ...variables, CONTENT_BASE_URL: address });

    expect(result.status).toBe(0);
    // The address must come back character for character, with no slash added at the end.
    expect(JSON.parse(result.stdout).extra.settings.contentBaseUrl).toBe(address);
  },
  30_000,
);
