/** A failure of the app's own, shown as "Exception: " followed by its message. */
export class AppException extends Error {
  override name = 'Exception';
}

/** Text that does not follow the format it is read as. */
export class FormatException extends Error {
  override name = 'FormatException';
}

/** The text of an error as logged or shown: an Error's own text, a string as it is. */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    // An object without a prototype has no toString; a log line must still be written.
    return Object.prototype.toString.call(error);
  }
}

/** The handler of a failure nobody waits for, a rejection's or a callback's; each call site says why it may pass. */
export function ignore(): void {}
