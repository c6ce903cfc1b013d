/**
 * Refuses, before anything reaches the network or the player, a track address that is not http or
 * https, so that a catalogue cannot make the app open files or content of the device, and one that
 * carries a user name or password: a secret in a published manifest is public, and browsers refuse
 * to fetch such an address anyway. The messages never repeat a user name or password.
 */
export function checkTrackAddress(url: string): void {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    throw new Error(`Invalid track address: ${hiddenUserInfo(url)}`);
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') {
    throw new Error(`Unsupported track address scheme: ${address.protocol}`);
  }
  if (address.username !== '' || address.password !== '') {
    address.username = hiddenPart;
    address.password = '';
    throw new Error(`Track address with a user name or password: ${address.href}`);
  }
}

const hiddenPart = '***';

/**
 * `text` with what stands between the scheme and the last "@" of the authority hidden; an address
 * reader takes "\\" for "/" and needs no slashes after http: or https:, so neither hides it.
 */
function hiddenUserInfo(text: string): string {
  return text.replace(/^(\s*[a-z][a-z\d+.-]*:[/\\]*)[^/?#\\]*@/i, `$1${hiddenPart}@`);
}
