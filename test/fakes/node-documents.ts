import { randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';

import { declaredLength } from '@/platform/documents/declared-length';
import type { DocumentsDirectory } from '@/platform/documents/types';

/** A documents directory on a real folder; `dir` is that folder. */
export type NodeDocuments = DocumentsDirectory & { readonly dir: string };

/**
 * Documents in `dir`, by default a fresh temporary folder made on the first transfer (most tests never
 * make one); transfers use the real fetch and stream to disk.
 */
export function createNodeDocuments(
  dir = join(tmpdir(), `vadro-kimet-documents-${randomUUID()}`),
): NodeDocuments {
  const partPath = (fileName: string) => join(dir, `${fileName}.part`);

  return {
    dir,
    path: async () => dir,
    downloadToTemporary: async (url, fileName) => {
      const response = await fetch(url);
      const expectedBytes = declaredLength(
        response.headers.get('content-length'),
        response.headers.get('content-encoding'),
      );
      if (response.status !== 200) {
        await response.body?.cancel();
        return { status: response.status, bytesWritten: 0, expectedBytes };
      }
      const part = partPath(fileName);
      await mkdir(dir, { recursive: true });
      const body = response.body ? Readable.fromWeb(response.body as NodeReadableStream) : Readable.from([]);
      await pipeline(body, createWriteStream(part));
      return { status: response.status, bytesWritten: (await stat(part)).size, expectedBytes };
    },
    commitTemporary: (fileName) => rename(partPath(fileName), join(dir, fileName)),
    discardTemporary: async (fileName) => {
      await rm(partPath(fileName), { force: true }).catch(() => undefined);
    },
  };
}
