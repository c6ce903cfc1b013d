'use strict';

const { OptionError } = require('./options');

/**
 * A port number as written on the command line or in the environment; 0 lets the system pick one.
 * @param {string} text
 * @param {string} what the switch it came from, for the error
 * @returns {number}
 */
function parsePort(text, what) {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535)
    throw new OptionError(`${what} must be a port number (0 to 65535), not "${text}".`);
  return port;
}

/**
 * Starts a server on `port`; when that port is taken and `fallBack` is set, on a free port the
 * system picks instead. A port the user chose is kept to: when it is taken or not allowed, the
 * error names the switch it came from (`what`) and the port.
 * @template T
 * @param {(port: number) => Promise<T>} start
 * @param {number} port
 * @param {boolean} fallBack
 * @param {string} what
 * @returns {Promise<T>}
 */
async function startOnPreferredPort(start, port, fallBack, what) {
  try {
    return await start(port);
  } catch (error) {
    const { code, address } = /** @type {NodeJS.ErrnoException & { address?: string }} */ (error);
    if (fallBack && code === 'EADDRINUSE') return start(0);
    const where = `${address ?? 'this host'}:${port}`;
    if (code === 'EADDRINUSE')
      throw new OptionError(
        `${what} ${port} is taken: another program listens on ${where}. Choose another port, or 0 for a free one.`,
      );
    if (code === 'EACCES')
      throw new OptionError(
        `${what} ${port} is not allowed to this user (${where}). Choose a port above 1023, or 0 for a free one.`,
      );
    throw error;
  }
}

module.exports = { parsePort, startOnPreferredPort };
