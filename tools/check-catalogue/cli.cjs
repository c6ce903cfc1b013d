#!/usr/bin/env node
'use strict';
// The check runs the app's own TypeScript models in node, loaded as the benchmarks load them.
require('../../bench/lib/register-ts.cjs');

const { main } = require('./main.ts');

main(process.argv.slice(2)).then((code) => {
  process.exitCode = code;
});
