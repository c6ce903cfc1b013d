import Constants from 'expo-constants';

import { defaultSettings, pageContentBaseUrlName } from './build-settings';

export type AppSettings = typeof defaultSettings;

const extra = (Constants.expoConfig?.extra ?? {}) as {
  settings?: Partial<AppSettings>;
  contentBaseUrlFromPage?: boolean;
};

const embedded: AppSettings = { ...defaultSettings, ...extra.settings };

function configuredContentBaseUrl(): string {
  if (!extra.contentBaseUrlFromPage) return embedded.contentBaseUrl;
  const fromPage = (globalThis as Record<string, unknown>)[pageContentBaseUrlName];
  if (typeof fromPage !== 'string' || !URL.canParse(fromPage)) {
    throw new Error(
      `This test build reads its content address from ${pageContentBaseUrlName}, which the page has not set to an address.`,
    );
  }
  return fromPage;
}

/**
 * The settings this build was made with, the content address without a trailing slash; the app reads
 * them through `settingsProvider`.
 */
export const buildSettings: AppSettings = {
  ...embedded,
  contentBaseUrl: configuredContentBaseUrl().replace(/\/+$/, ''),
};

/** The address of `path` on the content server, whether or not the base address ends in a slash. */
export function contentUrl(settings: AppSettings, path: string): string {
  return `${settings.contentBaseUrl.replace(/\/+$/, '')}/${path}`;
}

/** The content server's logo: the header's picture and the artwork of the system's media controls. */
export function logoUrl(settings: AppSettings): string {
  return contentUrl(settings, 'logoTXT.png');
}

/** The host name of the makers' website, shown on the website button. */
export function websiteHost(settings: AppSettings): string {
  return new URL(settings.websiteUrl).hostname;
}
