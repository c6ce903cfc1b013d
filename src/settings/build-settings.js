// @ts-check
// Plain CommonJS so that app.config.ts can load it when the app is built.

/**
 * The build's settings, fixed when the app is built; app.config.ts fills them from the environment.
 * @typedef {object} AppSettings
 * @property {string} contentBaseUrl The content server's base address: scheme and host.
 * @property {string} donationUrl
 * @property {string} accountNumber 26 digits written as 2 digits and six groups of 4, separated by single blanks.
 * @property {string} recipient
 * @property {string} email
 * @property {string} websiteUrl
 * @property {string} licence The licence line of the content, shown at the foot of the support screen.
 */

/** Placeholder values; a real build sets every one of them through the environment. @type {AppSettings} */
const defaultSettings = {
  contentBaseUrl: 'https://content.example.org',
  donationUrl: 'https://fundraising.example.com/vadro-kimet',
  accountNumber: '12 3456 7890 1234 5678 9012 3456',
  recipient: 'fundraising.example.com',
  email: 'kontakt@vadro-kimet.example.org',
  websiteUrl: 'https://vadro-kimet.example.org',
  licence: 'Nagrania udostępniane na licencji CC BY-NC-ND 4.0.',
};

/** Environment variable of each setting. @type {Record<keyof AppSettings, string>} */
const settingsEnvironment = {
  contentBaseUrl: 'CONTENT_BASE_URL',
  donationUrl: 'SUPPORT_DONATION_URL',
  accountNumber: 'SUPPORT_ACCOUNT_NUMBER',
  recipient: 'SUPPORT_RECIPIENT',
  email: 'SUPPORT_EMAIL',
  websiteUrl: 'SUPPORT_WEBSITE_URL',
  licence: 'CONTENT_LICENCE',
};

/**
 * @param {Record<string, string | undefined>} env
 * @returns {AppSettings}
 */
function settingsFromEnvironment(env) {
  /** @type {Record<string, string>} */
  const settings = {};
  for (const [key, name] of Object.entries(settingsEnvironment)) {
    settings[key] = env[name] || defaultSettings[/** @type {keyof AppSettings} */ (key)];
  }
  return /** @type {AppSettings} */ (settings);
}

/** @param {string} address @returns {string | null} the scheme with its colon, or null when it does not parse */
function schemeOf(address) {
  // The URL reader drops blanks and control characters that an Android intent would keep.
  if (/[\s\x00-\x1f\x7f]/.test(address) || !URL.canParse(address)) return null;
  return new URL(address).protocol;
}

/**
 * A plain e-mail address: name@domain.tld of letters, digits and a few marks, nothing that would
 * add a header, a second recipient or a body to the mailto: address built from it.
 */
const plainEmail =
  /^[A-Za-z0-9_+-]+(\.[A-Za-z0-9_+-]+)*@[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?)+$/;

/**
 * Refuses settings the support screen must never open: a web address other than https (http too in a
 * development build, for the demo) and an e-mail setting that is not a plain address.
 * @param {AppSettings} settings
 * @param {'release' | 'development'} variant
 */
function checkSupportSettings(settings, variant) {
  const schemes = variant === 'development' ? ['https:', 'http:'] : ['https:'];
  const kind = variant === 'development' ? 'an http or https address' : 'an https address';
  for (const key of /** @type {const} */ (['donationUrl', 'websiteUrl'])) {
    const scheme = schemeOf(settings[key]);
    if (scheme === null || !schemes.includes(scheme)) {
      throw new Error(`${settingsEnvironment[key]} must be ${kind}, not "${settings[key]}".`);
    }
  }
  if (!plainEmail.test(settings.email)) {
    throw new Error(
      `SUPPORT_EMAIL must be a plain e-mail address (name@example.org), not "${settings.email}".`,
    );
  }
}

/**
 * A development build made with CONTENT_BASE_URL_FROM_PAGE=1 (the end-to-end tests' and the
 * benchmarks') reads its content address from this global, which the test sets on the page before
 * the app's script runs, so that one build serves content servers on whatever port they were given.
 */
const pageContentBaseUrlName = '__vadroKimetContentBaseUrl';

module.exports = {
  checkSupportSettings,
  defaultSettings,
  pageContentBaseUrlName,
  settingsEnvironment,
  settingsFromEnvironment,
};
