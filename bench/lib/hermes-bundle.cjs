'use strict';
// Bundles a benchmark and the app modules it requires into one script for the Hermes VM of
// hermes-engine-cli. That VM (2022) has no class syntax, no private fields, no async arrow functions
// and no named groups in regular expressions, so every module, the installed packages' too, is
// lowered with Babel; it has no `\p{…}` either, which none of this code uses (the VM refuses a script
// with one). `require` is resolved here as Node resolves it, `@/` to src/, with the benchmarks'
// stand-ins.

const fs = require('node:fs');
const path = require('node:path');

const babel = require('@babel/core');

const here = path.dirname(module.filename);
const root = path.resolve(here, '..', '..');
const src = path.join(root, 'src');
const stubs = {
  '@/platform': path.join(here, 'stubs', 'platform.cjs'),
  'expo-constants': path.join(here, 'stubs', 'expo-constants.cjs'),
  // The test platform's documents use Node's files; nothing on this VM reaches them.
  './node-documents': path.join(here, 'stubs', 'no-documents.cjs'),
};

/**
 * What this VM cannot parse or lacks, lowered as babel-preset-expo lowers it for the older Hermes
 * (its configs/hermes-v0.js): a field without a value is a type only and is dropped, and one with a
 * value is an assignment in the constructor (`loose`), not a defined property. Everything else is
 * left as the engine runs it.
 */
const babelOptions = {
  babelrc: false,
  configFile: false,
  sourceType: 'unambiguous',
  // Types stripped first: parameter properties must be fields before classes are lowered.
  plugins: [
    require.resolve('@babel/plugin-transform-typescript'),
    require.resolve('@babel/plugin-transform-modules-commonjs'),
    [require.resolve('@babel/plugin-transform-class-static-block'), { loose: true }],
    [require.resolve('@babel/plugin-transform-class-properties'), { loose: true }],
    [require.resolve('@babel/plugin-transform-private-methods'), { loose: true }],
    [require.resolve('@babel/plugin-transform-private-property-in-object'), { loose: true }],
    require.resolve('@babel/plugin-transform-classes'),
    require.resolve('@babel/plugin-transform-named-capturing-groups-regex'),
    require.resolve('@babel/plugin-transform-unicode-regex'),
    require.resolve('@babel/plugin-transform-async-to-generator'),
  ],
};

/** Node's resolution, `@/` as src/, trying the TypeScript extensions for the app's own files. */
function resolve(request, fromFile) {
  if (Object.hasOwn(stubs, request)) return stubs[request];
  if (request.startsWith('node:')) throw new Error(`${fromFile} needs ${request}, which this VM lacks`);
  const file = request.startsWith('@/')
    ? path.join(src, request.slice(2))
    : request.startsWith('.')
      ? path.resolve(path.dirname(fromFile), request)
      : null;
  const found = file === null ? null : withExtensions(file);
  if (found !== null) return found;
  return require.resolve(request, { paths: [path.dirname(fromFile)] });
}

function withExtensions(file) {
  for (const candidate of [file, `${file}.ts`, `${file}.tsx`, `${file}.js`, path.join(file, 'index.ts')]) {
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/**
 * The script: a small module system, every module reached from `entry` by a literal `require`, and a
 * `prelude` of global definitions run first.
 */
function bundle(entry, prelude = '') {
  const ids = new Map();
  const modules = [];
  const visit = (file) => {
    if (ids.has(file)) return ids.get(file);
    const id = modules.length;
    ids.set(file, id);
    modules.push(null);
    let code = fs.readFileSync(file, 'utf8');
    if (file.endsWith('.json')) code = `module.exports = ${code};`;
    else code = babel.transformSync(code, { ...babelOptions, filename: file }).code;
    const requires = {};
    for (const [, request] of code.matchAll(/\brequire\(\s*["']([^"']+)["']\s*\)/g)) {
      requires[request] = visit(resolve(request, file));
    }
    modules[id] = { code: `function (module, exports, require) {\n${code}\n}`, requires };
    return id;
  };
  visit(entry);
  const table = modules.map(({ code, requires }) => `[${code}, ${JSON.stringify(requires)}]`).join(',\n');
  return `${prelude}
(function () {
  var definitions = [${table}];
  var cache = [];
  function load(id) {
    if (cache[id]) return cache[id].exports;
    var module = (cache[id] = { exports: {} });
    var definition = definitions[id];
    definition[0].call(module.exports, module, module.exports, function (request) {
      if (!(request in definition[1])) throw new Error('Not bundled: ' + request);
      return load(definition[1][request]);
    });
    return module.exports;
  }
  load(0);
})();
`;
}

module.exports = { bundle };
