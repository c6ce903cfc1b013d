'use strict';

const fs = require('node:fs/promises');
const path = require('node:path');

const { contentTypeOf } = require('./content-type');
const { listen } = require('./listen');

/**
 * @typedef {object} WebServer
 * @property {string} url the base URL, no trailing slash
 * @property {number} port
 * @property {() => Promise<void>} close
 */

/**
 * Sent with every answer: no type guessing, no address of the app in requests it makes, and no page
 * of another site may frame it (frame-ancestors, which a <meta> policy cannot carry). The rest of
 * the policy is in the exported page itself (tools/page-policy.js).
 */
const securityHeaders = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Content-Security-Policy': "frame-ancestors 'none'",
};

/**
 * The file to answer `pathname` with: the file itself, a folder's index.html, or, for a path whose
 * last segment has no extension, the app's index.html so that the app's router handles it.
 * @param {string} root
 * @param {string} pathname decoded
 * @returns {Promise<string | null>}
 */
async function resolveFile(root, pathname) {
  const file = path.join(root, pathname);
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  for (const candidate of [file, path.join(file, 'index.html')]) {
    const stat = await fs.stat(candidate).catch(() => null);
    if (stat?.isFile()) return candidate;
  }
  return path.extname(pathname) === '' ? path.join(root, 'index.html') : null;
}

/** A name the export gives by content (`entry-<md5>.js`, `icon.<md5>.ttf`): a new build never reuses it. */
const contentNamed = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;

/**
 * A rebuilt app must reach the browser on the next load, so its page is never cached; the files it
 * names by content are kept, which also lets the browser keep the bundle's compiled code.
 * @param {string} file
 */
function cachingOf(file) {
  if (path.basename(file) === 'index.html') return { 'Cache-Control': 'no-store' };
  if (contentNamed.test(path.basename(file)))
    return { 'Cache-Control': 'public, max-age=31536000, immutable' };
  return {};
}

/**
 * Serves the exported web app from `root`, sending unknown extensionless paths to the app. The
 * folder has no default: each kind of build has its own (tools/web-export.js).
 * @param {{ root: string, port?: number, host?: string }} options
 * @returns {Promise<WebServer>}
 */
async function startWebServer({ root, port = 0, host = '127.0.0.1' }) {
  if (typeof root !== 'string' || root === '')
    throw new TypeError('startWebServer needs the folder to serve (root).');
  const folder = path.resolve(root);

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   */
  async function handle(req, res) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { ...securityHeaders, Allow: 'GET, HEAD' });
      res.end();
      return;
    }
    const { pathname } = new URL(req.url ?? '/', 'http://web.invalid');
    let decoded;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      res.writeHead(400, { ...securityHeaders, 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Bad request\n');
      return;
    }
    const file = await resolveFile(folder, decoded);
    const body = file ? await fs.readFile(file).catch(() => null) : null;
    if (!file || !body) {
      res.writeHead(404, { ...securityHeaders, 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not found\n');
      return;
    }
    res.writeHead(200, {
      ...securityHeaders,
      'Content-Type': contentTypeOf(file),
      'Content-Length': body.length,
      ...cachingOf(file),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  const { url, port: listening, close } = await listen(handle, port, host);
  return { url, port: listening, close };
}

module.exports = { startWebServer };
