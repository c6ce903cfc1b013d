/** @jest-environment node */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { inflateSync } from 'node:zlib';

import { parse } from 'smol-toml';

import { books } from '@/models/books';

import { deferred } from '../../test/deferred';
import { eventually } from '../../test/eventually';
import { ignore } from '../../test/ignore';
import { catalogueManifest, manifestToml, sampleCatalogue, startContentServer } from './server';

/**
 * Derived from what startContentServer resolves to, so the helpers below follow its declared shape
 * without repeating it.
 */
type Server = Awaited<ReturnType<typeof startContentServer>>;
/**
 * The optional fields mirror the manifest's way with missing values: they are left out altogether,
 * since TOML has no null. Nothing checks this shape at run time; manifestFiles merely casts to it.
 */
type ManifestFile = {
  id: string;
  title: string;
  book?: string;
  file_name: string;
  url: string;
  date_added?: string;
};

/**
 * A GET that reports what arrived even when the connection drops mid-body, which fetch hides;
 * `onBody` hears the body so far at each arrival.
 */
function rawGet(url: string, headers: Record<string, string> = {}, onBody?: (body: Buffer) => void) {
  // The promise resolves for a whole body and for a broken one alike, and `complete` tells the two
  // apart. It rejects only when the request itself fails, such as a refused connection.
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer; complete: boolean }>(
    (resolve, reject) => {
      // With `agent: false` each request gets a connection of its own, so a socket the server
      // drops for one request is never one that a later request would have reused.
      http
        .get(url, { headers, agent: false }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => {
            chunks.push(chunk);
            // The listener gets everything joined from the start, not just the new chunk, so it
            // can test the total length without counting for itself.
            onBody?.(Buffer.concat(chunks));
          });
          // A connection dropped mid-body raises 'error' on the response, and an 'error' event
          // with no listener would be thrown. The outcome is read at 'close' instead.
          res.on('error', ignore);
          // 'close' follows both a finished and a broken response, whereas 'end' would not come
          // after a drop and the promise would hang. `res.complete` is true only if the whole
          // message was received and parsed.
          res.on('close', () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: Buffer.concat(chunks),
              complete: res.complete,
            }),
          );
        })
        .on('error', reject);
    },
  );
}

/**
 * The status is checked before parsing, so that a fault still switched on shows up as a wrong
 * status and not as a confusing TOML error.
 */
async function manifestFiles(server: Server): Promise<ManifestFile[]> {
  const response = await fetch(`${server.url}/manifest.toml`);
  expect(response.status).toBe(200);
  return (parse(await response.text()) as { files: ManifestFile[] }).files;
}

/** Resolves once the server has logged a request of `requestPath`. */
const requested = (requestPath: string) =>
  eventually(() => server.requests.list().some((r) => r.path === requestPath));

/**
 * `init` is spread after the default method, so a caller can replace POST, as the manifest test
 * does with DELETE. The answer is handed back unchecked; tests that depend on the status look at
 * it themselves.
 */
const control = (server: Server, route: string, init?: RequestInit) =>
  fetch(`${server.url}/__control${route}`, { method: 'POST', ...init });

/**
 * One server serves nearly all the tests, so its switches and request log are shared state that
 * must be cleared between them. Tests that need other options start a server of their own and
 * close it.
 */
let server: Server;
/**
 * The reference bytes of `wavPath`, which the range, cut and stall tests slice to work out what
 * should have arrived.
 */
let wav: Buffer;
const wavPath = '/audio/jana-01.wav';

// The reference file is fetched before any test sets a switch, so it is whole. Changing it to run
// later could compare cut bodies with a cut reference.
beforeAll(async () => {
  server = await startContentServer();
  wav = Buffer.from(await (await fetch(server.url + wavPath)).arrayBuffer());
});
// This runs after a failed test too, so its faults do not spill into the next one. The reset also
// releases holds, which lets requests still waiting on them finish.
afterEach(() => {
  server.switches.reset();
  server.requests.clear();
});
afterAll(() => server.close());

describe('the sample catalogue', () => {
  it('lists at least 12 recordings of at least 4 canonical books, out of canonical order', async () => {
    const files = await manifestFiles(server);
    expect(files.length).toBeGreaterThanOrEqual(12);
    // Drops the recordings without a book, because `indexOf` would give -1 for them and upset the
    // order check below.
    const named = files.flatMap((f) => (f.book === undefined ? [] : [f.book]));
    expect(new Set(named).size).toBeGreaterThanOrEqual(4);
    expect(named.every((book) => books.includes(book))).toBe(true);
    const positions = named.map((book) => books.indexOf(book));
    // `sort` works in place, so a copy is sorted; sorting `positions` itself would compare the
    // array with itself and the check could never pass.
    expect(positions).not.toEqual([...positions].sort((a, b) => a - b));
    expect(files.filter((f) => f.book === undefined)).toHaveLength(1);
    expect(files.some((f) => typeof f.date_added === 'string')).toBe(true);
  });

  it('serves every listed file as 16-bit PCM WAV of 4 to 20 seconds', async () => {
    for (const file of await manifestFiles(server)) {
      expect(file.url).toBe(`${server.url}/audio/${file.file_name}`);
      const response = await fetch(file.url);
      expect(response.headers.get('content-type')).toBe('audio/wav');
      const bytes = Buffer.from(await response.arrayBuffer());
      expect(bytes.toString('ascii', 0, 4) + bytes.toString('ascii', 8, 12)).toBe('RIFFWAVE');
      // The fixed offsets hold for the plain 44-byte WAV header: bits per sample at 34, bytes per
      // second at 28, length of the sample data at 40. An extra chunk before the data would move
      // the last one.
      expect(bytes.readUInt16LE(34)).toBe(16);
      // Data bytes divided by bytes per second: 64000 bytes at 16000 bytes per second, for
      // example, would be 4 seconds, the shortest length accepted.
      const seconds = bytes.readUInt32LE(40) / bytes.readUInt32LE(28);
      expect(seconds).toBeGreaterThanOrEqual(4);
      expect(seconds).toBeLessThanOrEqual(20);
    }
  });

  it('serves the logo as a 100 × 40 RGBA PNG', async () => {
    const response = await fetch(`${server.url}/logoTXT.png`);
    expect(response.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await response.arrayBuffer());
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // After the 8-byte signature come the length and type of the IHDR chunk, 4 bytes each, so
    // width starts at 16 and height at 20. Byte 25 is the colour type, where 6 means RGBA.
    expect([png.readUInt32BE(16), png.readUInt32BE(20), png[25]]).toEqual([100, 40, 6]);
    // IHDR takes 4 + 4 + 13 + 4 bytes after the signature, so it ends at 33 and the next chunk
    // starts there: length at 33, type at 37, data from 41. This expects IDAT to follow directly.
    const idatLength = png.readUInt32BE(33);
    expect(png.toString('ascii', 37, 41)).toBe('IDAT');
    // Each PNG row starts with a filter byte, so a row is 100 × 4 + 1 = 401 bytes and 40 rows make
    // 16040.
    expect(inflateSync(png.subarray(41, 41 + idatLength))).toHaveLength((100 * 4 + 1) * 40);
  });
});

describe('HTTP', () => {
  it('lets any origin read the files and their length headers', async () => {
    const response = await fetch(`${server.url}/manifest.toml`, { method: 'HEAD' });
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-expose-headers')).toMatch(/Content-Range/);
    const preflight = await fetch(server.url + wavPath, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:8080', 'Access-Control-Request-Headers': 'range' },
    });
    expect(preflight.status).toBe(204);
    // The preflight echoes the header names the client asked for; it would answer `*` only if the
    // request named none.
    expect(preflight.headers.get('access-control-allow-headers')).toBe('range');
  });

  it('sends no CORS headers and answers no preflight when started without them', async () => {
    const closed = await startContentServer({ cors: false });
    try {
      const response = await fetch(closed.url + wavPath);
      expect(response.status).toBe(200);
      expect(Buffer.from(await response.arrayBuffer())).toEqual(wav);
      expect([...response.headers.keys()].filter((name) => name.startsWith('access-control-'))).toEqual([]);
      const preflight = await fetch(closed.url + wavPath, {
        method: 'OPTIONS',
        headers: { Origin: 'http://127.0.0.1:8080', 'Access-Control-Request-Headers': 'range' },
      });
      // Without CORS an OPTIONS request is not treated as a preflight and goes on to the method
      // check, which allows only GET and HEAD.
      expect(preflight.status).toBe(405);
      expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      // Closed in `finally`, because a failed expectation would otherwise leave this second server
      // listening after the test.
      await closed.close();
    }
  });

  it('redirects a path to an address on another host until reset, set here or over HTTP', async () => {
    const elsewhere = `http://127.0.0.2:9/audio/jana-01.wav`;
    server.switches.redirect('/moved.wav', elsewhere);
    // `redirect: 'manual'` hands back the 302 itself; by default fetch would follow it and try to
    // reach the other host.
    const redirected = await fetch(`${server.url}/moved.wav`, { redirect: 'manual' });
    expect([redirected.status, redirected.headers.get('location')]).toEqual([302, elsewhere]);
    expect(
      (await control(server, '/redirect?path=/other.wav&location=https://cdn.example.net/a.wav')).status,
    ).toBe(200);
    // The switches keep redirects in a Map, so the snapshot lists them in the order they were set.
    expect(server.switches.snapshot().redirects).toEqual([
      { path: '/moved.wav', location: elsewhere },
      { path: '/other.wav', location: 'https://cdn.example.net/a.wav' },
    ]);
    server.switches.reset();
    // No recording has this path, so once the redirect is gone the lookup finds nothing.
    expect((await fetch(`${server.url}/moved.wav`, { redirect: 'manual' })).status).toBe(404);
  });

  // Each row gives the header, the first byte expected and the last one, inclusive. A negative
  // start counts back from the end of the file, and an undefined end means up to the last byte,
  // also where the header asks for far more than there is.
  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=1000-', 1000, undefined],
    ['bytes=-10', -10, undefined],
    ['bytes=200-99999999', 200, undefined],
  ])('answers Range %s with 206 and those bytes', async (range, start, end) => {
    const response = await rawGet(server.url + wavPath, { Range: range });
    // `subarray` excludes its end while a Range includes it, hence the + 1: `bytes=0-99` becomes
    // `subarray(0, 100)`, which is 100 bytes.
    const expected = wav.subarray(
      start < 0 ? wav.length + start : start,
      end === undefined ? undefined : end + 1,
    );
    expect(response.status).toBe(206);
    expect(response.body.equals(expected)).toBe(true);
    const first = start < 0 ? wav.length + start : start;
    // The header's last position is inclusive again, so for 100 bytes from 0 it reads `bytes
    // 0-99/` and then the full size.
    expect(response.headers['content-range']).toBe(
      `bytes ${first}-${first + expected.length - 1}/${wav.length}`,
    );
  });

  it('answers a Range beyond the end with 416 and the size', async () => {
    // Positions count from 0, so the file's length is the first position past its end, the
    // smallest start that cannot be satisfied.
    const response = await rawGet(server.url + wavPath, { Range: `bytes=${wav.length}-` });
    expect(response.status).toBe(416);
    expect(response.headers['content-range']).toBe(`bytes */${wav.length}`);
  });

  it('answers an unknown path with 404', async () => {
    expect((await fetch(`${server.url}/audio/nothing.wav`)).status).toBe(404);
  });
});

describe('switches', () => {
  it('answers the next manifest requests with the status set, then recovers', async () => {
    server.switches.status(500, { times: 2 });
    const statuses = [];
    // One request more than `times`: the count goes from 2 to 1 to 0, the entry is deleted at 0,
    // and the third request gets the real manifest.
    for (let i = 0; i < 3; i++) statuses.push((await fetch(`${server.url}/manifest.toml`)).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('takes a status for any path over HTTP', async () => {
    expect((await control(server, `/status?code=404&path=${encodeURIComponent(wavPath)}`)).status).toBe(200);
    expect((await fetch(server.url + wavPath)).status).toBe(404);
    // Statuses are kept per path, so the manifest is untouched although it is the default path of
    // this switch.
    expect((await fetch(`${server.url}/manifest.toml`)).status).toBe(200);
  });

  it('answers a path without the CORS headers until reset, over HTTP as in the process', async () => {
    const cors = async (requestPath: string) =>
      (await fetch(server.url + requestPath, { method: 'HEAD' })).headers.get('access-control-allow-origin');
    server.switches.withoutCors({ path: wavPath });
    expect((await control(server, '/without-cors?path=/logoTXT.png')).status).toBe(200);
    expect([await cors(wavPath), await cors('/logoTXT.png'), await cors('/manifest.toml')]).toEqual([
      null,
      null,
      '*',
    ]);
    server.switches.reset();
    expect(await cors(wavPath)).toBe('*');
  });

  it('holds a delayed manifest back while other files are answered', async () => {
    // No path is given, so the delay falls on the manifest.
    await control(server, '/delay', { body: JSON.stringify({ ms: 1000 }) });
    const arrivals: string[] = [];
    // Started first and not awaited, so that only the delay can make it arrive after the logo.
    const manifest = fetch(`${server.url}/manifest.toml`).then((r) => arrivals.push(`manifest ${r.status}`));
    await fetch(`${server.url}/logoTXT.png`).then((r) => arrivals.push(`logo ${r.status}`));
    await manifest;
    expect(arrivals).toEqual(['logo 200', 'manifest 200']);
  });

  it('holds a path back until it is released, over HTTP as in the process', async () => {
    await control(server, '/hold');
    const arrivals: string[] = [];
    const manifest = fetch(`${server.url}/manifest.toml`).then((r) => arrivals.push(`manifest ${r.status}`));
    await fetch(`${server.url}/logoTXT.png`).then((r) => arrivals.push(`logo ${r.status}`));
    // Waits until the manifest request is known to have reached the server. Without this, the
    // check below could pass merely because the request was still on its way.
    await requested('/manifest.toml');
    expect(arrivals).toEqual(['logo 200']);
    expect((await (await fetch(`${server.url}/__control`)).json()).holds).toEqual(['/manifest.toml']);

    await control(server, '/release');
    await manifest;
    expect(arrivals).toEqual(['logo 200', 'manifest 200']);
    expect((await fetch(`${server.url}/manifest.toml`)).status).toBe(200);
  });

  it('answers what a hold kept back when the switches are reset', async () => {
    server.switches.hold({ path: wavPath });
    const held = fetch(server.url + wavPath);
    // Resetting before the request arrived would also give 200, but without any response having
    // been held. The server logs a request before it waits on the hold.
    await requested(wavPath);
    server.switches.reset();
    expect((await held).status).toBe(200);
  });

  it('cuts the next download short after the full Content-Length was promised', async () => {
    server.switches.cutDownload(wavPath, { afterBytes: 1000 });
    const cut = await rawGet(server.url + wavPath);
    // The headers promise the whole file, which is how the client can tell that 1000 bytes are too
    // few.
    expect(cut.headers['content-length']).toBe(String(wav.length));
    expect(cut.body.equals(wav.subarray(0, 1000))).toBe(true);
    expect(cut.complete).toBe(false);
    // `times` is 1 by default, so the first GET used up the cut.
    const next = await rawGet(server.url + wavPath);
    expect(next.complete && next.body.equals(wav)).toBe(true);
  });

  it('makes a cut download fail for a fetch client', async () => {
    await control(server, `/cut-download?path=${encodeURIComponent(wavPath)}&afterBytes=0`);
    // With `afterBytes=0` the server still flushes its headers, so fetch itself succeeds and the
    // failure appears only when the body is read.
    const response = await fetch(server.url + wavPath);
    await expect(response.arrayBuffer()).rejects.toThrow();
  });

  it('resets every stream of a path, Range requests included, until reset', async () => {
    server.switches.resetStream(wavPath, { afterBytes: 500 });
    const first = await rawGet(server.url + wavPath, { Range: 'bytes=10000-' });
    const second = await rawGet(server.url + wavPath, { Range: 'bytes=20000-' });
    expect([first.status, first.complete, second.complete]).toEqual([206, false, false]);
    // Bytes are counted from the start of each response, not of the file: a range from 10000 cut
    // after 500 bytes ends before 10500.
    expect(first.body.equals(wav.subarray(10000, 10500))).toBe(true);
    expect(second.body.equals(wav.subarray(20000, 20500))).toBe(true);
    server.switches.reset();
    expect((await rawGet(server.url + wavPath, { Range: 'bytes=10000-' })).complete).toBe(true);
  });

  it('stalls a broken stream open until it is dropped, then refuses the path until reset', async () => {
    await control(server, `/stall-stream?path=${encodeURIComponent(wavPath)}&afterBytes=700`);
    const allDelivered = deferred();
    const stalledGet = rawGet(server.url + wavPath, { Range: 'bytes=100-' }, (body) => {
      // The 700 bytes may come in several chunks, so the running total is compared. The request
      // itself stays pending, because the server leaves the connection open.
      if (body.length >= 700) allDelivered.resolve();
    });
    await allDelivered.promise;
    // Open with its bytes delivered, while the next request is refused already.
    expect(server.stalledStreams()).toBe(1);
    // Taking the stall sets the 500 status in the same step, so this request is refused while the
    // first stream is still open.
    expect((await fetch(server.url + wavPath)).status).toBe(500);

    expect(await (await control(server, '/drop-stalled')).json()).toEqual({ dropped: 1 });
    const stalled = await stalledGet;
    expect([stalled.status, stalled.complete]).toEqual([206, false]);
    // The range starts at byte 100 and 700 bytes were sent, so the body is bytes 100 to 799.
    expect(stalled.body.equals(wav.subarray(100, 800))).toBe(true);
    // Dropping the stalled connection does not lift the refusal; only a reset does.
    expect((await fetch(server.url + wavPath)).status).toBe(500);
    expect([server.stalledStreams(), server.dropStalled()]).toEqual([0, 0]);
    server.switches.reset();
    expect((await rawGet(server.url + wavPath)).complete).toBe(true);
  });

  it.each([
    ['text', 'files = []\n', 'files = []\n'],
    ['bytes, even malformed UTF-8', new Uint8Array([0x66, 0xc3, 0x28]), 'f\ufffd('],
    ['a function of the base URL', (base: string) => `base = "${base}"`, 'base = "BASE"'],
  ])('serves a manifest given as %s', async (_, body, expected) => {
    // Strings and bytes are served as given, while a function is called with the base URL.
    // `text()` replaces malformed bytes with U+FFFD rather than throwing, which the second row
    // expects.
    server.switches.setManifest(body);
    const text = await (await fetch(`${server.url}/manifest.toml`)).text();
    // The table is built before `beforeAll` has started the server, so its URL is not known there
    // and the placeholder is filled in here.
    expect(text).toBe(expected.replace('BASE', server.url));
  });

  it('takes a manifest body over HTTP byte for byte', async () => {
    // 0xff never occurs in valid UTF-8, so a body decoded to text anywhere on the way would come
    // back changed.
    const bytes = new Uint8Array([0x66, 0x69, 0x6c, 0x65, 0x73, 0xff]);
    await control(server, '/manifest', { body: bytes });
    const served = new Uint8Array(await (await fetch(`${server.url}/manifest.toml`)).arrayBuffer());
    expect(served).toEqual(bytes);
    await control(server, '/manifest', { method: 'DELETE' });
    expect(await manifestFiles(server)).toHaveLength(sampleCatalogue.length);
  });

  it('publishes another catalogue with its audio, and the starting one after reset', async () => {
    const [first, second] = sampleCatalogue;
    const added = { id: 'nowy', title: 'Nowe – „cytat”', fileName: 'nowy.wav', seconds: 4 };
    await control(server, '/catalogue', { body: JSON.stringify([second, added, first]) });
    // Expects the order that was posted, with the new recording between the two: second, `nowy`,
    // first.
    expect((await manifestFiles(server)).map((f) => f.id)).toEqual(
      [second.id, first.id].toSpliced(1, 0, 'nowy'),
    );
    expect((await fetch(`${server.url}/audio/nowy.wav`)).status).toBe(200);
    server.switches.setCatalogue([first]);
    // A catalogue set this way replaces the one before it and adds nothing to it, so audio listed
    // only earlier is gone as well.
    expect((await fetch(`${server.url}/audio/${second.fileName}`)).status).toBe(404);
    await control(server, '/reset');
    expect(await manifestFiles(server)).toHaveLength(sampleCatalogue.length);
  });

  it.each([
    ['/status?code=99'],
    ['/delay?ms=-1'],
    ['/cut-download?path=nowhere&afterBytes=1'],
    ['/reset-stream?path=/a.wav'],
    ['/hold?path=nowhere'],
    ['/stall-stream?path=/a.wav&afterBytes=-1'],
    ['/catalogue'],
    ['/redirect?path=/a.wav&location=elsewhere'],
    ['/redirect?path=nowhere&location=https://cdn.example.net/a.wav'],
  ])('rejects %s with 400 and sets nothing', async (route) => {
    // Only the catalogue row needs a body, one whose recording is malformed; the other rows go
    // wrong in their query.
    const response = await control(server, route, {
      body: route === '/catalogue' ? '[{"id":1}]' : undefined,
    });
    expect(response.status).toBe(400);
    // Comparing the whole snapshot also catches a value stored under another switch or before its
    // check failed.
    expect(await (await fetch(`${server.url}/__control`)).json()).toEqual({
      statuses: [],
      delays: [],
      holds: [],
      cuts: [],
      stalls: [],
      redirects: [],
      withoutCors: [],
      manifest: null,
      catalogue: null,
    });
  });
});

describe('a folder', () => {
  it('is served as it is, with the built-in logo when it has none, and nothing above it', async () => {
    const parent = await mkdtemp(path.join(tmpdir(), 'content-'));
    const root = path.join(parent, 'root');
    // Lies beside the served folder, one level up, as the target of the climbing request below.
    await writeFile(path.join(parent, 'secret.toml'), 'outside');
    await mkdir(root);
    await writeFile(path.join(root, 'manifest.toml'), 'files = []\n');
    // With a root and no catalogue the sample catalogue is not published, which is why `wavPath`
    // is not found here.
    const folderServer = await startContentServer({ root });
    try {
      expect(await (await fetch(`${folderServer.url}/manifest.toml`)).text()).toBe('files = []\n');
      expect((await fetch(`${folderServer.url}/logoTXT.png`)).status).toBe(200);
      expect((await fetch(folderServer.url + wavPath)).status).toBe(404);
      // URL parsing leaves `..%2f` alone because the slash is encoded. The server then decodes it
      // to `/../secret.toml`, which joins to a path outside the root, and the folder lookup
      // answers null.
      expect((await rawGet(`${folderServer.url}/..%2fsecret.toml`)).status).toBe(404);
    } finally {
      await folderServer.close();
      await rm(parent, { recursive: true });
    }
  });
});

describe('the request log', () => {
  it('records method, path, range and charset in order, leaving out control requests', async () => {
    await fetch(`${server.url}/manifest.toml`, { headers: { 'Accept-Charset': 'utf-8' } });
    await fetch(server.url + wavPath, { headers: { Range: 'bytes=0-1' } });
    await fetch(`${server.url}/logoTXT.png`, { method: 'HEAD' });
    const expected = [
      { method: 'GET', path: '/manifest.toml', range: null, acceptCharset: 'utf-8' },
      { method: 'GET', path: wavPath, range: 'bytes=0-1', acceptCharset: null },
      { method: 'HEAD', path: '/logoTXT.png', range: null, acceptCharset: null },
    ];
    expect(server.requests.list()).toEqual(expected);
    // Reading the log through a control request adds no entry, so both views are equal. The nulls
    // survive JSON, where undefined fields would be dropped.
    expect(await (await fetch(`${server.url}/__control/requests`)).json()).toEqual(expected);
    await fetch(`${server.url}/__control/requests`, { method: 'DELETE' });
    expect(server.requests.list()).toEqual([]);
  });
});

describe('manifestToml', () => {
  it('writes strings that read back exactly, and leaves out missing values', () => {
    // Mixes characters that TOML must escape in a quoted string (quote, backslash, line break,
    // control character) with non-ASCII letters that have to come through unchanged.
    const title = 'Cytat "w cudzysłowie" \\ ścieżka\n\tdruga linia \u0001 – koniec';
    // The last key contains a space, so it has to be quoted to be valid TOML, and the null `book`
    // must vanish from the result.
    const text = manifestToml([{ id: 'a b', title, book: null, 'klucz z odstępem': 'x' }]);
    expect(parse(text)).toEqual({ files: [{ id: 'a b', title, 'klucz z odstępem': 'x' }] });
  });

  it('gives the catalogue manifest with absolute audio addresses', () => {
    const [first] = sampleCatalogue;
    // `toEqual` treats an undefined property like a missing one, so this holds even for a
    // recording without a book or date.
    expect(parse(catalogueManifest([first], 'http://host:1'))).toEqual({
      files: [
        {
          id: first.id,
          title: first.title,
          book: first.book,
          file_name: first.fileName,
          url: `http://host:1/audio/${first.fileName}`,
          date_added: first.dateAdded,
        },
      ],
    });
  });
});
