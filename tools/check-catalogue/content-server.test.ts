/** @jest-environment node */
import { eventually } from '../../test/eventually';
import { catalogueManifest, sampleCatalogue, startContentServer } from '../content-server/server';
import { checkCatalogue, type CheckOptions } from './check';
import type { Finding } from './findings';

type Server = Awaited<ReturnType<typeof startContentServer>>;

let server: Server;
beforeAll(async () => {
  server = await startContentServer();
});
afterEach(() => {
  server.switches.reset();
  server.requests.clear();
});
afterAll(() => server.close());

// The demo server answers over plain http on the loopback: every track is cleartext for the phone,
// which these cases leave aside to look at the answers.
const withoutCleartext = (findings: Finding[]) => findings.filter((f) => f.kind !== 'cleartext');
const brief = ({ outcome, kind, id }: Finding) => ({ outcome, kind, id });

async function check(options: CheckOptions = {}) {
  return checkCatalogue(server.url, options);
}

it('finds nothing but cleartext in the demo catalogue, and asks each audio file for its headers only', async () => {
  const result = await check();

  expect(withoutCleartext(result.findings)).toEqual([]);
  expect(result.findings).toHaveLength(sampleCatalogue.length);
  expect(result.exitCode).toBe(2);
  const audioRequests = server.requests.list().filter((r) => r.path.startsWith('/audio/'));
  expect(audioRequests.map((r) => r.method)).toEqual(sampleCatalogue.map(() => 'HEAD'));
});

it.each([
  {
    fault: 'a missing file',
    set: () => {
      const withMissing = [
        ...sampleCatalogue.slice(0, 2),
        { id: 'brak', title: 'Brak', fileName: 'brak.wav', seconds: 1 },
      ];
      server.switches.setManifest((url) =>
        catalogueManifest(withMissing, url).replace(`${url}/audio/brak.wav`, `${url}/audio/nigdzie.wav`),
      );
    },
    expected: [{ outcome: 'fails-track', kind: 'audio-answer', id: 'brak' }],
    message: 'Exception: Failed to download file: 404',
  },
  {
    fault: 'a 500',
    set: () => server.switches.status(500, { path: '/audio/psalmy-23.wav', times: 5 }),
    expected: [{ outcome: 'fails-track', kind: 'audio-answer', id: 'psalmy-23' }],
    message: 'Exception: Failed to download file: 500',
  },
  {
    fault: 'a server that never answers',
    set: () => server.switches.hold({ path: '/audio/rodzaju-01.wav' }),
    expected: [{ outcome: 'fails-track', kind: 'audio-answer', id: 'rodzaju-01' }],
    message: 'Exception: Failed to download file: timeout',
  },
  {
    fault: 'a missing logo',
    set: () => server.switches.status(404, { path: '/logoTXT.png' }),
    expected: [{ outcome: 'fails-track', kind: 'logo', id: null }],
    message: 'answered with 404: the playlist header shows an empty 40 × 40 box instead',
  },
  {
    fault: 'an audio file without CORS',
    set: () => server.switches.withoutCors({ path: '/audio/jana-01.wav' }),
    expected: [{ outcome: 'fails-track', kind: 'audio-answer', id: 'jana-01' }],
    message: 'the web build can stream it but not download it',
  },
  {
    fault: 'a manifest without CORS',
    set: () => server.switches.withoutCors({ path: '/manifest.toml' }),
    expected: [{ outcome: 'fails-track', kind: 'manifest-cors', id: null }],
    message: 'the web build cannot read it',
  },
])('tells $fault', async ({ set, expected, message }) => {
  set();

  const result = await check({ idleTimeoutMs: 300 });

  const found = withoutCleartext(result.findings);
  expect(found.map(brief)).toEqual(expected);
  expect(found[0].message).toContain(message);
  expect(result.exitCode).toBe(2);
});

it('fails the sync for everyone when the manifest is answered with another status', async () => {
  server.switches.status(404);

  const result = await check();

  expect(result.findings.map(brief)).toEqual([{ outcome: 'fails-sync', kind: 'manifest-answer', id: null }]);
  expect(result.findings[0].message).toBe('Exception: Failed to fetch manifest: 404');
  expect(result.exitCode).toBe(1);
});

it('asks at most four audio addresses at once', async () => {
  const audioPaths = sampleCatalogue.map(({ fileName }) => `/audio/${fileName}`);
  for (const path of audioPaths) server.switches.hold({ path });
  const checking = check();
  const asked = () =>
    server.requests
      .list()
      .filter((r) => r.path.startsWith('/audio/'))
      .map((r) => r.path);
  // Each answer let go makes room for one more request, never for two: four wait at any time.
  for (let answered = 0; answered < audioPaths.length; answered += 1) {
    const waiting = Math.min(4, audioPaths.length - answered);
    await eventually(() => asked().length >= answered + waiting);
    expect(asked()).toHaveLength(answered + waiting);
    server.switches.release({ path: asked()[answered] });
  }
  expect(withoutCleartext((await checking).findings)).toEqual([]);
});

it('with `full`, downloads every file and tells one cut short', async () => {
  server.switches.cutDownload('/audio/jana-03.wav', { afterBytes: 100 });

  const result = await check({ full: true, idleTimeoutMs: 2000 });

  const found = withoutCleartext(result.findings);
  expect(found.map(brief)).toEqual([{ outcome: 'fails-track', kind: 'audio-answer', id: 'jana-03' }]);
  expect(found[0].message).toMatch(/Exception: Incomplete download: 100 of \d+ bytes received/);
  const audioRequests = server.requests.list().filter((r) => r.path.startsWith('/audio/'));
  expect(audioRequests.map((r) => r.method)).toEqual(sampleCatalogue.map(() => 'GET'));
});

it('asks with a GET closed after the headers where the server refuses HEAD', async () => {
  server.switches.status(405, { path: '/audio/jana-15.wav' });

  const result = await check();

  expect(withoutCleartext(result.findings)).toEqual([]);
  const asked = server.requests.list().filter((r) => r.path === '/audio/jana-15.wav');
  expect(asked.map((r) => r.method)).toEqual(['HEAD', 'GET']);
});
