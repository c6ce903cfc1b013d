'use strict';
// What the end-to-end tests and the benchmarks do for the pages of a test build they drive.

const { pageContentBaseUrlName } = require('../src/settings/build-settings');

/** @typedef {import('./content-server/server').ContentServer} ContentServer */

/**
 * Gives every page of `context` the content server's address before any script of the app runs:
 * a test build reads it from the page (src/settings/config.ts).
 * @param {import('playwright-core').BrowserContext} context
 * @param {string} contentUrl
 * @returns {Promise<void>}
 */
function giveContentAddress(context, contentUrl) {
  return context.addInitScript(({ name, url }) => Object.assign(window, { [name]: url }), {
    name: pageContentBaseUrlName,
    url: contentUrl,
  });
}

/**
 * How many manifest requests `content` has answered so far, to tell when a start's sync has asked.
 * @param {Pick<ContentServer, 'requests'>} content
 * @returns {number}
 */
function manifestRequestCount(content) {
  return content.requests.list().filter((request) => request.path === '/manifest.toml').length;
}

module.exports = { giveContentAddress, manifestRequestCount };
