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

module.exports = { defaultSettings, settingsEnvironment, settingsFromEnvironment };
