import { errorText } from '@/models/errors';

import { parseArguments, usage } from './arguments';
import { checkCatalogue } from './check';
import { progressLine } from './progress-line';
import { formatJson, formatReport } from './report';

/** The exit code of a check that could not run: a wrong command line, a file that cannot be read. */
const couldNotRun = 3;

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
