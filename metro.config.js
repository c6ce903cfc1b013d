// The bundler's cache lives inside the project, and the settings a build inlines key its transforms,
// so that neither another checkout nor a build with other settings can hand this one its modules.
const { createHash } = require('node:crypto');
const path = require('node:path');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const cacheFolder = path.join(__dirname, 'node_modules', '.cache', 'metro');

/**
 * A digest of what the transformer writes into modules from outside their sources: the public app
 * config (the build's settings are in it) and the EXPO_PUBLIC_ variables. Metro's own keys cover
 * neither, so a cached module would otherwise keep an earlier build's content address.
 */
function inlinedSettingsKey() {
  const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true, isPublicConfig: true });
  const inlinedVariables = Object.entries(process.env)
    .filter(([name]) => name.startsWith('EXPO_PUBLIC_') || name === 'APP_MANIFEST')
    .sort(([a], [b]) => a.localeCompare(b));
  return createHash('sha256')
    .update(JSON.stringify([exp, inlinedVariables]))
    .digest('hex')
    .slice(0, 16);
}

const config = getDefaultConfig(__dirname);

config.cacheVersion = `${config.cacheVersion ?? ''}:${inlinedSettingsKey()}`;
config.cacheStores = ({ FileStore }) => [new FileStore({ root: cacheFolder })];

module.exports = config;
