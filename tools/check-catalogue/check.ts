import { entryFindings, isAddressTaken } from './entry-checks';
import { exitCodeOf, type Finding, finding, inReadingOrder } from './findings';
import { nextSyncChanges, type SyncChange } from './next-sync';
import { notes } from './notes';
import { readCatalogue, type Reading } from './reading';
import { audioFindings, logoFindings, type ServerCheckOptions } from './server-checks';
import { loadSource } from './source';

export type CheckOptions = ServerCheckOptions & {
  /** The catalogue the listeners hold now: a manifest file or a content server's base address. */
  previous?: string;
};

export type CheckResult = {
  target: string;
  /** How many entries `files` has; 0 where the manifest cannot be read. */
  entryCount: number;
  findings: Finding[];
  /** What the next sync does, with `previous` given and both catalogues read; else null. */
  nextSync: SyncChange[] | null;
  exitCode: number;
};

/** Everything the manifest itself tells: the app's reading, the tracks' entries and the notes. */
function manifestFindings(reading: Reading): Finding[] {
  const { document, lines, entries, entryCount } = reading;
  if (document === null || lines === null) return reading.findings;
  return [...reading.findings, ...entryFindings(entries), ...notes(document, entries, lines, entryCount)];
}

/** Whether the sync takes this manifest; one without `files` it takes as an empty catalogue. */
function syncTakes(reading: Reading): boolean {
  return !reading.findings.some((f) => f.outcome === 'fails-sync' && f.kind !== 'no-files');
}

/** The next sync against the catalogue listeners hold now, or why it cannot be told. */
async function compareWithPrevious(previous: string, next: Reading, options: CheckOptions) {
  const source = await loadSource(previous, options);
  const reading = source.bytes === null ? null : readCatalogue(source.bytes);
  if (reading === null || !syncTakes(reading)) {
    const why = `The previous catalogue ${previous} cannot be read as the sync reads it, so what the next sync does is not told`;
    return { changes: null, findings: [finding('note', 'previous-unread', why)] };
  }
  if (!syncTakes(next)) return { changes: null, findings: [] };
  return { changes: nextSyncChanges(reading.entries, next.entries), findings: [] };
}

/** Checks a manifest file, or a content server at its base address, as every listener's app reads it. */
export async function checkCatalogue(target: string, options: CheckOptions = {}): Promise<CheckResult> {
  const source = await loadSource(target, options);
  const findings = [...source.findings];
  let reading: Reading | null = null;
  if (source.bytes !== null) {
    reading = readCatalogue(source.bytes);
    findings.push(...manifestFindings(reading));
  }
  if (source.baseUrl !== null) {
    const asked = reading?.entries.filter((entry) => isAddressTaken(entry.track.url)) ?? [];
    findings.push(...(await audioFindings(asked, options)), ...(await logoFindings(source.baseUrl, options)));
  }
  let nextSync: SyncChange[] | null = null;
  if (options.previous !== undefined && reading !== null) {
    const compared = await compareWithPrevious(options.previous, reading, options);
    nextSync = compared.changes;
    findings.push(...compared.findings);
  }
  return {
    target,
    entryCount: reading?.entryCount ?? 0,
    findings: inReadingOrder(findings),
    nextSync,
    exitCode: exitCodeOf(findings),
  };
}
