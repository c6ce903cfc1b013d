// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

const sourceFiles = ['**/*.{js,jsx,ts,tsx,mjs,cjs}'];

/** Native modules and outside services: only their adapters in src/platform/ reach them. */
const nativeModules = {
  paths: [
    {
      name: 'react-native',
      importNames: ['Linking'],
      message: 'Open addresses through the platform launcher (src/platform/).',
    },
  ],
  patterns: [
    {
      group: [
        'expo-audio',
        'expo-file-system',
        'react-native-mmkv',
        'idb-keyval',
        'expo-clipboard',
        'expo-linking',
      ].flatMap((name) => [name, `${name}/*`]),
      message: 'Only src/platform/ touches native modules; use the service through the platform.',
    },
  ],
};

/** A web twin is picked by the bundler; reaching into another service's twin goes around its contract. */
const webTwins = {
  patterns: [
    {
      // Every `.web` module except one beside the importing file (its own twin, in its own test).
      regex: '^(?!\\./[^/]+$).*\\.web(\\.[jt]sx?)?$',
      message: "Import the service's contract, not its web twin.",
    },
  ],
};

/** Models are pure data and parsing: no views, no state container, no outside services. */
const pureModels = {
  patterns: [
    {
      group: [
        'react',
        'react/*',
        'react-dom',
        'react-dom/*',
        'react-native',
        'react-native/*',
        'react-native-*',
      ],
      message: 'Models do not depend on React.',
    },
    {
      regex: '^(@/|(\\.\\./)+)(providers|platform|screens|widgets|app)(/|$)',
      message: 'Models sit below providers, views and the platform; nothing there is imported here.',
    },
  ],
};

/** Views watch state through the container's one hook, so that no view builds or reads a provider its own way. */
const containerHooks = {
  paths: [
    {
      name: 'jotai',
      importNames: ['useAtom', 'useAtomValue', 'useSetAtom', 'useStore'],
      message:
        'Watch providers with useWatch and call notifiers with useNotifier (src/providers/container.ts).',
    },
  ],
};

/** Each rule's option lists joined: a later config object replaces a rule's options instead of adding to them. */
function restrictedImports(...rules) {
  return [
    'error',
    {
      paths: rules.flatMap((rule) => rule.paths ?? []),
      patterns: rules.flatMap((rule) => rule.patterns ?? []),
    },
  ];
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'build/*', '.expo/*', 'android/*', 'ios/*', 'node_modules/*'],
  },
  {
    files: sourceFiles,
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'no-restricted-imports': restrictedImports(nativeModules, webTwins),
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
    },
  },
  {
    // A promise nobody awaits or catches loses its error; these rules need the types.
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // The adapters, and the fakes that stand in for the native modules under them in tests.
    files: ['src/platform/**', 'test/fakes/**'],
    rules: { 'no-restricted-imports': restrictedImports(webTwins) },
  },
  {
    files: ['src/screens/**', 'src/widgets/**', 'src/app/**'],
    rules: { 'no-restricted-imports': restrictedImports(nativeModules, webTwins, containerHooks) },
  },
  {
    files: ['src/models/**'],
    rules: { 'no-restricted-imports': restrictedImports(nativeModules, webTwins, pureModels) },
  },
]);
