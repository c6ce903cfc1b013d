'use strict';
// Lets plain Node (with or without the JIT) run the app's TypeScript modules: each .ts/.tsx file is
// transpiled to CommonJS with the installed TypeScript, cached on disk by content, and `@/` resolves to
// src/. Modules that only make sense inside the app (native services, build constants) are swapped
// for the small stand-ins in bench/lib/stubs.

const crypto = require('node:crypto');
const fs = require('node:fs');
const Module = require('node:module');
const os = require('node:os');
const path = require('node:path');

const here = path.dirname(module.filename);
const root = path.resolve(here, '..', '..');
const src = path.join(root, 'src');
const cacheDir = path.join(os.tmpdir(), 'vadro-kimet-bench-ts');
const stubs = {
  '@/platform': path.join(here, 'stubs', 'platform.cjs'),
  'expo-constants': path.join(here, 'stubs', 'expo-constants.cjs'),
};

let ts = null;
const compilerOptions = {
  module: 'commonjs',
  target: 'es2022',
  jsx: 'react-jsx',
  esModuleInterop: true,
  // As the app's Babel builds it: a field without a value is a type only and leaves no property to
  // define; one with a value is set in the constructor (babel-preset-expo's loose class properties).
  useDefineForClassFields: false,
};
// A change of the options must not reuse what the old ones wrote.
const optionsKey = JSON.stringify(compilerOptions);

function transpile(source, filename) {
  const key = crypto
    .createHash('sha1')
    .update(optionsKey)
    .update('\0')
    .update(filename)
    .update('\0')
    .update(source)
    .digest('hex');
  const cached = path.join(cacheDir, `${key}.js`);
  try {
    return fs.readFileSync(cached, 'utf8');
  } catch {
    // Not transpiled yet.
  }
  // Loaded only on a cache miss: under --jitless, loading the compiler costs seconds.
  ts ??= require(require.resolve('typescript', { paths: [root] }));
  const output = ts.transpileModule(source, { fileName: filename, compilerOptions }).outputText;
  fs.mkdirSync(cacheDir, { recursive: true });
  const temporary = `${cached}.${process.pid}`;
  fs.writeFileSync(temporary, output);
  fs.renameSync(temporary, cached);
  return output;
}

for (const extension of ['.ts', '.tsx']) {
  Module._extensions[extension] = (module, filename) => {
    module._compile(transpile(fs.readFileSync(filename, 'utf8'), filename), filename);
  };
}

const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function (request, parent, ...rest) {
  if (Object.hasOwn(stubs, request)) return stubs[request];
  const mapped = request.startsWith('@/') ? path.join(src, request.slice(2)) : request;
  return resolveFilename.call(this, mapped, parent, ...rest);
};
