/*
 * Turns a finished check result into text: a grouped report for people, or indented JSON. The
 * readable form grows as an array of lines, running from target and entry count through findings
 * and next-sync changes to a verdict. Text from the result is escaped before the final join, so
 * the line breaks left are the report's own.
 */
import type { CheckResult } from './check';
import type { Finding, Outcome } from './findings';
import type { SyncChange } from './next-sync';

const headings: Record<Outcome, string> = {
  'fails-sync': 'Fails the sync of every listener',
  'fails-track': 'Fails for listeners, track by track',
  note: 'Notes: nothing changes for listeners',
};

const changeHeadings: Record<SyncChange['kind'], string> = {
  announced: 'The next sync announces as new',
  vanished: 'The next sync drops from every list',
  changed: 'The next sync moves to another file',
};

// A manifest's text must not reach the terminal as control sequences: they are shown escaped.
const controlCharacters = /[\u0000-\u001f\u007f-\u009f]/g;

function printable(text: string): string {
  return text.replace(controlCharacters, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

function place(item: { line: number | null; id: string | null }): string {
  const parts = [item.line === null ? null : `line ${item.line}`, item.id === null ? null : `id ${item.id}`];
  const where = parts.filter((part) => part !== null).join(', ');
  return where === '' ? '' : `${where}: `;
}

function section(heading: string, lines: string[]): string[] {
  // An empty group loses its heading too; otherwise the leading '' sets a blank line before it.
  return lines.length === 0
    ? []
    : ['', `${heading} (${lines.length}):`, ...lines.map((line) => `  ${printable(line)}`)];
}

function verdict(result: CheckResult): string {
  // Rests on the exit code alone: any value but 1 or 2 reads as success.
  if (result.exitCode === 1) return "Do not publish: every listener's sync would fail.";
  if (result.exitCode === 2) return 'Some tracks fail for listeners.';
  return "Every listener's app reads this catalogue.";
}

/** The report for people: grouped by what each finding does, each with its line and id. */
export function formatReport(result: CheckResult): string {
  const byOutcome = (outcome: Outcome) =>
    result.findings.filter((f: Finding) => f.outcome === outcome).map((f) => `${place(f)}${f.message}`);
  const lines = [
    `${printable(result.target)}: ${result.entryCount} ${result.entryCount === 1 ? 'entry' : 'entries'}`,
    ...section(headings['fails-sync'], byOutcome('fails-sync')),
    ...section(headings['fails-track'], byOutcome('fails-track')),
    ...section(headings.note, byOutcome('note')),
  ];
  const nextSync = result.nextSync;
  // Null prints nothing about the next sync, while an empty list is reported as no change.
  if (nextSync !== null && nextSync.length === 0) lines.push('', 'The next sync changes no track.');
  // This order is the order of the sections; a kind left out here would go unreported.
  for (const kind of ['announced', 'vanished', 'changed'] as const) {
    const changes = (nextSync ?? []).filter((c) => c.kind === kind).map((c) => `${place(c)}${c.message}`);
    lines.push(...section(changeHeadings[kind], changes));
  }
  lines.push('', verdict(result));
  return `${lines.join('\n')}\n`;
}

/** The report for a publishing script. */
export function formatJson(result: CheckResult): string {
  return `${JSON.stringify(result, null, 2)}\n`;
}
