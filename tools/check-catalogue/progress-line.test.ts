/*
 * Checks the counter's output with a fake stream that records what is written, once as a terminal
 * and once not.
 */
import { progressLine } from './progress-line';

function stream(isTTY: boolean) {
  const written: string[] = [];
  return { isTTY, written, write: (text: string) => written.push(text) };
}

it('rewrites one line on a terminal and clears it when every address is asked', () => {
  const terminal = stream(true);

  const report = progressLine(terminal)!;
  report(1, 2);
  report(2, 2);

  // The last report also writes the clearing sequence.
  expect(terminal.written.join('')).toBe(
    '\rAsked 1 of 2 audio addresses\rAsked 2 of 2 audio addresses\r\x1b[K',
  );
});

it('draws nothing off a terminal', () => {
  expect(progressLine(stream(false))).toBeUndefined();
});
