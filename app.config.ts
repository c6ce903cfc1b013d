import type { ConfigContext, ExpoConfig } from 'expo/config';

import { settingsFromEnvironment } from './src/build-settings';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Vadro Kimet',
  slug: 'vadro-kimet',
  version: '1.0.0',
  scheme: 'vadrokimet',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  web: { bundler: 'metro', output: 'single', name: 'Vadro Kimet' },
  plugins: ['expo-router'],
  extra: { settings: settingsFromEnvironment(process.env) },
});
