// The architecture's arrows (docs/architecture.md): imports run app → screens → widgets → providers →
// models, and every layer above models may use platform through its contracts.
const layer = (name) => `^src/${name}/`;

/** A rule that forbids imports from one layer into the layers it must not reach. */
function noImportFrom(from, to, comment) {
  return {
    name: `no-${from}-to-${to.join('-')}`,
    comment,
    severity: 'error',
    // Tests may drive a layer through the ones above it.
    from: { path: layer(from), pathNot: '[.]test[.]tsx?$' },
    to: { path: `^src/(${to.join('|')})/` },
  };
}

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'A cycle makes the order of module set-up matter; types alone are erased and set up nothing.',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'no-orphans',
      comment: 'A module nothing imports is dead code, or a route, entry or test, which are exempt.',
      severity: 'error',
      from: {
        orphan: true,
        pathNot: [
          '(^|/)[.][^/]+[.](js|cjs|mjs|ts|json)$',
          '[.]d[.]ts$',
          '[.](test|e2e|bench|fixture)[.](ts|tsx)$',
          // The bundler picks a web twin in place of the module its importers name.
          '[.]web[.](ts|tsx)$',
          // Stand-ins jest maps native modules to (jest.config.js).
          '^test/fakes/expo-[a-z-]+[.]ts$',
          '^src/app/',
          '^src/entry([.]web)?[.]ts$',
        ],
      },
      to: {},
    },
    noImportFrom(
      'models',
      ['providers', 'platform', 'screens', 'widgets', 'app', 'router'],
      'Models are pure.',
    ),
    noImportFrom(
      'platform',
      ['providers', 'screens', 'widgets', 'app', 'router'],
      'Platform knows no state or views.',
    ),
    noImportFrom('providers', ['screens', 'widgets', 'app'], 'State knows no views.'),
    noImportFrom('widgets', ['screens', 'app'], 'Widgets are shared by screens, never the other way.'),
    noImportFrom('screens', ['app'], 'Routes name screens; screens do not reach back into routes.'),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|build|dist)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      // Each service's web twin is the bundler's pick; both twins count as imported.
      extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.js', '.cjs', '.mjs', '.json'],
    },
  },
};
