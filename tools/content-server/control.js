'use strict';

const { Buffer } = require('node:buffer');

/** @typedef {import('./switches').Switches} Switches */
/** @typedef {{ method: string, path: string, range: string | null, acceptCharset: string | null }} LoggedRequest */
/** @typedef {{ list(): LoggedRequest[], clear(): void }} RequestLog */
/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */

const numericParams = new Set(['code', 'ms', 'afterBytes', 'times']);
const maxBodyBytes = 16 * 1024 * 1024;

/**
 * @param {IncomingMessage} req
 * @returns {Promise<Buffer>}
 */
async function readBody(req) {
  const chunks = [];
  let size = 0;
  for await (const chunk of req) {
    size += chunk.length;
    if (size > maxBodyBytes) throw new RangeError('body too large');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/**
 * The switch's arguments: the query string's, with numbers read as numbers, and a JSON object body's.
 * @param {URLSearchParams} query
 * @param {Buffer} body
 * @returns {Record<string, any>}
 */
function paramsOf(query, body) {
  /** @type {Record<string, any>} */
  const params = {};
  for (const [key, value] of query) params[key] = numericParams.has(key) ? Number(value) : value;
  if (body.length === 0) return params;
  const json = JSON.parse(body.toString('utf8'));
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    throw new TypeError('body must be a JSON object');
  return { ...params, ...json };
}

/**
 * @param {ServerResponse} res
 * @param {number} status
 * @param {unknown} value
 */
function sendJson(res, status, value) {
  const body = Buffer.from(JSON.stringify(value));
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length });
  res.end(body);
}

/**
 * Sets switches and reads the request log over HTTP, for processes other than the server's own.
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 * @param {URL} url
 * @param {{ switches: Switches, requests: RequestLog, dropStalled: () => number }} server
 */
async function handleControl(req, res, url, { switches, requests, dropStalled }) {
  const route = url.pathname.slice('/__control'.length);
  const method = req.method ?? 'GET';
  const setting = method === 'GET' || method === 'POST';
  try {
    const body = await readBody(req);
    if (route === '/requests' && method === 'GET') return sendJson(res, 200, requests.list());
    if (route === '/requests' && method === 'DELETE') {
      requests.clear();
      return sendJson(res, 200, []);
    }
    if (route === '/manifest' && (method === 'POST' || method === 'PUT')) switches.setManifest(body);
    else if (route === '/manifest' && method === 'DELETE') switches.setManifest(null);
    else if (route === '/catalogue' && (method === 'POST' || method === 'PUT')) {
      const recordings = JSON.parse(body.toString('utf8'));
      if (!Array.isArray(recordings)) throw new TypeError('body must be a JSON array of recordings');
      switches.setCatalogue(recordings);
    } else if (route === '/catalogue' && method === 'DELETE') switches.setCatalogue(null);
    else if ((route === '' || route === '/') && method === 'GET') {
      // Reading the state only.
    } else if (route === '/reset' && setting) switches.reset();
    else if (route === '/status' && setting) {
      const p = paramsOf(url.searchParams, body);
      switches.status(p.code, { path: p.path, times: p.times });
    } else if (route === '/delay' && setting) {
      const p = paramsOf(url.searchParams, body);
      switches.delay(p.ms, { path: p.path });
    } else if ((route === '/hold' || route === '/release') && setting) {
      const p = paramsOf(url.searchParams, body);
      if (route === '/hold') switches.hold({ path: p.path });
      else switches.release({ path: p.path });
    } else if (route === '/cut-download' && setting) {
      const p = paramsOf(url.searchParams, body);
      switches.cutDownload(p.path, { afterBytes: p.afterBytes, times: p.times });
    } else if (route === '/reset-stream' && setting) {
      const p = paramsOf(url.searchParams, body);
      switches.resetStream(p.path, { afterBytes: p.afterBytes, times: p.times });
    } else if (route === '/stall-stream' && setting) {
      const p = paramsOf(url.searchParams, body);
      switches.stallStream(p.path, { afterBytes: p.afterBytes });
    } else if (route === '/redirect' && setting) {
      const p = paramsOf(url.searchParams, body);
      switches.redirect(p.path, p.location);
    } else if (route === '/without-cors' && setting) {
      switches.withoutCors({ path: paramsOf(url.searchParams, body).path });
    } else if (route === '/drop-stalled' && setting) {
      return sendJson(res, 200, { dropped: dropStalled() });
    } else return sendJson(res, 404, { error: `No control ${method} ${url.pathname}` });
    return sendJson(res, 200, switches.snapshot());
  } catch (error) {
    return sendJson(res, 400, { error: error instanceof Error ? error.message : String(error) });
  }
}

module.exports = { handleControl };
