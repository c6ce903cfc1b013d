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

/**
 * A name for a transfer's own temporary file: unique to the transfer in every run and every tab, so
 * that no transfer writes, moves or deletes another's bytes.
 */
export function uniqueTemporaryName(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}.part`;
}

/** The app's private documents directory. File names are plain names directly inside it. */
export type DocumentsDirectory = {
  /** The directory's path, without a trailing slash. */
  path(): Promise<string>;
  /**
   * Begins a transfer's own temporary file in `.partial/` and answers its name; the file belongs to
   * that transfer, and `clearTemporaries` leaves it alone, until `discardTemporary` of the name.
   */
  beginTemporary(): Promise<string>;
  /**
   * GETs `url` and, when the status is 200, streams the body into `.partial/<temporary>` without
   * holding it in memory. Rejects on a network failure, a body cut short by the peer, or when the
   * watch's signal stops the transfer.
   */
  downloadToTemporary(url: string, temporary: string, watch?: TransferWatch): Promise<TemporaryDownload>;
  /** Moves `.partial/<temporary>` over `<fileName>`. */
  commitTemporary(temporary: string, fileName: string): Promise<void>;
  /** Deletes `.partial/<temporary>` if it exists and ends the transfer's claim on it; never rejects. */
  discardTemporary(temporary: string): Promise<void>;
  /**
   * Deletes every file in `.partial/` that no transfer under way owns (what a run cut off by the
   * system left behind); touches nothing outside `.partial/`; never rejects.
   */
  clearTemporaries(): Promise<void>;
  /**
   * An address a player opens for a downloaded file's `localPath`. On the web it is an object URL,
   * which the caller revokes with `URL.revokeObjectURL` when done; rejects when the file is missing.
   */
  playableAddress(localPath: string): Promise<string>;
};
