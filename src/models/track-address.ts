/**
 * Refuses a track address that is not http or https, before anything reaches the network or the
 * player: a catalogue must not make the app open files or content of the device.
 */
export function checkTrackAddress(url: string): void {
  let scheme: string;
  try {
    scheme = new URL(url).protocol;
  } catch {
    throw new Error(`Invalid track address: ${url}`);
  }
  if (scheme !== 'http:' && scheme !== 'https:') {
    throw new Error(`Unsupported track address scheme: ${scheme}`);
  }
}
