'use strict';

/**
 * A port number as written on the command line or in the environment; 0 lets the system pick one.
 * @param {string} text
 * @param {string} what the switch it came from, for the error
 * @returns {number}
 */
function parsePort(text, what) {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535)
    throw new Error(`${what} must be a port number (0 to 65535), not "${text}".`);
  return port;
}

/**
 * Starts a server on `port`; when that port is taken and `fallBack` is set, on a free port the
 * system picks instead. A port the user chose is kept to: its refusal is thrown.
 * @template T
 * @param {(port: number) => Promise<T>} start
 * @param {number} port
 * @param {boolean} fallBack
 * @returns {Promise<T>}
 */
async function startOnPreferredPort(start, port, fallBack) {
  try {
    return await start(port);
  } catch (error) {
    if (!fallBack || /** @type {NodeJS.ErrnoException} */ (error).code !== 'EADDRINUSE') throw error;
    return start(0);
  }
}

module.exports = { parsePort, startOnPreferredPort };
