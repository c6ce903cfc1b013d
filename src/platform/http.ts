/*
 * Fetches an address and answers with the status, whatever it is, and the whole body in memory.
 */
import type { Http } from './types';

export const http = {
  get: async (url, headers?, watch?) => {
    const response = await fetch(url, { headers, signal: watch?.signal });
    // The arrival of the headers counts as progress too, before any body.
    watch?.onProgress();
    if (!response.body)
      return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
    // Chunk by chunk, so that a watcher sees a slow body still arriving.
    const chunks: Uint8Array[] = [];
    const reader = response.body.getReader();
    for (let next = await reader.read(); !next.done; next = await reader.read()) {
      chunks.push(next.value);
      watch?.onProgress();
    }
    // Chunks of 3 and 5 bytes give an array of 8, filled from 0 and then from 3.
    const body = new Uint8Array(chunks.reduce((length, chunk) => length + chunk.length, 0));
    let at = 0;
    for (const chunk of chunks) {
      body.set(chunk, at);
      at += chunk.length;
    }
    return { status: response.status, body };
  },
} satisfies Http;
