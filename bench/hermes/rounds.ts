// What the benchmarks on the Hermes VM share: its clock, the statistics they need and the one line
// format the Node side (bench/on-hermes.mjs) reads back and reports.

declare const print: (text: string) => void;
declare const gc: () => void;

/** The line's marker; the rest of the line is the figure as `emit` of lib/report.mjs takes it. */
export const roundsMarker = 'HERMES-FIGURE ';

/** This VM has no `performance`: whole milliseconds, which is why short steps are timed in batches. */
export const now = (): number => Date.now();

/** A full collection, so that a timed step does not pay for the garbage of the one before. */
export const collectGarbage = (): void => gc();

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = (sorted.length - 1) / 2;
  return (sorted[Math.floor(middle)] + sorted[Math.ceil(middle)]) / 2;
}

export type Figure = {
  benchmark: string;
  figure: string;
  unit: string;
  baselineLabel: string;
  rounds: { value: number; baseline: number }[];
  goal?: number | null;
  absoluteGoal?: number;
};

export function report(figure: Figure): void {
  print(`${roundsMarker}${JSON.stringify(figure)}`);
}

/** The UTF-8 bytes of `text` (this VM has no TextEncoder); set-up only, never timed. */
export function utf8Bytes(text: string): Uint8Array {
  const binary = unescape(encodeURIComponent(text));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Runs `main`, printing a failure so that the Node side fails too. */
export function run(main: () => Promise<void>): void {
  main().then(
    () => print('HERMES-DONE'),
    (error: unknown) =>
      print(`HERMES-FAILED ${error instanceof Error ? `${error.message}\n${error.stack}` : String(error)}`),
  );
}
