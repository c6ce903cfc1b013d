import { errorText } from '@/models/errors';

import { parseArguments, usage } from './arguments';
import { checkCatalogue } from './check';
import { formatJson, formatReport } from './report';

/** The exit code of a check that could not run: a wrong command line, a file that cannot be read. */
const couldNotRun = 3;

/** A line that counts the addresses asked, rewritten in place; only on a terminal. */
function progressLine(stream: NodeJS.WriteStream) {
  if (!stream.isTTY) return undefined;
  return (done: number, total: number) => {
    stream.write(`\rAsked ${done} of ${total} audio addresses`);
    if (done === total) stream.write('\r\x1b[K');
  };
}

/** Runs the check for a command line and answers its exit code. */
export async function main(argv: readonly string[]): Promise<number> {
  let options;
  try {
    options = parseArguments(argv);
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n${usage}\n`);
    return couldNotRun;
  }
  try {
    const result = await checkCatalogue(options.target, {
      previous: options.previous,
      full: options.full,
      onProgress: progressLine(process.stderr),
    });
    process.stdout.write(options.json ? formatJson(result) : formatReport(result));
    return result.exitCode;
  } catch (error) {
    process.stderr.write(`The check could not run: ${errorText(error)}\n`);
    return couldNotRun;
  }
}
