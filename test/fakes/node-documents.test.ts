/*
 * Exercises the node-backed documents helper against a real HTTP server on the loopback interface
 * and real folders on disk. One server, started before the tests and closed after them, picks a
 * canned response by request path, while each test gets its own documents folder. Transfers write
 * into a `.partial` subfolder, and the tests compare the reported status and byte counts with the
 * bytes found there. A commit then moves a part file to its final name, and a discard or clear
 * removes it; the tests also check that an earlier file under the final name survives failures.
 */
import { existsSync, mkdtempSync } from 'node:fs';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { createNodeDocuments, type NodeDocuments } from './node-documents';

// Several chunks' worth, so the transfer is streamed rather than written in one piece.
const recording = Buffer.from(Array.from({ length: 200_000 }, (_, i) => i % 251));
/**
 * Differs from the recording in content and length, so a comparison shows which of the two files
 * is on disk.
 */
const earlierRecording = Buffer.from('an earlier good recording');

const routes: Record<string, (response: ServerResponse) => void> = {
  '/ok': (response) => {
    // The stated length equals the body's, so expected and written bytes can both be checked as
    // 200,000.
    response.writeHead(200, { 'Content-Length': recording.length });
    response.end(recording);
  },
  '/chunked': (response) => {
    // With no Content-Length and the body sent in two parts, Node falls back to chunked encoding,
    // so the client cannot know the size beforehand.
    response.writeHead(200);
    response.write(recording.subarray(0, 1000));
    response.end(recording.subarray(1000));
  },
  '/gzip': (response) => {
    const coded = gzipSync(recording);
    // Content-Length counts the compressed bytes here, while the client writes the decoded ones,
    // so the two numbers cannot be compared.
    response.writeHead(200, { 'Content-Length': coded.length, 'Content-Encoding': 'gzip' });
    response.end(coded);
  },
  '/slow': (response) => {
    response.writeHead(200, { 'Content-Length': recording.length });
    // Each piece waits for the previous write to be flushed and then 5 ms more. Starts run 0,
    // 20,000 and so on to 180,000, making ten pieces; the call with 200,000 ends the response.
    const sendFrom = (start: number) => {
      if (start >= recording.length) return void response.end();
      response.write(recording.subarray(start, start + 20_000), () =>
        setTimeout(() => sendFrom(start + 20_000), 5),
      );
    };
    sendFrom(0);
  },
  '/missing': (response) => {
    response.writeHead(404, { 'Content-Length': 9 });
    response.end('not found');
  },
  '/broken': (response) => {
    response.writeHead(500, { 'Content-Length': 6 });
    response.end('broken');
  },
  '/short': (response) => {
    response.writeHead(200, { 'Content-Length': recording.length });
    // Promises 200,000 bytes but closes the socket once the first 1,000 are flushed, so the client
    // sees an incomplete body.
    response.write(recording.subarray(0, 1000), () => response.socket?.destroy());
  },
  '/reset': (response) => {
    response.writeHead(200, { 'Content-Length': recording.length });
    // Cuts off at the same point as the short route, but with a TCP reset instead of an ordinary
    // close, which reaches the client as a different error.
    response.write(recording.subarray(0, 1000), () => response.socket?.resetAndDestroy());
  },
};

let server: Server;
let base: string;
let documents: NodeDocuments;

beforeAll(async () => {
  // Only paths listed in the routes are answered, so a test using a new path needs an entry there.
  server = createServer((request, response) => routes[request.url ?? '']?.(response));
  // Port 0 lets the system pick a free port. The address can be read only once listening has
  // begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  // A new folder per test lets them all reuse the name a.mp3 without seeing each other's files.
  documents = createNodeDocuments(mkdtempSync(join(tmpdir(), 'vadro-kimet-test-')));
});

afterEach(async () => {
  await rm(documents.dir, { recursive: true, force: true });
});

/**
 * Looks up the folder at call time, because it is replaced before each test.
 */
const file = (name: string) => join(documents.dir, name);

describe('downloadToTemporary', () => {
  it('streams a 200 body into the part file and reports its Content-Length', async () => {
    const result = await documents.downloadToTemporary(`${base}/ok`, 'a.mp3');

    expect(result).toEqual({ status: 200, bytesWritten: recording.length, expectedBytes: recording.length });
    expect((await readFile(file('.partial/a.mp3'))).equals(recording)).toBe(true);
    // A finished download stays out of sight under its final name until it is committed.
    expect(existsSync(file('a.mp3'))).toBe(false);
  });

  it('waits for a body that arrives piece by piece', async () => {
    const result = await documents.downloadToTemporary(`${base}/slow`, 'a.mp3');

    expect(result).toEqual({ status: 200, bytesWritten: recording.length, expectedBytes: recording.length });
    expect((await readFile(file('.partial/a.mp3'))).equals(recording)).toBe(true);
  });

  it.each([
    ['sent without a length', '/chunked'],
    ['sent gzip-coded', '/gzip'],
  ])('reports no expected length for a body %s', async (_, route) => {
    const result = await documents.downloadToTemporary(`${base}${route}`, 'a.mp3');

    expect(result).toEqual({ status: 200, bytesWritten: recording.length, expectedBytes: null });
    expect((await readFile(file('.partial/a.mp3'))).equals(recording)).toBe(true);
  });

  it.each([
    [404, '/missing', 9],
    [500, '/broken', 6],
  ])('writes nothing for status %i', async (status, route, length) => {
    await writeFile(file('a.mp3'), earlierRecording);

    const result = await documents.downloadToTemporary(`${base}${route}`, 'a.mp3');

    // The length header is still reported for an error status, although none of that body is
    // written.
    expect(result).toEqual({ status, bytesWritten: 0, expectedBytes: length });
    expect(existsSync(file('.partial/a.mp3'))).toBe(false);
    expect((await readFile(file('a.mp3'))).equals(earlierRecording)).toBe(true);
  });

  it.each([
    ['closed', '/short'],
    ['reset', '/reset'],
  ])('rejects when the connection is %s before the body is complete', async (_, route) => {
    await expect(documents.downloadToTemporary(`${base}${route}`, 'a.mp3')).rejects.toThrow();
  });

  it('rejects when nothing answers', async () => {
    // Listening and closing again yields a port that was free a moment ago, so the connection is
    // refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const address = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/ok`;
    await new Promise((resolve) => closed.close(resolve));

    await expect(documents.downloadToTemporary(address, 'a.mp3')).rejects.toThrow();
  });
});

describe('commitTemporary', () => {
  it('moves the part file over an earlier file', async () => {
    await writeFile(file('a.mp3'), earlierRecording);
    const temporary = await documents.beginTemporary();
    await documents.downloadToTemporary(`${base}/ok`, temporary);

    await documents.commitTemporary(temporary, 'a.mp3');

    expect((await readFile(file('a.mp3'))).equals(recording)).toBe(true);
    expect(existsSync(file(`.partial/${temporary}`))).toBe(false);
  });

  it('rejects without a part file and leaves the earlier file alone', async () => {
    await writeFile(file('a.mp3'), earlierRecording);

    // The name is begun but nothing is downloaded under it, so there is no file to move.
    await expect(documents.commitTemporary(await documents.beginTemporary(), 'a.mp3')).rejects.toThrow();
    expect((await readFile(file('a.mp3'))).equals(earlierRecording)).toBe(true);
  });
});

describe('clearTemporaries', () => {
  it('deletes the part files no transfer under way owns, and nothing outside them', async () => {
    const running = await documents.beginTemporary();
    const ended = await documents.beginTemporary();
    await mkdir(file('.partial/folder'), { recursive: true });
    for (const name of [running, ended, 'left by a killed run', 'folder/inside']) {
      await writeFile(file(`.partial/${name}`), 'part');
    }
    await writeFile(file('a.mp3'), earlierRecording);
    await documents.discardTemporary(ended);
    // Discarding ended this name's ownership, so a file that reappears under it counts as a
    // leftover and must be cleared.
    await writeFile(file(`.partial/${ended}`), 'written again by nobody');

    await documents.clearTemporaries();

    // Only the owned part file and the subfolder remain. Both sides are sorted because directory
    // order is not guaranteed.
    expect((await readdir(file('.partial'))).sort()).toEqual(['folder', running].sort());
    expect(await readdir(file('.partial/folder'))).toEqual(['inside']);
    expect((await readFile(file('a.mp3'))).equals(earlierRecording)).toBe(true);
  });

  it('resolves when there is no temporary folder', async () => {
    await expect(createNodeDocuments().clearTemporaries()).resolves.toBeUndefined();
  });
});

describe('discardTemporary', () => {
  it('removes a cut-short part file and keeps the earlier good file', async () => {
    await writeFile(file('a.mp3'), earlierRecording);
    await expect(documents.downloadToTemporary(`${base}/short`, 'a.mp3')).rejects.toThrow();
    // Whether the cut transfer got as far as opening its part file depends on timing; make sure one is there.
    await mkdir(file('.partial'), { recursive: true });
    await writeFile(file('.partial/a.mp3'), 'cut short');

    await documents.discardTemporary('a.mp3');

    expect(existsSync(file('.partial/a.mp3'))).toBe(false);
    expect((await readFile(file('a.mp3'))).equals(earlierRecording)).toBe(true);
  });

  it('resolves when there is no part file', async () => {
    await expect(documents.discardTemporary('a.mp3')).resolves.toBeUndefined();
  });
});

it('gives its folder as the path', async () => {
  expect(await documents.path()).toBe(documents.dir);
});

it('makes its own temporary folder on the first transfer', async () => {
  const fresh = createNodeDocuments();
  expect(existsSync(fresh.dir)).toBe(false);

  await fresh.downloadToTemporary(`${base}/ok`, 'a.mp3');

  expect((await readFile(join(fresh.dir, '.partial', 'a.mp3'))).equals(recording)).toBe(true);
  // The shared cleanup removes only the folder made before each test, so this one is deleted here.
  await rm(fresh.dir, { recursive: true });
});

it("gives a downloaded file's address as a file URL that names it", async () => {
  // The space and the non-ASCII letter must be percent-encoded in a URL, so the path matches only
  // after decoding.
  const address = await documents.playableAddress(join(documents.dir, 'Księga 1.mp3'));

  expect(new URL(address).protocol).toBe('file:');
  expect(decodeURIComponent(new URL(address).pathname)).toBe(join(documents.dir, 'Księga 1.mp3'));
});
