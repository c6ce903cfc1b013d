'use strict';

const { catalogueAudio } = require('./catalogue');

const manifestPath = '/manifest.toml';

/** @typedef {import('./catalogue').Recording} Recording */
/** @typedef {string | Uint8Array | ((baseUrl: string) => string)} ManifestBody */
/**
 * `download` cuts only requests without a Range header (a whole-file download); `stream` cuts every
 * GET of the path, Range requests included, counting bytes from the start of each response.
 * @typedef {{ kind: 'download' | 'stream', path: string, afterBytes: number, times: number }} Cut
 */

/**
 * @param {unknown} value
 * @param {string} name
 * @returns {number}
 */
function count(value, name) {
  if (value === Infinity || (Number.isInteger(value) && /** @type {number} */ (value) > 0)) {
    return /** @type {number} */ (value);
  }
  throw new RangeError(`${name} must be a positive whole number`);
}

/**
 * @param {unknown} value
 * @param {string} name
 * @returns {number}
 */
function amount(value, name) {
  if (Number.isInteger(value) && /** @type {number} */ (value) >= 0) return /** @type {number} */ (value);
  throw new RangeError(`${name} must be a whole number, 0 or more`);
}

/**
 * @param {unknown} value
 * @returns {string}
 */
function requestPath(value) {
  if (typeof value === 'string' && value.startsWith('/')) return value;
  throw new RangeError('path must start with /');
}

/**
 * The faults and overrides a test sets on a running content server. Paths are request paths as
 * decoded from the URL ("/manifest.toml", "/audio/jana-01.wav"). Everything stays until `reset()`
 * or until its `times` are used up.
 */
class Switches {
  /** @type {Map<string, { code: number, times: number }>} */
  #statuses = new Map();
  /** @type {Map<string, number>} */
  #delays = new Map();
  /** @type {Map<string, { released: Promise<void>, release: () => void }>} */
  #holds = new Map();
  /** @type {Cut[]} */
  #cuts = [];
  /** @type {Map<string, number>} */
  #stalls = new Map();
  /** @type {Map<string, string>} */
  #redirects = new Map();
  /** @type {Set<string>} */
  #withoutCors = new Set();
  /** @type {ManifestBody | null} */
  #manifest = null;
  /** @type {readonly Recording[] | null} */
  #catalogue = null;

  /**
   * Answers the next `times` GET or HEAD requests of `path` with status `code` and a short text body.
   * @param {number} code
   * @param {{ path?: string, times?: number }} [options]
   */
  status(code, { path = manifestPath, times = 1 } = {}) {
    if (!(Number.isInteger(code) && code >= 200 && code <= 599))
      throw new RangeError('code must be 200 to 599');
    this.#statuses.set(requestPath(path), { code, times: count(times, 'times') });
  }

  /**
   * Holds every response of `path` back by `ms` milliseconds; 0 ends the delay.
   * @param {number} ms
   * @param {{ path?: string }} [options]
   */
  delay(ms, { path = manifestPath } = {}) {
    if (amount(ms, 'ms') === 0) this.#delays.delete(requestPath(path));
    else this.#delays.set(requestPath(path), ms);
  }

  /**
   * Holds every response of `path` back until `release()` of the same path, or a reset: a server as
   * slow as the test needs, however busy the machine.
   * @param {{ path?: string }} [options]
   */
  hold({ path = manifestPath } = {}) {
    const held = requestPath(path);
    if (this.#holds.has(held)) return;
    /** @type {() => void} */
    let release = () => {};
    const released = new Promise((resolve) => (release = () => resolve(undefined)));
    this.#holds.set(held, { released, release });
  }

  /**
   * Answers the responses of `path` held back so far and ends the hold.
   * @param {{ path?: string }} [options]
   */
  release({ path = manifestPath } = {}) {
    const held = requestPath(path);
    this.#holds.get(held)?.release();
    this.#holds.delete(held);
  }

  /**
   * The next `times` whole-file GETs of `path` send the full Content-Length, then only `afterBytes`
   * bytes of the body before the connection is closed.
   * @param {string} path
   * @param {{ afterBytes: number, times?: number }} options
   */
  cutDownload(path, { afterBytes, times = 1 }) {
    this.#addCut('download', path, afterBytes, times);
  }

  /**
   * Every GET of `path`, Range requests included, is closed after `afterBytes` bytes of its body,
   * as a connection dropping mid-play would; `times` limits how many responses are cut.
   * @param {string} path
   * @param {{ afterBytes: number, times?: number }} options
   */
  resetStream(path, { afterBytes, times = Infinity }) {
    this.#addCut('stream', path, afterBytes, times);
  }

  /**
   * Breaks the stream of `path` for good, as a network lost mid-play does: its next GET sends
   * `afterBytes` bytes of the body and then stalls with its connection open until the server's
   * `dropStalled()`; every later request of the path is answered 500 until reset. The connection
   * stays open so that the browser surely holds the bytes sent before it learns of the break.
   * @param {string} path
   * @param {{ afterBytes: number }} options
   */
  stallStream(path, { afterBytes }) {
    this.#stalls.set(requestPath(path), amount(afterBytes, 'afterBytes'));
  }

  /**
   * Answers every GET or HEAD of `path` with a redirect to `location`, an absolute address that may
   * lie on another host, as a content server that keeps its files elsewhere does.
   * @param {string} path
   * @param {string} location
   */
  redirect(path, location) {
    if (typeof location !== 'string' || !URL.canParse(location)) {
      throw new RangeError('location must be an absolute address');
    }
    this.#redirects.set(requestPath(path), location);
  }

  /**
   * Answers every request of `path` without the CORS headers, as a server set up only for the phone
   * would: a browser then refuses to hand the body to the page.
   * @param {{ path?: string }} [options]
   */
  withoutCors({ path = manifestPath } = {}) {
    this.#withoutCors.add(requestPath(path));
  }

  /**
   * Serves `body` as `/manifest.toml` instead of the catalogue's manifest; a function gets the
   * server's base URL. `null` goes back to the catalogue's manifest.
   * @param {ManifestBody | null} body
   */
  setManifest(body) {
    this.#manifest = body;
  }

  /**
   * Publishes `recordings` instead of the catalogue the server started with: their manifest and
   * their synthesised audio. `null` goes back to the starting catalogue.
   * @param {readonly Recording[] | null} recordings
   */
  setCatalogue(recordings) {
    if (recordings) catalogueAudio(recordings);
    this.#catalogue = recordings;
  }

  /** Clears every switch, the manifest and catalogue overrides included. */
  reset() {
    this.#statuses.clear();
    this.#delays.clear();
    for (const hold of this.#holds.values()) hold.release();
    this.#holds.clear();
    this.#cuts = [];
    this.#stalls.clear();
    this.#redirects.clear();
    this.#withoutCors.clear();
    this.#manifest = null;
    this.#catalogue = null;
  }

  /** What is set, as JSON-ready data; a `times` of null means until reset. */
  snapshot() {
    const times = (/** @type {number} */ n) => (n === Infinity ? null : n);
    return {
      statuses: [...this.#statuses].map(([path, s]) => ({ path, code: s.code, times: times(s.times) })),
      delays: [...this.#delays].map(([path, ms]) => ({ path, ms })),
      holds: [...this.#holds.keys()],
      cuts: this.#cuts.map((c) => ({ ...c, times: times(c.times) })),
      stalls: [...this.#stalls].map(([path, afterBytes]) => ({ path, afterBytes })),
      redirects: [...this.#redirects].map(([path, location]) => ({ path, location })),
      withoutCors: [...this.#withoutCors],
      manifest: this.#manifest === null ? null : 'custom',
      catalogue: this.#catalogue?.map((r) => r.id) ?? null,
    };
  }

  /**
   * The server's side: the status to answer a request of `path` with, using up one of its times.
   * @param {string} path
   * @returns {number | null}
   */
  takeStatus(path) {
    const status = this.#statuses.get(path);
    if (!status) return null;
    if (--status.times === 0) this.#statuses.delete(path);
    return status.code;
  }

  /**
   * The server's side: where a request of `path` is sent on, or null.
   * @param {string} path
   * @returns {string | null}
   */
  redirectOf(path) {
    return this.#redirects.get(path) ?? null;
  }

  /**
   * @param {string} path
   * @returns {number}
   */
  delayOf(path) {
    return this.#delays.get(path) ?? 0;
  }

  /**
   * The server's side: what a response of `path` waits for before it is sent, while a hold is on.
   * @param {string} path
   * @returns {Promise<void> | null}
   */
  holdOf(path) {
    return this.#holds.get(path)?.released ?? null;
  }

  /**
   * The byte count after which to close a GET of `path`, using up one of the cut's times.
   * @param {string} path
   * @param {boolean} isRange
   * @returns {number | null}
   */
  takeCut(path, isRange) {
    const cut = this.#cuts.find((c) => c.path === path && (c.kind === 'stream' || !isRange));
    if (!cut) return null;
    if (--cut.times === 0) this.#cuts = this.#cuts.filter((c) => c !== cut);
    return cut.afterBytes;
  }

  /**
   * The byte count after which a GET of `path` stalls, when a stall waits for it; taking it sets
   * the refusal of every later request at once, so that none can come between.
   * @param {string} path
   * @returns {number | null}
   */
  takeStall(path) {
    const afterBytes = this.#stalls.get(path);
    if (afterBytes === undefined) return null;
    this.#stalls.delete(path);
    this.#statuses.set(path, { code: 500, times: Infinity });
    return afterBytes;
  }

  /**
   * The server's side: whether a response of `path` goes without the CORS headers.
   * @param {string} path
   * @returns {boolean}
   */
  isWithoutCors(path) {
    return this.#withoutCors.has(path);
  }

  /** @returns {ManifestBody | null} */
  get manifest() {
    return this.#manifest;
  }

  /** @returns {readonly Recording[] | null} */
  get catalogue() {
    return this.#catalogue;
  }

  /**
   * @param {Cut['kind']} kind
   * @param {unknown} path
   * @param {unknown} afterBytes
   * @param {unknown} times
   */
  #addCut(kind, path, afterBytes, times) {
    const cut = {
      kind,
      path: requestPath(path),
      afterBytes: amount(afterBytes, 'afterBytes'),
      times: count(times, 'times'),
    };
    this.#cuts = [...this.#cuts.filter((c) => !(c.kind === kind && c.path === cut.path)), cut];
  }
}

module.exports = { Switches };
