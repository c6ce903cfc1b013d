/**
 * The body length a response declares, or null when it declares none we can hold the written bytes
 * to: absent or malformed, or counted before a content coding the transport has already undone.
 */
export function declaredLength(
  contentLength: string | null | undefined,
  contentEncoding: string | null | undefined,
): number | null {
  if (contentLength == null || !/^\d+$/.test(contentLength.trim())) return null;
  const encoding = contentEncoding?.trim().toLowerCase();
  if (encoding && encoding !== 'identity') return null;
  return Number(contentLength.trim());
}
