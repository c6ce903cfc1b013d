/** @jest-environment node */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startWebServer } from './serve';

type Server = Awaited<ReturnType<typeof startWebServer>>;

const indexHtml = '<!doctype html><title>app</title>';
const contentHash = '0123456789abcdef0123456789abcdef';
let folder: string;
let server: Server;

/** A GET with the path sent as written, which fetch would normalise. */
function statusOf(url: string, requestPath: string) {
  return new Promise<number>((resolve, reject) => {
    // `agent: false` gives the request a connection of its own, and resume() discards the body, as
    // an unread response would never finish.
    http
      .get(url + requestPath, { agent: false }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      })
      .on('error', reject);
  });
}

beforeAll(async () => {
  const parent = await mkdtemp(path.join(tmpdir(), 'web-server-'));
  // The served folder sits one level below the temporary one, which leaves room for a file beside
  // it that the server must not hand out. Clean-up therefore removes the parent.
  folder = path.join(parent, 'dist');
  await mkdir(path.join(folder, '_expo'), { recursive: true });
  await writeFile(path.join(folder, 'index.html'), indexHtml);
  await writeFile(path.join(folder, '_expo', 'app.js'), 'console.log(1);');
  await writeFile(path.join(folder, '_expo', `entry-${contentHash}.js`), 'console.log(2);');
  await writeFile(path.join(folder, `icons.${contentHash}.ttf`), 'font');
  await writeFile(path.join(folder, 'favicon.ico'), 'icon');
  // One digit short of a content name: an ordinary file.
  await writeFile(path.join(folder, '_expo', `entry-${contentHash.slice(1)}.js`), 'console.log(3);');
  await writeFile(path.join(parent, 'secret.txt'), 'outside');
  server = await startWebServer({ root: folder });
});
afterAll(async () => {
  await server.close();
  await rm(path.dirname(folder), { recursive: true });
});

// `/` finds the folder's index.html; the others match no file and have no extension, so they fall
// back to the same page. The query in `/nowhere?x=1` plays no part, as only the pathname is looked
// up.
it.each(['/', '/support', '/nowhere?x=1', '/a/b/c'])(
  'answers %s with the app, never cached',
  async (route) => {
    const response = await fetch(server.url + route);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(await response.text()).toBe(indexHtml);
  },
);

// The missing script is answered with 404, so the headers are checked on an error answer as well.
it.each(['/', '/_expo/app.js', '/_expo/missing.js'])(
  'forbids framing, type guessing and referrers on %s',
  async (route) => {
    const { headers } = await fetch(server.url + route);
    expect(headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
    expect(headers.get('x-content-type-options')).toBe('nosniff');
    expect(headers.get('referrer-policy')).toBe('no-referrer');
  },
);

// A null stands for no Cache-Control header at all. The last row has 31 hex digits after the dash
// where the server's pattern needs 32, so it counts as an ordinary file.
it.each([
  [`/_expo/entry-${contentHash}.js`, 'public, max-age=31536000, immutable'],
  [`/icons.${contentHash}.ttf`, 'public, max-age=31536000, immutable'],
  ['/_expo/app.js', null],
  ['/favicon.ico', null],
  [`/_expo/entry-${contentHash.slice(1)}.js`, null],
])('lets the browser keep %s only when its name is given by its content', async (route, caching) => {
  const response = await fetch(server.url + route);
  // A 404 carries no Cache-Control either, so without this check the null rows would pass even if
  // their files were not served.
  expect(response.status).toBe(200);
  expect(response.headers.get('cache-control')).toBe(caching);
});

it('refuses to start without the folder to serve', async () => {
  // @ts-expect-error: the folder is required
  await expect(startWebServer({ port: 0 })).rejects.toThrow(
    'startWebServer needs the folder to serve (root).',
  );
});

it('serves a file with its type', async () => {
  const response = await fetch(`${server.url}/_expo/app.js`);
  expect(response.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
  expect(await response.text()).toBe('console.log(1);');
});

// A missing name with an extension gets no app page. `/..%2fsecret.txt` decodes to
// `/../secret.txt`, which joins to the file written beside the served folder; that file exists, so
// the 404 comes from the folder check in resolveFile.
it.each(['/_expo/missing.js', '/..%2fsecret.txt'])('answers %s with 404', async (route) => {
  expect(await statusOf(server.url, route)).toBe(404);
});
