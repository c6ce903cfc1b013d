import type { Http } from './types';

export const http = {
  get: async (url, headers) => {
    const response = await fetch(url, { headers });
    return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
  },
} satisfies Http;
