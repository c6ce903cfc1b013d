import { Directory, File, Paths } from 'expo-file-system';
import { createDownloadResumable, moveAsync } from 'expo-file-system/legacy';

import { declaredLength } from './declared-length';
import { fileUri } from './file-uri';
import { type DocumentsDirectory, temporaryFolderName, uniqueTemporaryName } from './types';

const documentFile = (fileName: string) => new File(Paths.document, fileName);
const temporaryFolder = () => new Directory(Paths.document, temporaryFolderName);
const partFile = (temporary: string) => new File(temporaryFolder(), temporary);

/** The temporary files of this run's transfers under way: one process writes `.partial/`. */
const ownedTemporaries = new Set<string>();

function header(headers: Record<string, string>, name: string): string | undefined {
  return Object.entries(headers).find(([key]) => key.toLowerCase() === name)?.[1];
}

function deleteIfPresent(file: File): void {
  if (file.exists) file.delete();
}

export const documents = {
  // A plain absolute path, as `localPath` holds it; the audio adapter makes it a file address.
  path: async () => decodeURIComponent(Paths.document.uri.replace(/^file:\/\//, '').replace(/\/+$/, '')),
  beginTemporary: async () => {
    const temporary = uniqueTemporaryName();
    ownedTemporaries.add(temporary);
    return temporary;
  },
  downloadToTemporary: async (url, temporary, watch?) => {
    temporaryFolder().create({ idempotent: true });
    const part = partFile(temporary);
    // The resumable transfer streams natively, reports status and headers, and rejects when the body
    // breaks off; File.downloadFileAsync hides the status and the plain legacy download never settles then.
    // Its progress events come at each read, at most one per 100 ms (FileSystemLegacyModule.kt,
    // MIN_EVENT_DT_MS), so a body still arriving is seen far more often than the idle limit.
    const transfer = createDownloadResumable(url, part.uri, {}, () => watch?.onProgress());
    if (watch?.signal.aborted) throw new Error('The download was cancelled');
    watch?.signal.addEventListener('abort', () => void transfer.cancelAsync().catch(() => undefined));
    const result = await transfer.downloadAsync();
    if (!result) throw new Error('The download was cancelled');
    const expectedBytes = declaredLength(
      header(result.headers, 'content-length'),
      header(result.headers, 'content-encoding'),
    );
    if (result.status !== 200) {
      // The native transfer writes any body, error pages included.
      deleteIfPresent(part);
      return { status: result.status, bytesWritten: 0, expectedBytes };
    }
    return { status: result.status, bytesWritten: part.size, expectedBytes };
  },
  // A rename replaces the target in one step; File.move with overwrite deletes the earlier file first.
  commitTemporary: (temporary, fileName) =>
    moveAsync({ from: partFile(temporary).uri, to: documentFile(fileName).uri }),
  discardTemporary: async (temporary) => {
    ownedTemporaries.delete(temporary);
    try {
      deleteIfPresent(partFile(temporary));
    } catch {
      // A part file that cannot be removed now is cleared at a later run's first transfer.
    }
  },
  clearTemporaries: async () => {
    const folder = temporaryFolder();
    let entries: (Directory | File)[];
    try {
      entries = folder.exists ? folder.list() : [];
    } catch {
      return;
    }
    // Files only: a File's delete removes that one file, a Directory's the whole tree beneath it
    // (FileSystemPath.kt, delete → deleteRecursively), and no transfer makes a folder here.
    for (const entry of entries) {
      if (!(entry instanceof File) || ownedTemporaries.has(entry.name)) continue;
      try {
        entry.delete();
      } catch {
        // Tried again at a later run's first transfer.
      }
    }
  },
  playableAddress: async (localPath) => fileUri(localPath),
} satisfies DocumentsDirectory;
