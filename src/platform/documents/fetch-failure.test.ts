/** @jest-environment node */
import { startContentServer } from '../../../tools/content-server/server';
import { explainedFetchFailure } from './fetch-failure';

type Server = Awaited<ReturnType<typeof startContentServer>>;

const pageOrigin = 'http://127.0.0.1:8080';
const failed = new TypeError('Failed to fetch');

let host: Server;
let gone: string;
beforeAll(async () => {
  host = await startContentServer({ cors: false });
  // A server started and closed at once leaves an address on which nothing listens any more, so
  // the HEAD request to it rejects and the error comes back unchanged.
  const closed = await startContentServer();
  gone = closed.url;
  await closed.close();
});
afterAll(() => host.close());
// The request log lasts as long as the server; without this the HEAD of the first test would still
// be listed where the cases below expect an empty log.
afterEach(() => host.requests.clear());

it('says that a host which answers sends no Access-Control-Allow-Origin, after one request that reads nothing', async () => {
  const explained = await explainedFetchFailure(`${host.url}/audio/jana-01.wav`, failed, pageOrigin);
  expect(explained).toEqual(
    new TypeError(
      "Failed to fetch: the audio's host answers but sends no Access-Control-Allow-Origin, " +
        'so this page may play the track but not download it',
    ),
  );
  expect(host.requests.list().map((request) => `${request.method} ${request.path}`)).toEqual([
    'HEAD /audio/jana-01.wav',
  ]);
});

it.each([
  ['a host that does not answer', () => `${gone}/a.wav`, failed, undefined],
  ['an address of the page’s own origin', () => `${pageOrigin}/a.wav`, failed, undefined],
  ['an address that does not parse', () => 'not an address', failed, undefined],
  [
    'a transfer stopped by its watch',
    () => `${host.url}/a.wav`,
    new DOMException('timeout', 'AbortError'),
    undefined,
  ],
  ['a failure after the watch stopped the transfer', () => `${host.url}/a.wav`, failed, AbortSignal.abort()],
  ['an error other than a failed fetch', () => `${host.url}/a.wav`, new Error('disk full'), undefined],
])('leaves the error as it is for %s', async (_, url, error, signal) => {
  // `toBe` asks for the very same object, so a rebuilt error with equal text would fail here.
  expect(await explainedFetchFailure(url(), error, pageOrigin, signal)).toBe(error);
  // The closed host is the one case that gets a HEAD, and that goes to its own address; the others
  // return before any request.
  expect(host.requests.list()).toEqual([]);
});
