/** What a transfer into a temporary file wrote. */
export type TemporaryDownload = {
  status: number;
  /** Bytes written to the temporary file (0 when the status was not 200: nothing is written then). */
  bytesWritten: number;
  /** The response's Content-Length, or null when it sent none. */
  expectedBytes: number | null;
};

/** The app's private documents directory. File names are plain names directly inside it. */
export type DocumentsDirectory = {
  /** The directory's path, without a trailing slash. */
  path(): Promise<string>;
  /**
   * GETs `url` and, when the status is 200, streams the body into `<fileName>.part` without holding
   * it in memory. Rejects on a network failure or a body cut short by the peer.
   */
  downloadToTemporary(url: string, fileName: string): Promise<TemporaryDownload>;
  /** Moves `<fileName>.part` over `<fileName>`. */
  commitTemporary(fileName: string): Promise<void>;
  /** Deletes `<fileName>.part` if it exists; never rejects. */
  discardTemporary(fileName: string): Promise<void>;
};
