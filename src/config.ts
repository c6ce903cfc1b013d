import Constants from 'expo-constants';

import { defaultSettings } from './build-settings';

type AppSettings = typeof defaultSettings;

const extra = (Constants.expoConfig?.extra ?? {}) as { settings?: Partial<AppSettings> };

export const settings: AppSettings = { ...defaultSettings, ...extra.settings };

/** The content server's base address without a trailing slash. */
export const contentBaseUrl = settings.contentBaseUrl.replace(/\/+$/, '');

/** The content server's logo: the header's picture and the artwork of the system's media controls. */
export const logoUrl = `${contentBaseUrl}/logoTXT.png`;

/** The host name of the makers' website, shown on the website button. */
export const websiteHost = new URL(settings.websiteUrl).hostname;
