import { Directory, File, Paths } from 'expo-file-system';
import { createDownloadResumable, moveAsync } from 'expo-file-system/legacy';

import { declaredLength } from './declared-length';
import { fileUri } from './file-uri';
import { temporaryFolderName, type DocumentsDirectory } from './types';

const documentFile = (fileName: string) => new File(Paths.document, fileName);
const temporaryFolder = () => new Directory(Paths.document, temporaryFolderName);
const partFile = (fileName: string) => new File(temporaryFolder(), fileName);

function header(headers: Record<string, string>, name: string): string | undefined {
  return Object.entries(headers).find(([key]) => key.toLowerCase() === name)?.[1];
}

function deleteIfPresent(file: File): void {
  if (file.exists) file.delete();
}

export const documents = {
  // A plain absolute path, as `localPath` holds it; the audio adapter makes it a file address.
  path: async () => decodeURIComponent(Paths.document.uri.replace(/^file:\/\//, '').replace(/\/+$/, '')),
  downloadToTemporary: async (url, fileName, watch?) => {
    temporaryFolder().create({ idempotent: true });
    const part = partFile(fileName);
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
  commitTemporary: (fileName) => moveAsync({ from: partFile(fileName).uri, to: documentFile(fileName).uri }),
  discardTemporary: async (fileName) => {
    try {
      deleteIfPresent(partFile(fileName));
    } catch {
      // A part file that cannot be removed is overwritten by the next transfer.
    }
  },
  playableAddress: async (localPath) => fileUri(localPath),
} satisfies DocumentsDirectory;
