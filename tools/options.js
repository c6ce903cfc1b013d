'use strict';

const { parseArgs } = require('node:util');

/** A value on the command line or in the environment that a tool cannot take; the message says why. */
class OptionError extends Error {
  name = 'OptionError';
}

/**
 * The tool's command-line options as `parseArgs` reads them; an unknown option, a missing value or
 * a stray argument is an OptionError.
 * @template {import('node:util').ParseArgsConfig['options']} T
 * @param {T} options
 * @param {string[]} [args]
 */
function readOptions(options, args = process.argv.slice(2)) {
  try {
    return parseArgs({ args, options, strict: true, allowPositionals: false }).values;
  } catch (error) {
    const code = /** @type {NodeJS.ErrnoException} */ (error).code ?? '';
    if (code.startsWith('ERR_PARSE_ARGS')) throw new OptionError(/** @type {Error} */ (error).message);
    throw error;
  }
}

/**
 * Runs `read`, which reads and checks a tool's options. An OptionError ends the tool at once with
 * its message alone and exit code 2: the user needs what to change, not where it was noticed.
 * @template T
 * @param {() => T} read
 * @returns {T}
 */
function optionsOrExit(read) {
  try {
    return read();
  } catch (error) {
    if (!(error instanceof OptionError)) throw error;
    console.error(error.message);
    process.exit(2);
  }
}

module.exports = { OptionError, optionsOrExit, readOptions };
