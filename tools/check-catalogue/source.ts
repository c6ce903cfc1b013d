import { readFile } from 'node:fs/promises';

import { errorText } from '@/models/errors';

import { type Finding, finding } from './findings';
import { download, type Timing } from './http';

/** Where the manifest came from, its bytes when there are any, and what its answer showed. */
export type Source = {
  /** The content server's base address, without a trailing slash; null for a file. */
  baseUrl: string | null;
  bytes: Uint8Array | null;
  findings: Finding[];
};

function isAddress(target: string): boolean {
  return /^https?:\/\//i.test(target);
}

/** The manifest's address under a base address, joined as the app joins it. */
export function contentAddress(baseUrl: string, path: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/${path}`;
}

// The app reads the body's bytes and no header; a type other than these is only a hint of a mistake.
const manifestTypes = /^(text\/plain|text\/x-toml|application\/toml|application\/x-toml)\b/i;

/** What the manifest's answer means for the web build and for a publisher, beyond its body. */
function answerFindings(headers: Headers): Finding[] {
  const found: Finding[] = [];
  if (headers.get('access-control-allow-origin') === null) {
    found.push(
      finding(
        'fails-track',
        'manifest-cors',
        'The manifest is answered without Access-Control-Allow-Origin: the web build cannot read it, so its sync fails',
      ),
    );
  }
  const type = headers.get('content-type');
  if (type === null || !manifestTypes.test(type)) {
    found.push(
      finding(
        'note',
        'manifest-type',
        `The manifest is answered as ${type ?? 'no type'}: the app reads its bytes whatever the type, but a browser or a proxy may not`,
      ),
    );
  }
  return found;
}

/** The manifest of a file, or of a content server at a base address, fetched as the sync does. */
export async function loadSource(target: string, timing: Timing): Promise<Source> {
  if (!isAddress(target)) return { baseUrl: null, bytes: await readFile(target), findings: [] };
  const baseUrl = target.replace(/\/+$/, '');
  let answer;
  try {
    answer = await download(contentAddress(baseUrl, 'manifest.toml'), 'Failed to fetch manifest', timing, {
      'Accept-Charset': 'utf-8',
    });
  } catch (error) {
    return { baseUrl, bytes: null, findings: [finding('fails-sync', 'manifest-answer', errorText(error))] };
  }
  if (answer.status !== 200) {
    const message = `Exception: Failed to fetch manifest: ${answer.status}`;
    return { baseUrl, bytes: null, findings: [finding('fails-sync', 'manifest-answer', message)] };
  }
  return { baseUrl, bytes: answer.body, findings: answerFindings(answer.headers) };
}
