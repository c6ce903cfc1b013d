'use strict';

/**
 * What a Range header asks of a body of `size` bytes: the whole body (no header, a form this server
 * does not serve such as several ranges, or a malformed one, all of which HTTP lets a server
 * ignore), one part with inclusive ends, or nothing it can give.
 * @typedef {{ kind: 'whole' } | { kind: 'part', start: number, end: number } | { kind: 'unsatisfiable' }} RangeRequest
 */

/**
 * @param {string | undefined} header
 * @param {number} size
 * @returns {RangeRequest}
 */
function parseRange(header, size) {
  const match = header === undefined ? null : /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!match || (match[1] === '' && match[2] === '')) return { kind: 'whole' };
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0 || size === 0) return { kind: 'unsatisfiable' };
    return { kind: 'part', start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const last = match[2] === '' ? Infinity : Number(match[2]);
  if (last < start) return { kind: 'whole' };
  if (start >= size) return { kind: 'unsatisfiable' };
  return { kind: 'part', start, end: Math.min(last, size - 1) };
}

module.exports = { parseRange };
