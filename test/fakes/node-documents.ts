import { randomUUID } from 'node:crypto';
import { mkdir, open, rename, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { declaredLength } from '@/platform/documents/declared-length';
import { temporaryFolderName, type DocumentsDirectory } from '@/platform/documents/types';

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
 * make one); transfers use the real fetch and stream to disk.
 */
export function createNodeDocuments(dir = temporaryFolder()): NodeDocuments {
  const temporaryDir = join(dir, temporaryFolderName);
  const partPath = (fileName: string) => join(temporaryDir, fileName);

  return {
    dir,
    path: async () => dir,
    downloadToTemporary: async (url, fileName, watch?) => {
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
      const part = partPath(fileName);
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
    commitTemporary: (fileName) => rename(partPath(fileName), join(dir, fileName)),
    discardTemporary: async (fileName) => {
      await rm(partPath(fileName), { force: true }).catch(() => undefined);
    },
    playableAddress: async (localPath) => pathToFileURL(localPath).href,
  };
}
