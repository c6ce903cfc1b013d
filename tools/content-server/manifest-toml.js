'use strict';

/**
 * One `[[files]]` table of a manifest. String values are written as TOML basic strings; keys whose
 * value is null or undefined are left out, so a test can drop `book` or `date_added` by nulling it.
 * @typedef {Record<string, string | null | undefined>} ManifestEntry
 */

/** @type {Record<string, string>} */
const shortEscapes = {
  '"': '\\"',
  '\\': '\\\\',
  '\b': '\\b',
  '\t': '\\t',
  '\n': '\\n',
  '\f': '\\f',
  '\r': '\\r',
};

/**
 * A TOML basic string holding exactly `text`.
 * @param {string} text
 * @returns {string}
 */
function tomlString(text) {
  const escaped = text.replace(/["\\\u0000-\u001f\u007f]/g, (c) => {
    return shortEscapes[c] ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;
  });
  return `"${escaped}"`;
}

/**
 * A TOML key: bare when TOML allows it, else quoted.
 * @param {string} key
 * @returns {string}
 */
function tomlKey(key) {
  return /^[A-Za-z0-9_-]+$/.test(key) ? key : tomlString(key);
}

/**
 * The manifest text listing `entries` as `[[files]]` tables, in the order given.
 * @param {readonly ManifestEntry[]} entries
 * @returns {string}
 */
function manifestToml(entries) {
  const tables = entries.map((entry) => {
    const lines = Object.entries(entry).flatMap(([key, value]) => {
      if (value === null || value === undefined) return [];
      if (typeof value !== 'string') throw new TypeError(`Manifest value of ${key} must be a string`);
      return [`${tomlKey(key)} = ${tomlString(value)}`];
    });
    return ['[[files]]', ...lines].join('\n');
  });
  return tables.map((table) => `${table}\n`).join('\n');
}

module.exports = { manifestToml };
