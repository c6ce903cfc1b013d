import type { TransferWatch } from '../types';

/** What a transfer into a temporary file wrote. */
export type TemporaryDownload = {
  status: number;
  /** Bytes written to the temporary file (0 when the status was not 200: nothing is written then). */
  bytesWritten: number;
  /** The response's Content-Length, or null when it sent none. */
  expectedBytes: number | null;
};

/**
 * The folder inside the documents directory that holds transfers under way, so that a temporary
 * file never has a document's name. No document may take this name.
 */
export const temporaryFolderName = '.partial';

/** The app's private documents directory. File names are plain names directly inside it. */
export type DocumentsDirectory = {
  /** The directory's path, without a trailing slash. */
  path(): Promise<string>;
  /**
   * GETs `url` and, when the status is 200, streams the body into `.partial/<fileName>` without
   * holding it in memory. Rejects on a network failure, a body cut short by the peer, or when the
   * watch's signal stops the transfer.
   */
  downloadToTemporary(url: string, fileName: string, watch?: TransferWatch): Promise<TemporaryDownload>;
  /** Moves `.partial/<fileName>` over `<fileName>`. */
  commitTemporary(fileName: string): Promise<void>;
  /** Deletes `.partial/<fileName>` if it exists; never rejects. */
  discardTemporary(fileName: string): Promise<void>;
  /**
   * An address a player opens for a downloaded file's `localPath`. On the web it is an object URL,
   * which the caller revokes with `URL.revokeObjectURL` when done; rejects when the file is missing.
   */
  playableAddress(localPath: string): Promise<string>;
};
