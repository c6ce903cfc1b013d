import { declaredLength } from './declared-length';
import { explainedFetchFailure } from './fetch-failure';
import type { TransferWatch } from '../types';
import { temporaryFolderName, type DocumentsDirectory } from './types';

/** Where the documents appear to lie: a stable path for `localPath`, mapped onto the private file system. */
export const documentsPath = '/opfs/documents';

// Chromium and Firefox have it; the DOM types do not yet.
type MovableFileHandle = FileSystemFileHandle & {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
};

let directory: Promise<FileSystemDirectoryHandle> | undefined;

function documentsDirectory(): Promise<FileSystemDirectoryHandle> {
  directory ??= navigator.storage
    .getDirectory()
    .then((root) => root.getDirectoryHandle('documents', { create: true }))
    .catch((error: unknown) => {
      directory = undefined;
      throw error;
    });
  return directory;
}

async function temporaryDirectory(): Promise<FileSystemDirectoryHandle> {
  return (await documentsDirectory()).getDirectoryHandle(temporaryFolderName, { create: true });
}

async function partHandle(fileName: string, create = false): Promise<FileSystemFileHandle> {
  return (await temporaryDirectory()).getFileHandle(fileName, { create });
}

/** Passes the chunks on as they are, telling the watch of each. */
function reportingProgress(watch: TransferWatch | undefined): TransformStream<Uint8Array, Uint8Array> {
  return new TransformStream({
    transform: (chunk, controller) => {
      watch?.onProgress();
      controller.enqueue(chunk);
    },
  });
}

export const documents = {
  path: async () => documentsPath,
  downloadToTemporary: async (url, fileName, watch?) => {
    const response = await fetch(url, { signal: watch?.signal }).catch(async (error: unknown) => {
      throw await explainedFetchFailure(url, error, location.origin, watch?.signal);
    });
    watch?.onProgress();
    // Cross-origin responses hide Content-Encoding, so their Content-Length may count coded bytes;
    // the browser itself fails a body cut short of it.
    const expectedBytes =
      response.type === 'basic'
        ? declaredLength(response.headers.get('content-length'), response.headers.get('content-encoding'))
        : null;
    if (response.status !== 200) {
      await response.body?.cancel();
      return { status: response.status, bytesWritten: 0, expectedBytes };
    }
    const part = await partHandle(fileName, true);
    const writable = await part.createWritable();
    // Chunk by chunk; a body that breaks off aborts the writable and rejects here.
    if (response.body) await response.body.pipeThrough(reportingProgress(watch)).pipeTo(writable);
    else await writable.close();
    return { status: response.status, bytesWritten: (await part.getFile()).size, expectedBytes };
  },
  commitTemporary: async (fileName) => {
    const part = (await partHandle(fileName)) as MovableFileHandle;
    // Replaces the target in one step, so the earlier file stays whole until then.
    await part.move(await documentsDirectory(), fileName);
  },
  discardTemporary: async (fileName) => {
    try {
      await (await temporaryDirectory()).removeEntry(fileName);
    } catch {
      // Nothing to discard, or nothing that can be: the next transfer overwrites it.
    }
  },
  playableAddress: (localPath) => objectUrlForPath(localPath),
} satisfies DocumentsDirectory;

/** An object URL the audio element can play for a downloaded file's `localPath`. */
async function objectUrlForPath(localPath: string): Promise<string> {
  const prefix = `${documentsPath}/`;
  const fileName = localPath.startsWith(prefix) ? localPath.slice(prefix.length) : '';
  if (!fileName || fileName.includes('/')) throw new Error(`Not a downloaded file: ${localPath}`);
  const handle = await (await documentsDirectory()).getFileHandle(fileName).catch((error: unknown) => {
    if (error instanceof DOMException && error.name === 'NotFoundError') {
      throw new Error(`Downloaded file is missing: ${localPath}`);
    }
    throw error;
  });
  return URL.createObjectURL(await handle.getFile());
}
