/**
 * The error to report for a fetch of `url`, made by a page of `pageOrigin`, that failed with `error`.
 * A browser fails the fetch of another origin's file that sends no Access-Control-Allow-Origin just
 * as it fails one it cannot reach, while it still plays such a file. A request that asks to read
 * nothing of the answer (no-cors) reaches the first and not the second, so only then is it said.
 */
export async function explainedFetchFailure(
  url: string,
  error: unknown,
  pageOrigin: string,
  signal?: AbortSignal,
): Promise<unknown> {
  if (!(error instanceof TypeError) || signal?.aborted) return error;
  if (!URL.canParse(url) || new URL(url).origin === pageOrigin) return error;
  try {
    await fetch(url, { method: 'HEAD', mode: 'no-cors', credentials: 'omit', signal });
  } catch {
    return error;
  }
  return new TypeError(
    `${error.message}: the audio's host answers but sends no Access-Control-Allow-Origin, ` +
      'so this page may play the track but not download it',
  );
}
