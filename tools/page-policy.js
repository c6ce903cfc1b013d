'use strict';

// The web export's Content-Security-Policy, written into its index.html so that it travels with the
// page to whatever server hosts it. Every web export is made by exportWebApp (tools/web-export.js),
// which writes it in.

const fs = require('node:fs');
const path = require('node:path');

/**
 * Stands for the content server of a test build, which learns its server's address only when the
 * page opens (src/settings/build-settings.js): the loopback host on any port, where the tests' servers listen.
 */
const testBuildContentSource = 'http://127.0.0.1:*';

/**
 * Where a track's audio may lie: a manifest gives each track an absolute address, on the content
 * server or any other host, which may also redirect anywhere. A development build, which may reach
 * its content over http (app.config.ts), may stream and download it over http too.
 * @param {'release' | 'development'} variant
 */
function audioSources(variant) {
  if (variant === 'release') return 'https:';
  if (variant === 'development') return 'https: http:';
  throw new Error(`A page policy is for a release or a development build, not "${variant}".`);
}

/**
 * The policy of a `variant` build whose content server is `contentBaseUrl` (or
 * `testBuildContentSource`): the bundle from the page's origin only; the manifest and the logo also
 * from the content server; the audio from wherever the manifest puts it, and downloaded recordings
 * from blob: addresses. Styles may be inline: react-native-web and expo-font write their rules into
 * <style> elements from script, and the page's own reset is one. frame-ancestors is not allowed in
 * a <meta>: the server sends it (tools/web-server/serve.js).
 * @param {string} contentBaseUrl
 * @param {'release' | 'development'} variant
 */
function pagePolicy(contentBaseUrl, variant) {
  const content =
    contentBaseUrl === testBuildContentSource ? testBuildContentSource : new URL(contentBaseUrl).origin;
  const audio = audioSources(variant);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `connect-src 'self' ${content} ${audio} blob:`,
    `media-src 'self' ${content} ${audio} blob:`,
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
 * @param {'release' | 'development'} variant
 */
function withPagePolicy(html, contentBaseUrl, variant) {
  const page = html.replace(policyMeta, '');
  const anchor = /<meta charset[^>]*>/i.exec(page) ?? /<head[^>]*>/i.exec(page);
  if (!anchor) throw new Error('The exported index.html has no <head> for its Content-Security-Policy.');
  const end = anchor.index + anchor[0].length;
  const meta = `<meta http-equiv="Content-Security-Policy" content="${pagePolicy(contentBaseUrl, variant)}" />`;
  return `${page.slice(0, end)}\n    ${meta}${page.slice(end)}`;
}

/**
 * Writes the policy into the index.html of the `variant` web export in `folder`.
 * @param {string} folder
 * @param {string} contentBaseUrl
 * @param {'release' | 'development'} variant
 */
function addPagePolicy(folder, contentBaseUrl, variant) {
  const file = path.join(folder, 'index.html');
  fs.writeFileSync(file, withPagePolicy(fs.readFileSync(file, 'utf8'), contentBaseUrl, variant));
}

module.exports = { addPagePolicy, pagePolicy, testBuildContentSource, withPagePolicy };
