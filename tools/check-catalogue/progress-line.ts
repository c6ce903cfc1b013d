/** What a progress line writes to: a terminal tells itself by `isTTY`. */
export type ProgressStream = { isTTY?: boolean; write(text: string): unknown };

/**
 * A line that counts the audio addresses asked, rewritten in place and cleared at the end; none
 * where the stream is not a terminal, so that a script's log gets no carriage returns.
 */
export function progressLine(stream: ProgressStream): ((done: number, total: number) => void) | undefined {
  if (!stream.isTTY) return undefined;
  return (done, total) => {
    stream.write(`\rAsked ${done} of ${total} audio addresses`);
    if (done === total) stream.write('\r\x1b[K');
  };
}
