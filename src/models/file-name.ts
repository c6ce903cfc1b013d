/**
 * Characters no file name may hold: the C0 and C1 controls and DEL, which other tools mangle or
 * cannot show; the line and paragraph separators, which break a name across lines; and the
 * bidirectional controls, which show a name other than the one stored ("a\u202Evaw.exe" reads "aexe.wav").
 */
const unusableCharacter = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;

/**
 * Refuses a file name that would leave the folder it is meant for or name no plain file: an empty
 * name, "." or "..", a path separator, a character above, or one of the `reserved` names that the
 * folder's owner keeps for itself.
 */
export function checkFileName(name: string, reserved: readonly string[] = []): void {
  if (
    name === '' ||
    name === '.' ||
    name === '..' ||
    reserved.includes(name) ||
    /[/\\]/.test(name) ||
    unusableCharacter.test(name)
  ) {
    throw new Error(`Unusable file name: ${shownFileName(name)}`);
  }
}

/** `name` quoted, with every unusable character written as an escape, so that a log line shows it as it is. */
function shownFileName(name: string): string {
  return JSON.stringify(name).replace(
    new RegExp(unusableCharacter.source, 'g'),
    (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
