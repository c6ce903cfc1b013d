/*
 * Runs the native `documents` object against a real folder under the system's temporary directory,
 * with both expo-file-system modules mocked over node:fs. A test sets the answer in `mockServer`,
 * calls `documents`, then looks at the folder directly through `file`. The answer is reset before
 * each test, but the folder and the module's set of running transfers last for the whole run, so
 * tests use document names of their own and discard what would disturb later ones.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { documents } from './index';

// The native module's side of the boundary, on a real folder: the transfer writes whatever body the
// server sent, as the native one does, and answers with the status and headers as sent.
const mockServer: { status: number; headers: Record<string, string>; body: string; cancelled?: boolean } = {
  status: 200,
  headers: {},
  body: '',
};

// Jest lifts this call above the imports, so the factory fetches its own node modules through
// `requireActual` instead of using the imported ones.
jest.mock('expo-file-system', () => {
  const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
  const { tmpdir } = jest.requireActual<typeof import('node:os')>('node:os');
  const toPath = (uri: string) => decodeURI(uri.replace(/^file:\/\//, ''));
  // A blank in the name shows that the path is decoded from the directory's address.
  const folder = fs.mkdtempSync(`${tmpdir()}/vadro kimet `);
  class Directory {
    readonly uri: string;
    constructor(parent: { uri: string }, name: string) {
      // The trailing slash matters: `File` and nested directories append their name to this
      // address without adding a separator.
      this.uri = `${parent.uri}${encodeURI(name)}/`;
    }
    get exists() {
      return fs.existsSync(toPath(this.uri)) && fs.statSync(toPath(this.uri)).isDirectory();
    }
    // As FileSystemDirectory.kt: an idempotent create of an existing folder does nothing.
    create(options: { idempotent?: boolean } = {}) {
      // Without `idempotent`, `mkdirSync` throws on an existing folder, so a second download would
      // fail.
      if (fs.existsSync(toPath(this.uri)) && options.idempotent) return;
      fs.mkdirSync(toPath(this.uri));
    }
    // As FileSystemDirectory.kt's listAsRecords, which Directory.ts turns into Directory and File.
    list() {
      // Entries are built from the same two classes the module imports, because `clearTemporaries`
      // tells files from folders with `instanceof File`.
      return fs
        .readdirSync(toPath(this.uri), { withFileTypes: true })
        .map((entry: { name: string; isDirectory(): boolean }) =>
          entry.isDirectory() ? new Directory(this, entry.name) : new File(this, entry.name),
        );
    }
    // As FileSystemPath.kt: a folder goes with everything inside it.
    delete() {
      fs.rmSync(toPath(this.uri), { recursive: true });
    }
  }
  class File {
    readonly uri: string;
    constructor(directory: { uri: string }, name: string) {
      this.uri = directory.uri + encodeURI(name);
    }
    get name() {
      // Decoded, so that it can equal the plain name held in the set of running transfers.
      return decodeURI(this.uri.slice(this.uri.lastIndexOf('/') + 1));
    }
    get exists() {
      return fs.existsSync(toPath(this.uri));
    }
    get size() {
      return fs.statSync(toPath(this.uri)).size;
    }
    delete() {
      // Throws when the file is missing, unlike a forced removal, so callers have to look at
      // `exists` first.
      fs.unlinkSync(toPath(this.uri));
    }
  }
  return { folder, Directory, File, Paths: { document: { uri: `file://${encodeURI(folder)}/` } } };
});

jest.mock('expo-file-system/legacy', () => {
  const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
  const toPath = (uri: string) => decodeURI(uri.replace(/^file:\/\//, ''));
  return {
    createDownloadResumable: (_url: string, uri: string) => ({
      // `mockServer` is read only when a download runs: the factory itself may run before that
      // constant is initialised.
      downloadAsync: async () => {
        if (mockServer.cancelled) return undefined;
        fs.writeFileSync(toPath(uri), mockServer.body);
        return { uri, status: mockServer.status, headers: mockServer.headers, mimeType: null };
      },
    }),
    // `renameSync` replaces an existing file at the target, which the test of an earlier document
    // relies on.
    moveAsync: async ({ from, to }: { from: string; to: string }) => fs.renameSync(toPath(from), toPath(to)),
  };
});

/**
 * Gives the same mocked module instance that `documents` imported, hence the same folder.
 */
const mockFolder = jest.requireMock<{ folder: string }>('expo-file-system').folder;
const file = (name: string) => join(mockFolder, name);

// Changes the object in place, since the mocked transfer keeps reading this one.
beforeEach(() => Object.assign(mockServer, { status: 200, headers: {}, body: '', cancelled: false }));
afterAll(() => rmSync(mockFolder, { recursive: true, force: true }));

it('gives the document folder as a plain path without a trailing slash', async () => {
  expect(await documents.path()).toBe(mockFolder);
});

// The body "recording" is 9 bytes. With gzip the declared 5 would count coded bytes, which cannot
// be compared with the 9 written, so null is expected.
it.each([
  ['Content-Length', { 'Content-Length': '9' }, 9],
  ['a lower-case content-length', { 'content-length': '9' }, 9],
  ['no length', {}, null],
  ['a gzip coding', { 'Content-Length': '5', 'Content-Encoding': 'gzip' }, null],
])('reports a 200 body with %s', async (_, headers, expectedBytes) => {
  Object.assign(mockServer, { status: 200, headers, body: 'recording' });

  const temporary = await documents.beginTemporary();
  const result = await documents.downloadToTemporary('https://content.test/a.mp3', temporary);

  expect(result).toEqual({ status: 200, bytesWritten: 9, expectedBytes });
  expect(readFileSync(file(`.partial/${temporary}`), 'utf8')).toBe('recording');
});

it('removes the error page the transfer wrote for another status', async () => {
  Object.assign(mockServer, { status: 404, headers: { 'Content-Length': '9' }, body: 'not found' });

  const result = await documents.downloadToTemporary('https://content.test/a.mp3', 'a.mp3');

  // The declared length is still reported, 9 for "not found", while `bytesWritten` is 0 because
  // the page has been deleted.
  expect(result).toEqual({ status: 404, bytesWritten: 0, expectedBytes: 9 });
  expect(existsSync(file('.partial/a.mp3'))).toBe(false);
});

it('rejects when the transfer ends without a result', async () => {
  mockServer.cancelled = true;

  await expect(documents.downloadToTemporary('https://content.test/a.mp3', 'a.mp3')).rejects.toThrow(
    'The download was cancelled',
  );
});

it('moves the part file over an earlier file', async () => {
  // `beginTemporary` only reserves a name; the folder is otherwise made by a download, which this
  // test does without.
  mkdirSync(file('.partial'), { recursive: true });
  writeFileSync(file('c.mp3'), 'earlier');
  const temporary = await documents.beginTemporary();
  writeFileSync(file(`.partial/${temporary}`), 'later');

  await documents.commitTemporary(temporary, 'c.mp3');

  expect(readFileSync(file('c.mp3'), 'utf8')).toBe('later');
  expect(existsSync(file(`.partial/${temporary}`))).toBe(false);
});

it('discards a part file and keeps the earlier file, and resolves when there is none', async () => {
  mkdirSync(file('.partial'), { recursive: true });
  writeFileSync(file('d.mp3'), 'earlier');
  const temporary = await documents.beginTemporary();
  writeFileSync(file(`.partial/${temporary}`), 'cut short');

  await documents.discardTemporary(temporary);
  // The second call finds no file and must still resolve, so cleaning up twice does no harm.
  await documents.discardTemporary(temporary);

  expect(existsSync(file(`.partial/${temporary}`))).toBe(false);
  expect(readFileSync(file('d.mp3'), 'utf8')).toBe('earlier');
});

it('gives each transfer a temporary file of its own', async () => {
  const names = await Promise.all([documents.beginTemporary(), documents.beginTemporary()]);
  expect(new Set(names).size).toBe(2);
  for (const name of names) await documents.discardTemporary(name);
});

it('clears the part files of ended transfers, keeping a running one’s, a folder and every document', async () => {
  // Earlier downloads leave their part files behind, and the exact listing below needs a fresh
  // folder.
  rmSync(file('.partial'), { recursive: true, force: true });
  mkdirSync(file('.partial/folder'), { recursive: true });
  const running = await documents.beginTemporary();
  // Only `running` came from `beginTemporary`; the second name is unknown to the module, as after
  // a restart, and the third shows that clearing does not descend into folders.
  for (const name of [running, 'left by a killed run', 'folder/inside'])
    writeFileSync(file(`.partial/${name}`), 'part');
  writeFileSync(file('e.mp3'), 'document');

  await documents.clearTemporaries();

  // Both sides are sorted because the running name is generated, so its place in the listing is
  // not fixed.
  expect(readdirSync(file('.partial')).sort()).toEqual(['folder', running].sort());
  expect(readdirSync(file('.partial/folder'))).toEqual(['inside']);
  expect(readFileSync(file('e.mp3'), 'utf8')).toBe('document');
  await documents.discardTemporary(running);
});

// The letter ę is two bytes in UTF-8 and becomes %C4%99, the blank becomes %20. Splitting at the
// slashes first keeps them from being escaped to %2F.
it("gives the native player a downloaded file's address with each part escaped", async () => {
  expect(await documents.playableAddress(`${mockFolder}/Księga 1.mp3`)).toBe(
    `file://${mockFolder.split('/').map(encodeURIComponent).join('/')}/Ksi%C4%99ga%201.mp3`,
  );
});
