'use strict';

// The web export's Content-Security-Policy, written into its index.html so that it travels with the
// page to whatever server hosts it. Every web export (tools/export-web.mjs, tools/start.mjs and the
// benchmarks' build) passes through addPagePolicy.

const fs = require('node:fs');
const path = require('node:path');

/**
 * Stands for the content server of a test build, which learns its server's address only when the
 * page opens (src/build-settings.js): the loopback host on any port, where the tests' servers listen.
 */
const testBuildContentSource = 'http://127.0.0.1:*';

/**
 * The policy of a build whose content server is `contentBaseUrl` (or `testBuildContentSource`): the bundle from the page's origin
 * only; the manifest, audio and logo also from the content server; downloaded recordings play from
 * blob: addresses. Styles may be inline: react-native-web and expo-font write their rules into
 * <style> elements from script, and the page's own reset is one. frame-ancestors is not allowed in
 * a <meta>: the server sends it (tools/web-server/serve.js).
 * @param {string} contentBaseUrl
 */
function pagePolicy(contentBaseUrl) {
  const content =
    contentBaseUrl === testBuildContentSource ? testBuildContentSource : new URL(contentBaseUrl).origin;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `connect-src 'self' ${content} blob:`,
    `media-src 'self' ${content} blob:`,
    `img-src 'self' data: ${content}`,
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

const policyMeta = /\s*<meta http-equiv="Content-Security-Policy"[^>]*>/g;

/**
 * `html` with the policy's <meta> right after the character set, before anything the policy
 * governs; a policy written earlier is replaced.
 * @param {string} html
 * @param {string} contentBaseUrl
 */
function withPagePolicy(html, contentBaseUrl) {
  const page = html.replace(policyMeta, '');
  const anchor = /<meta charset[^>]*>/i.exec(page) ?? /<head[^>]*>/i.exec(page);
  if (!anchor) throw new Error('The exported index.html has no <head> for its Content-Security-Policy.');
  const end = anchor.index + anchor[0].length;
  const meta = `<meta http-equiv="Content-Security-Policy" content="${pagePolicy(contentBaseUrl)}" />`;
  return `${page.slice(0, end)}\n    ${meta}${page.slice(end)}`;
}

/**
 * Writes the policy into the index.html of the web export in `folder`.
 * @param {string} folder
 * @param {string} contentBaseUrl
 */
function addPagePolicy(folder, contentBaseUrl) {
  const file = path.join(folder, 'index.html');
  fs.writeFileSync(file, withPagePolicy(fs.readFileSync(file, 'utf8'), contentBaseUrl));
}

module.exports = { addPagePolicy, pagePolicy, testBuildContentSource, withPagePolicy };
