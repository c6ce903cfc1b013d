import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { documents } from './index';

// The native module's side of the boundary, on a real folder: the transfer writes whatever body the
// server sent, as the native one does, and answers with the status and headers as sent.
const mockServer: { status: number; headers: Record<string, string>; body: string; cancelled?: boolean } = {
  status: 200,
  headers: {},
  body: '',
};

jest.mock('expo-file-system', () => {
  const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
  const { tmpdir } = jest.requireActual<typeof import('node:os')>('node:os');
  const toPath = (uri: string) => decodeURI(uri.replace(/^file:\/\//, ''));
  // A blank in the name shows that the path is decoded from the directory's address.
  const folder = fs.mkdtempSync(`${tmpdir()}/vadro kimet `);
  class File {
    readonly uri: string;
    constructor(directory: { uri: string }, name: string) {
      this.uri = directory.uri + encodeURI(name);
    }
    get exists() {
      return fs.existsSync(toPath(this.uri));
    }
    get size() {
      return fs.statSync(toPath(this.uri)).size;
    }
    delete() {
      fs.unlinkSync(toPath(this.uri));
    }
  }
  return { folder, File, Paths: { document: { uri: `file://${encodeURI(folder)}/` } } };
});

jest.mock('expo-file-system/legacy', () => {
  const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
  const toPath = (uri: string) => decodeURI(uri.replace(/^file:\/\//, ''));
  return {
    createDownloadResumable: (_url: string, uri: string) => ({
      downloadAsync: async () => {
        if (mockServer.cancelled) return undefined;
        fs.writeFileSync(toPath(uri), mockServer.body);
        return { uri, status: mockServer.status, headers: mockServer.headers, mimeType: null };
      },
    }),
    moveAsync: async ({ from, to }: { from: string; to: string }) => fs.renameSync(toPath(from), toPath(to)),
  };
});

const mockFolder = jest.requireMock<{ folder: string }>('expo-file-system').folder;
const file = (name: string) => join(mockFolder, name);

beforeEach(() => Object.assign(mockServer, { status: 200, headers: {}, body: '', cancelled: false }));
afterAll(() => rmSync(mockFolder, { recursive: true, force: true }));

it('gives the document folder as a plain path without a trailing slash', async () => {
  expect(await documents.path()).toBe(mockFolder);
});

it.each([
  ['Content-Length', { 'Content-Length': '9' }, 9],
  ['a lower-case content-length', { 'content-length': '9' }, 9],
  ['no length', {}, null],
  ['a gzip coding', { 'Content-Length': '5', 'Content-Encoding': 'gzip' }, null],
])('reports a 200 body with %s', async (_, headers, expectedBytes) => {
  Object.assign(mockServer, { status: 200, headers, body: 'recording' });

  const result = await documents.downloadToTemporary('https://content.test/a.mp3', 'a b.mp3');

  expect(result).toEqual({ status: 200, bytesWritten: 9, expectedBytes });
  expect(readFileSync(file('a b.mp3.part'), 'utf8')).toBe('recording');
});

it('removes the error page the transfer wrote for another status', async () => {
  Object.assign(mockServer, { status: 404, headers: { 'Content-Length': '9' }, body: 'not found' });

  const result = await documents.downloadToTemporary('https://content.test/a.mp3', 'a.mp3');

  expect(result).toEqual({ status: 404, bytesWritten: 0, expectedBytes: 9 });
  expect(existsSync(file('a.mp3.part'))).toBe(false);
});

it('rejects when the transfer ends without a result', async () => {
  mockServer.cancelled = true;

  await expect(documents.downloadToTemporary('https://content.test/a.mp3', 'a.mp3')).rejects.toThrow(
    'The download was cancelled',
  );
});

it('moves the part file over an earlier file', async () => {
  writeFileSync(file('c.mp3'), 'earlier');
  writeFileSync(file('c.mp3.part'), 'later');

  await documents.commitTemporary('c.mp3');

  expect(readFileSync(file('c.mp3'), 'utf8')).toBe('later');
  expect(existsSync(file('c.mp3.part'))).toBe(false);
});

it('discards a part file and keeps the earlier file, and resolves when there is none', async () => {
  writeFileSync(file('d.mp3'), 'earlier');
  writeFileSync(file('d.mp3.part'), 'cut short');

  await documents.discardTemporary('d.mp3');
  await documents.discardTemporary('d.mp3');

  expect(existsSync(file('d.mp3.part'))).toBe(false);
  expect(readFileSync(file('d.mp3'), 'utf8')).toBe('earlier');
});
