import { errorText } from '@/models/errors';

import { type Finding, finding } from './findings';
import { type Answer, download, headersOf, type Timing } from './http';
import type { ReadEntry } from './reading';
import { contentAddress } from './source';

/** How many audio addresses are asked at once: enough to be quick, few enough to spare the server. */
const parallelRequests = 4;

const downloadFailure = 'Failed to download file';

export type ServerCheckOptions = Timing & {
  /** Downloads every file whole and checks its length, instead of asking for headers only. */
  full?: boolean;
  /** Hears how many addresses have been asked, of how many. */
  onProgress?: (done: number, total: number) => void;
};

/** What an audio file's answer means for the app, beyond its status. */
function audioAnswerProblems(answer: Answer): string[] {
  const problems: string[] = [];
  const type = answer.headers.get('content-type');
  if (type === null || !/^audio\//i.test(type)) {
    problems.push(`It is answered as ${type ?? 'no type'}, not as audio: a player may refuse it`);
  }
  if (answer.headers.get('content-length') === null) {
    problems.push('It is answered without Content-Length: a download cut short is kept as if whole');
  }
  if (answer.headers.get('access-control-allow-origin') === null) {
    problems.push(
      'It is answered without Access-Control-Allow-Origin: the web build can stream it but not download it',
    );
  }
  return problems;
}

/** The problems of one audio address, as messages; empty when the app gets its file. */
async function audioProblems(url: string, options: ServerCheckOptions): Promise<string[]> {
  try {
    if (!options.full) {
      const answer = await headersOf(url, downloadFailure, options);
      if (answer.status !== 200) return [`Exception: ${downloadFailure}: ${answer.status}`];
      return audioAnswerProblems(answer);
    }
    const answer = await download(url, downloadFailure, options);
    if (answer.status !== 200) return [`Exception: ${downloadFailure}: ${answer.status}`];
    const problems = audioAnswerProblems(answer);
    const expected = answer.headers.get('content-length');
    if (expected !== null && Number(expected) !== answer.body.length) {
      problems.unshift(`Exception: Incomplete download: ${answer.body.length} of ${expected} bytes received`);
    }
    return problems;
  } catch (error) {
    return [errorText(error)];
  }
}

/** Runs `work` on every item, at most `limit` at a time, answering in the items' order. */
async function inParallel<T, R>(items: readonly T[], limit: number, work: (item: T) => Promise<R>) {
  const results: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const at = next;
      next += 1;
      results[at] = await work(items[at]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

/** The answer to each audio address the app would ask for, each address asked once. */
export async function audioFindings(
  entries: readonly ReadEntry[],
  options: ServerCheckOptions,
): Promise<Finding[]> {
  const urls = [...new Set(entries.map((entry) => entry.track.url))];
  let done = 0;
  const problems = await inParallel(urls, parallelRequests, async (url) => {
    const found = await audioProblems(url, options);
    done += 1;
    options.onProgress?.(done, urls.length);
    return found;
  });
  const problemsByUrl = new Map(urls.map((url, at) => [url, problems[at]]));
  return entries.flatMap(({ track, line }) =>
    problemsByUrl
      .get(track.url)!
      .map((message) =>
        finding('fails-track', 'audio-answer', `${track.url}: ${message}`, { line, id: track.id }),
      ),
  );
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Whether the playlist's header gets its logo, a PNG, or shows an empty box instead. */
export async function logoFindings(baseUrl: string, timing: Timing): Promise<Finding[]> {
  const url = contentAddress(baseUrl, 'logoTXT.png');
  const emptyBox = 'the playlist header shows an empty 40 × 40 box instead';
  let answer;
  try {
    answer = await download(url, 'Failed to fetch the logo', timing);
  } catch (error) {
    return [finding('fails-track', 'logo', `${url}: ${errorText(error)}: ${emptyBox}`)];
  }
  if (answer.status !== 200) {
    return [finding('fails-track', 'logo', `${url} is answered with ${answer.status}: ${emptyBox}`)];
  }
  if (!pngSignature.every((byte, at) => answer.body[at] === byte)) {
    return [
      finding('fails-track', 'logo', `${url} is not a PNG: where it cannot be read as one, ${emptyBox}`),
    ];
  }
  return [];
}
