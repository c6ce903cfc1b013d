'use strict';

const { Buffer } = require('node:buffer');
const fs = require('node:fs/promises');
const path = require('node:path');

const { contentTypeOf } = require('../web-server/content-type');
const { listen } = require('../web-server/listen');
const { catalogueAudio, catalogueManifest, sampleCatalogue } = require('./catalogue');
const { handleControl } = require('./control');
const { drawLogo } = require('./logo');
const { manifestToml } = require('./manifest-toml');
const { parseRange } = require('./range');
const { Switches } = require('./switches');

/** @typedef {import('./catalogue').Recording} Recording */
/** @typedef {import('./control').LoggedRequest} LoggedRequest */
/** @typedef {import('./control').RequestLog} RequestLog */

/**
 * @typedef {object} ContentServerOptions
 * @property {number} [port] 0 picks a free port
 * @property {string} [host]
 * @property {string} [root] a folder whose files are served as they are, below the catalogue's
 * @property {readonly Recording[] | null} [catalogue] the recordings to publish; the sample catalogue
 *   unless a folder is given
 * @property {boolean} [cors] false sends no CORS headers, as a file host that lets no other site read
 *   its files: a page can still play them, but not fetch them
 */

/**
 * @typedef {object} ContentServer
 * @property {string} url the base URL, no trailing slash
 * @property {number} port
 * @property {Switches} switches
 * @property {RequestLog} requests every request but the control ones, in order
 * @property {() => number} stalledStreams how many streams stalled by `switches.stallStream` are open,
 *   their bytes sent
 * @property {() => number} dropStalled drops the connections of those streams; answers how many there were
 * @property {() => Promise<void>} close
 */

/** @type {Buffer | null} */
let logo = null;

const corsHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges',
};

/**
 * The bytes of a file inside `root`, or null when there is none; paths that climb out find nothing.
 * @param {string} root
 * @param {string} requestPath
 * @returns {Promise<Buffer | null>}
 */
async function readFromFolder(root, requestPath) {
  const file = path.join(root, requestPath);
  if (!file.startsWith(root + path.sep)) return null;
  try {
    return await fs.readFile(file);
  } catch (error) {
    const code = /** @type {NodeJS.ErrnoException} */ (error).code;
    if (code === 'ENOENT' || code === 'EISDIR' || code === 'ENOTDIR') return null;
    throw error;
  }
}

/**
 * Sends `body` or the part the Range header asks for; with `cut`, only that many body bytes while
 * the headers promised the whole, then closes the connection or leaves it open, stalled.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string} requestPath
 * @param {Buffer} body
 * @param {{ afterBytes: number, then: 'close' | 'stall' } | null} cut
 */
function sendFile(req, res, requestPath, body, cut) {
  const range = parseRange(req.headers.range, body.length);
  const headers = { 'Content-Type': contentTypeOf(requestPath), 'Accept-Ranges': 'bytes' };
  if (range.kind === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${body.length}`, 'Content-Length': 0 });
    res.end();
    return;
  }
  const part = range.kind === 'part' ? body.subarray(range.start, range.end + 1) : body;
  res.writeHead(range.kind === 'part' ? 206 : 200, {
    ...headers,
    'Content-Length': part.length,
    ...(range.kind === 'part' ? { 'Content-Range': `bytes ${range.start}-${range.end}/${body.length}` } : {}),
  });
  if (req.method === 'HEAD') res.end();
  else if (cut === null) res.end(part);
  else {
    res.flushHeaders();
    if (cut.afterBytes > 0) res.write(part.subarray(0, cut.afterBytes));
    // Ending the socket itself, not the response, delivers what was written and then drops the connection.
    if (cut.then === 'close') res.socket?.end(() => res.destroy());
  }
}

/**
 * Starts the demo content server: the manifest, the logo and the audio files, with CORS, Range
 * requests, switches for tests and a request log. Control requests live under /__control.
 * @param {ContentServerOptions} [options]
 * @returns {Promise<ContentServer>}
 */
async function startContentServer({ port = 0, host = '127.0.0.1', root, catalogue, cors = true } = {}) {
  const folder = root === undefined ? null : path.resolve(root);
  const startingCatalogue = catalogue === undefined ? (folder ? null : sampleCatalogue) : catalogue;
  if (startingCatalogue) catalogueAudio(startingCatalogue);
  const switches = new Switches();
  /** @type {LoggedRequest[]} */
  let log = [];
  /** @type {RequestLog} */
  const requests = { list: () => [...log], clear: () => void (log = []) };
  /** @type {Set<NodeJS.Timeout>} */
  const timers = new Set();
  /** @type {Set<import('node:http').ServerResponse>} */
  const stalled = new Set();
  const dropStalled = () => {
    const count = stalled.size;
    for (const res of stalled) res.destroy();
    stalled.clear();
    return count;
  };
  let baseUrl = '';
  /**
   * A catalogue's files, made once when first asked for: a published catalogue does not change, and
   * building the manifest of thousands of recordings anew for each request would time the server.
   * @type {WeakMap<readonly Recording[], { manifest: Buffer, audio: Map<string, Buffer> }>}
   */
  const filesByCatalogue = new WeakMap();
  /** @param {readonly Recording[]} recordings */
  const publishedFiles = (recordings) => {
    let files = filesByCatalogue.get(recordings);
    if (!files) {
      files = {
        manifest: Buffer.from(catalogueManifest(recordings, baseUrl)),
        audio: catalogueAudio(recordings),
      };
      filesByCatalogue.set(recordings, files);
    }
    return files;
  };

  /** @param {number} ms */
  const sleep = (ms) =>
    new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve(undefined);
      }, ms);
      timers.add(timer);
    });

  /**
   * @param {string} requestPath
   * @returns {Promise<Buffer | null>}
   */
  async function lookUp(requestPath) {
    const manifest = switches.manifest;
    if (requestPath === '/manifest.toml' && manifest !== null) {
      return Buffer.from(typeof manifest === 'function' ? manifest(baseUrl) : manifest);
    }
    const recordings = switches.catalogue ?? startingCatalogue;
    if (recordings) {
      const published = publishedFiles(recordings);
      if (requestPath === '/manifest.toml') return published.manifest;
      const audio = published.audio.get(requestPath);
      if (audio) return audio;
    }
    const fromFolder = folder ? await readFromFolder(folder, requestPath) : null;
    if (fromFolder) return fromFolder;
    if (requestPath !== '/logoTXT.png') return null;
    logo ??= drawLogo();
    return logo;
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  async function handle(req, res) {
    const url = new URL(req.url ?? '/', 'http://content.invalid');
    const method = req.method ?? 'GET';
    let requestPath;
    try {
      requestPath = decodeURIComponent(url.pathname);
    } catch {
      requestPath = url.pathname;
    }
    if (cors && !switches.isWithoutCors(requestPath)) {
      for (const [name, value] of Object.entries(corsHeaders)) res.setHeader(name, value);
    }
    res.setHeader('Cache-Control', 'no-store');
    if (method === 'OPTIONS' && cors) {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    if (url.pathname === '/__control' || url.pathname.startsWith('/__control/')) {
      await handleControl(req, res, url, { switches, requests, dropStalled });
      return;
    }
    log.push({
      method,
      path: requestPath,
      range: req.headers.range ?? null,
      acceptCharset: req.headers['accept-charset'] ?? null,
    });
    if (method !== 'GET' && method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD, OPTIONS' });
      res.end();
      return;
    }
    const stallAfter = method === 'GET' ? switches.takeStall(requestPath) : null;
    const status = stallAfter === null ? switches.takeStatus(requestPath) : null;
    const delay = switches.delayOf(requestPath);
    if (delay > 0) await sleep(delay);
    await switches.holdOf(requestPath);
    if (status !== null) {
      res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(method === 'HEAD' ? undefined : `Status ${status}\n`);
      return;
    }
    const redirect = switches.redirectOf(requestPath);
    if (redirect !== null) {
      res.writeHead(302, { Location: redirect, 'Content-Length': 0 });
      res.end();
      return;
    }
    const body = await lookUp(requestPath);
    if (!body) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(method === 'HEAD' ? undefined : 'Not found\n');
      return;
    }
    if (stallAfter !== null) {
      stalled.add(res);
      res.once('close', () => stalled.delete(res));
      sendFile(req, res, requestPath, body, { afterBytes: stallAfter, then: 'stall' });
      return;
    }
    const cutAfter = method === 'GET' ? switches.takeCut(requestPath, req.headers.range !== undefined) : null;
    sendFile(req, res, requestPath, body, cutAfter === null ? null : { afterBytes: cutAfter, then: 'close' });
  }

  const listening = await listen(handle, port, host);
  baseUrl = listening.url;

  return {
    url: baseUrl,
    port: listening.port,
    switches,
    requests,
    stalledStreams: () => stalled.size,
    dropStalled,
    close: () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      return listening.close();
    },
  };
}

module.exports = { startContentServer, sampleCatalogue, catalogueManifest, manifestToml };
