/**
 * The address of a downloaded file for the native player, which takes a string without a scheme for
 * the name of a bundled resource. A plain absolute path becomes a file address with each part escaped;
 * anything else is already an address.
 */
export function fileUri(path: string): string {
  if (!path.startsWith('/')) return path;
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}
