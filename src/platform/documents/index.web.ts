import type { TransferWatch } from '../types';
import { declaredLength } from './declared-length';
import { explainedFetchFailure } from './fetch-failure';
import { type DocumentsDirectory, temporaryFolderName, uniqueTemporaryName } from './types';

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

async function partHandle(temporary: string, create = false): Promise<FileSystemFileHandle> {
  return (await temporaryDirectory()).getFileHandle(temporary, { create });
}

// Chromium and Firefox have it; the DOM types do not yet.
type ListableDirectoryHandle = FileSystemDirectoryHandle & {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
};

/**
 * Each transfer holds a Web Lock named for its temporary file from its start until its file is
 * discarded: every tab of the origin shares `.partial/`, and a lock that can be had is a transfer
 * that has ended, in whichever tab, also one whose tab was closed or crashed.
 */
const transferLockName = (temporary: string) => `vadro-kimet-transfer:${temporary}`;

/** The release of each lock this tab's transfers hold, by temporary name. */
const heldTransfers = new Map<string, () => void>();

/** Takes the transfer's lock, resolving once it is held (at once: the name is new). */
function holdTransferLock(temporary: string): Promise<void> {
  return new Promise<void>((held, refused) => {
    navigator.locks
      .request(transferLockName(temporary), () => {
        held();
        return new Promise<void>((release) => heldTransfers.set(temporary, release));
      })
      .catch(refused);
  });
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
  beginTemporary: async () => {
    const temporary = uniqueTemporaryName();
    // Without Web Locks (no secure context) no tab clears `.partial/`, so the file needs no claim.
    if (navigator.locks) await holdTransferLock(temporary);
    return temporary;
  },
  downloadToTemporary: async (url, temporary, watch?) => {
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
    const part = await partHandle(temporary, true);
    const writable = await part.createWritable();
    // Chunk by chunk; a body that breaks off aborts the writable and rejects here.
    if (response.body) await response.body.pipeThrough(reportingProgress(watch)).pipeTo(writable);
    else await writable.close();
    return { status: response.status, bytesWritten: (await part.getFile()).size, expectedBytes };
  },
  commitTemporary: async (temporary, fileName) => {
    const part = (await partHandle(temporary)) as MovableFileHandle;
    // Replaces the target in one step, so the earlier file stays whole until then.
    await part.move(await documentsDirectory(), fileName);
  },
  discardTemporary: async (temporary) => {
    try {
      await (await temporaryDirectory()).removeEntry(temporary);
    } catch {
      // Nothing to discard, or nothing that can be now: a later first transfer clears it.
    }
    heldTransfers.get(temporary)?.();
    heldTransfers.delete(temporary);
  },
  clearTemporaries: async () => {
    // Without Web Locks another tab's transfer under way cannot be told from a dead one's.
    if (!navigator.locks) return;
    try {
      const folder = (await temporaryDirectory()) as ListableDirectoryHandle;
      const files: string[] = [];
      for await (const [name, handle] of folder.entries()) if (handle.kind === 'file') files.push(name);
      for (const name of files) {
        // Had only when no transfer holds it: a file whose transfer has ended or whose tab is gone.
        await navigator.locks.request(transferLockName(name), { ifAvailable: true }, async (lock) => {
          if (lock) await folder.removeEntry(name).catch(() => undefined);
        });
      }
    } catch {
      // What cannot be cleared now is tried again at a later run's first transfer.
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
