// The bundler's cache lives inside the project, and the settings a build inlines key its transforms,
// so that neither another checkout nor a build with other settings can hand this one its modules.
// Web exports also leave out what the app never runs.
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

/** Whether this bundler serves `expo export -p web`, the build the end-to-end tests run. */
function isWebExport(argv) {
  const platform = argv.findIndex((arg) => arg === '-p' || arg === '--platform');
  return argv.includes('export') && platform !== -1 && argv[platform + 1] === 'web';
}

// Web exports drop the modules and exports nothing uses: the page starts on one bundle, and this is
// most of its weight. Android exports stay as they are: nothing here can run one to check it.
if (isWebExport(process.argv)) {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
  // Imports as plain requires rather than live bindings: a default import then becomes a require the
  // inlining below can move to its first use, where the live-binding form runs it at the module's top.
  process.env.EXPO_UNSTABLE_LIVE_BINDINGS ??= '0';
}

// Paper draws its icons with the app's own set (src/widgets/paper-settings.tsx); its default set,
// a 1.3 MB font, would never be shown.
const paperDefaultIconSets = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const paperFolder = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;

const config = getDefaultConfig(__dirname);

config.cacheVersion = `${config.cacheVersion ?? ''}:${inlinedSettingsKey()}`;
config.cacheStores = ({ FileStore }) => [new FileStore({ root: cacheFolder })];
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (paperDefaultIconSets.has(moduleName) && context.originModulePath.includes(paperFolder)) {
    return { type: 'empty' };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// The page's modules run when first used rather than all before the first render: the start runs
// less before its first frame. Web exports only, as above.
if (isWebExport(process.argv)) {
  const defaultTransformOptions = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (...args) => {
    const options = await defaultTransformOptions(...args);
    return { ...options, transform: { ...options.transform, inlineRequires: true } };
  };
}

module.exports = config;
