import type { ConfigContext, ExpoConfig } from 'expo/config';

import { colors } from './src/design/colors';
import { checkSupportSettings, settingsFromEnvironment } from './src/settings/build-settings';

/**
 * APP_VARIANT=development marks a build that may fetch its content over http: Android debug builds,
 * the web demo and the end-to-end tests, all against the demo server. Anything else is a release.
 */
function buildVariant(env: NodeJS.ProcessEnv): 'release' | 'development' {
  const variant = env.APP_VARIANT || 'release';
  if (variant !== 'release' && variant !== 'development') {
    throw new Error(`APP_VARIANT must be "release" or "development", not "${variant}".`);
  }
  return variant;
}

function isHttps(address: string): boolean {
  return URL.canParse(address) && new URL(address).protocol === 'https:';
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = settingsFromEnvironment(process.env);
  const variant = buildVariant(process.env);
  const contentBaseUrlFromPage = process.env.CONTENT_BASE_URL_FROM_PAGE === '1';
  if (contentBaseUrlFromPage && variant !== 'development') {
    throw new Error("CONTENT_BASE_URL_FROM_PAGE=1 is for the tests' development builds, never a release.");
  }
  if (variant === 'release' && !isHttps(settings.contentBaseUrl)) {
    throw new Error(
      `CONTENT_BASE_URL must be an https address in a release build, not "${settings.contentBaseUrl}". ` +
        'Set APP_VARIANT=development for a debug build or the demo.',
    );
  }
  checkSupportSettings(settings, variant);
  return {
    ...config,
    name: 'Vadro Kimet',
    slug: 'vadro-kimet',
    version: '1.0.0',
    scheme: 'vadrokimet',
    orientation: 'portrait',
    userInterfaceStyle: 'dark',
    primaryColor: colors.accent,
    android: {
      package: 'org.vadrokimet.app',
      // Raise with every upload to the store.
      versionCode: 1,
      icon: './assets/icon.png',
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        monochromeImage: './assets/adaptive-icon-monochrome.png',
        backgroundColor: colors.page,
      },
      backgroundColor: colors.page,
      // The media notification needs the notification permission on Android 13 and later, and the
      // audio module sets the audio mode, which needs MODIFY_AUDIO_SETTINGS (declared by the module).
      permissions: [
        'INTERNET',
        'FOREGROUND_SERVICE',
        'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
        'POST_NOTIFICATIONS',
      ],
      // Added by the project template and libraries, used by nothing here.
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.RECORD_AUDIO',
      ],
      // No cloud backup: downloaded recordings are far beyond Auto Backup's 25 MB and can be fetched
      // again, and restoring the catalogue without them would mark recordings downloaded that are not.
      allowBackup: false,
    },
    // The page's language, so screen readers read the Polish interface with a Polish voice; the
    // favicon is drawn from the app icon.
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Vadro Kimet',
      lang: 'pl',
      favicon: './assets/icon.png',
    },
    plugins: [
      'expo-router',
      [
        'expo-audio',
        {
          enableBackgroundPlayback: true,
          enableBackgroundRecording: false,
          recordAudioAndroid: false,
          microphonePermission: false,
        },
      ],
      ['./plugins/with-splash-screen', { image: './assets/splash-icon.png', backgroundColor: colors.page }],
      './plugins/with-network-security',
      './plugins/with-release-signing',
      './plugins/with-config-changes',
    ],
    extra: contentBaseUrlFromPage ? { settings, contentBaseUrlFromPage } : { settings },
  };
};
