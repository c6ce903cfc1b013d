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
function transpile(source, filename) {
  const key = crypto.createHash('sha1').update(filename).update('\0').update(source).digest('hex');
  const cached = path.join(cacheDir, `${key}.js`);
  try {
    return fs.readFileSync(cached, 'utf8');
  } catch {
    // Not transpiled yet.
  }
  // Loaded only on a cache miss: under --jitless, loading the compiler costs seconds.
  ts ??= require(require.resolve('typescript', { paths: [root] }));
  const output = ts.transpileModule(source, {
    fileName: filename,
    compilerOptions: {
      module: ts.ModuleKind.CommonJS,
      target: ts.ScriptTarget.ES2022,
      jsx: ts.JsxEmit.ReactJSX,
      esModuleInterop: true,
      useDefineForClassFields: true,
    },
  }).outputText;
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
