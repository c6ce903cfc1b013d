/** What the command line asks for. */
export type Arguments = { target: string; previous?: string; json: boolean; full: boolean };

export const usage =
  'Usage: npm run check:catalogue -- <manifest file or content server base address> [--previous <file or address>] [--json] [--full]';

/** The command line's request, or a RangeError that says what is wrong with it. */
export function parseArguments(argv: readonly string[]): Arguments {
  const positional: string[] = [];
  let previous: string | undefined;
  let json = false;
  let full = false;
  for (let at = 0; at < argv.length; at += 1) {
    const argument = argv[at];
    if (argument === '--json') json = true;
    else if (argument === '--full') full = true;
    else if (argument === '--previous') {
      previous = argv[at + 1];
      if (previous === undefined) throw new RangeError('--previous needs a file or an address');
      at += 1;
    } else if (argument.startsWith('--')) throw new RangeError(`Unknown option ${argument}`);
    else positional.push(argument);
  }
  if (positional.length !== 1) throw new RangeError('Give one manifest file or content server address');
  return { target: positional[0], previous, json, full };
}
