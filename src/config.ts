import Constants from 'expo-constants';

import { defaultSettings, pageContentBaseUrlName } from './build-settings';

type AppSettings = typeof defaultSettings;

const extra = (Constants.expoConfig?.extra ?? {}) as {
  settings?: Partial<AppSettings>;
  contentBaseUrlFromPage?: boolean;
};

export const settings: AppSettings = { ...defaultSettings, ...extra.settings };

function configuredContentBaseUrl(): string {
  if (!extra.contentBaseUrlFromPage) return settings.contentBaseUrl;
  const fromPage = (globalThis as Record<string, unknown>)[pageContentBaseUrlName];
  if (typeof fromPage !== 'string' || !URL.canParse(fromPage)) {
    throw new Error(
      `This test build reads its content address from ${pageContentBaseUrlName}, which the page has not set to an address.`,
    );
  }
  return fromPage;
}

/** The content server's base address without a trailing slash. */
export const contentBaseUrl = configuredContentBaseUrl().replace(/\/+$/, '');

/** The content server's logo: the header's picture and the artwork of the system's media controls. */
export const logoUrl = `${contentBaseUrl}/logoTXT.png`;

/** The host name of the makers' website, shown on the website button. */
export const websiteHost = new URL(settings.websiteUrl).hostname;
