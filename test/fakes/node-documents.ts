import { randomUUID } from 'node:crypto';
import { mkdir, open, readdir, rename, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { declaredLength } from '@/platform/documents/declared-length';
import {
  type DocumentsDirectory,
  temporaryFolderName,
  uniqueTemporaryName,
} from '@/platform/documents/types';

import { ignore } from '../ignore';

/** A documents directory on a real folder; `dir` is that folder. */
export type NodeDocuments = DocumentsDirectory & { readonly dir: string };

/** The temporary folders handed out by default, removed after each test file (test/setup.ts). */
const temporaryFolders = new Set<string>();

export async function removeTemporaryDocuments(): Promise<void> {
  const folders = [...temporaryFolders];
  temporaryFolders.clear();
  await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
}

function temporaryFolder(): string {
  const folder = join(tmpdir(), `vadro-kimet-documents-${randomUUID()}`);
  temporaryFolders.add(folder);
  return folder;
}

/**
 * Documents in `dir`, by default a fresh temporary folder made on the first transfer (most tests never
 * make one); transfers use the real fetch and stream to disk. The runs (tabs) that share one of these
 * share its claims on temporary files, as the web's tabs share their transfers' locks.
 */
export function createNodeDocuments(dir = temporaryFolder()): NodeDocuments {
  const temporaryDir = join(dir, temporaryFolderName);
  const partPath = (temporary: string) => join(temporaryDir, temporary);
  const owned = new Set<string>();

  return {
    dir,
    path: async () => dir,
    beginTemporary: async () => {
      const temporary = uniqueTemporaryName();
      owned.add(temporary);
      return temporary;
    },
    downloadToTemporary: async (url, temporary, watch?) => {
      const response = await fetch(url, { signal: watch?.signal });
      watch?.onProgress();
      const expectedBytes = declaredLength(
        response.headers.get('content-length'),
        response.headers.get('content-encoding'),
      );
      if (response.status !== 200) {
        await response.body?.cancel();
        return { status: response.status, bytesWritten: 0, expectedBytes };
      }
      const part = partPath(temporary);
      await mkdir(temporaryDir, { recursive: true });
      // Each chunk is written before the next is read, so the transfer holds one chunk at a time.
      const file = await open(part, 'w');
      try {
        const reader = response.body?.getReader();
        for (let next = await reader?.read(); next && !next.done; next = await reader?.read()) {
          watch?.onProgress();
          await file.write(next.value);
        }
      } finally {
        await file.close();
      }
      return { status: response.status, bytesWritten: (await stat(part)).size, expectedBytes };
    },
    commitTemporary: (temporary, fileName) => rename(partPath(temporary), join(dir, fileName)),
    discardTemporary: async (temporary) => {
      owned.delete(temporary);
      await rm(partPath(temporary), { force: true }).catch(ignore);
    },
    clearTemporaries: async () => {
      const entries = await readdir(temporaryDir, { withFileTypes: true }).catch(() => []);
      // Files only, as the native side deletes them (src/platform/documents/index.ts).
      const stale = entries.filter((entry) => entry.isFile() && !owned.has(entry.name));
      await Promise.all(stale.map((entry) => rm(partPath(entry.name), { force: true }).catch(ignore)));
    },
    playableAddress: async (localPath) => pathToFileURL(localPath).href,
  };
}
