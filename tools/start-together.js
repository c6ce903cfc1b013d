'use strict';

/**
 * Waits for services started at once (servers, a browser). When one fails to start, closes those
 * that did and throws its error, so that a failed set-up leaves nothing running to hold the process.
 * @template {readonly { close(): Promise<unknown> }[]} T
 * @param {{ [K in keyof T]: Promise<T[K]> }} starts
 * @returns {Promise<T>}
 */
async function startTogether(starts) {
  const results = await Promise.allSettled(starts);
  /** @type {{ close(): Promise<unknown> }[]} */
  const started = [];
  for (const result of results) if (result.status === 'fulfilled') started.push(result.value);
  const failure = results.find((result) => result.status === 'rejected');
  if (failure === undefined) return /** @type {T} */ (/** @type {unknown} */ (started));
  await Promise.allSettled(started.map((service) => service.close()));
  throw failure.reason;
}

module.exports = { startTogether };
