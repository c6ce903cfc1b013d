/** The build's settings, fixed when the app is built; app.config.ts fills them from the environment. */
export type AppSettings = {
  /** The content server's base address: scheme and host, no trailing slash. */
  contentBaseUrl: string;
  donationUrl: string;
  /** 26 digits written as 2 digits and six groups of 4, separated by single blanks. */
  accountNumber: string;
  recipient: string;
  email: string;
  websiteUrl: string;
  /** The licence line of the content, shown at the foot of the support screen. */
  licence: string;
};

/** Placeholder values; a real build sets every one of them through the environment. */
export const defaultSettings: AppSettings = {
  contentBaseUrl: 'https://content.example.org',
  donationUrl: 'https://fundraising.example.com/vadro-kimet',
  accountNumber: '12 3456 7890 1234 5678 9012 3456',
  recipient: 'fundraising.example.com',
  email: 'kontakt@vadro-kimet.example.org',
  websiteUrl: 'https://vadro-kimet.example.org',
  licence: 'Nagrania udostępniane na licencji CC BY-NC-ND 4.0.',
};

/** Environment variable of each setting. */
export const settingsEnvironment: Record<keyof AppSettings, string> = {
  contentBaseUrl: 'CONTENT_BASE_URL',
  donationUrl: 'SUPPORT_DONATION_URL',
  accountNumber: 'SUPPORT_ACCOUNT_NUMBER',
  recipient: 'SUPPORT_RECIPIENT',
  email: 'SUPPORT_EMAIL',
  websiteUrl: 'SUPPORT_WEBSITE_URL',
  licence: 'CONTENT_LICENCE',
};

export function settingsFromEnvironment(env: Record<string, string | undefined>): AppSettings {
  const entries = Object.entries(settingsEnvironment).map(([key, name]) => [
    key,
    env[name] || defaultSettings[key as keyof AppSettings],
  ]);
  return Object.fromEntries(entries) as AppSettings;
}
