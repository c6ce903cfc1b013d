/** What a finding means for the listeners, from worst to harmless. */
export type Outcome = 'fails-sync' | 'fails-track' | 'note';

/** One thing the check found, at a line of the manifest and for a track where it has them. */
export type Finding = {
  outcome: Outcome;
  /** A short name for scripts: `toml-syntax`, `cleartext`, `carried-date` and so on. */
  kind: string;
  /** The manifest's line, from 1; null where no line tells it (an answer of the server). */
  line: number | null;
  /** The entry's `id`, where it has one. */
  id: string | null;
  message: string;
};

export function finding(
  outcome: Outcome,
  kind: string,
  message: string,
  where: { line?: number | null; id?: string | null } = {},
): Finding {
  return { outcome, kind, line: where.line ?? null, id: where.id ?? null, message };
}

/** 1 when anything fails the sync, else 2 when any track fails, else 0. */
export function exitCodeOf(findings: readonly Finding[]): number {
  if (findings.some((f) => f.outcome === 'fails-sync')) return 1;
  if (findings.some((f) => f.outcome === 'fails-track')) return 2;
  return 0;
}

const rank: Record<Outcome, number> = { 'fails-sync': 0, 'fails-track': 1, note: 2 };

/** The findings worst first, and by line within each outcome; those without a line first. */
export function inReadingOrder(findings: readonly Finding[]): Finding[] {
  return [...findings].sort((a, b) => rank[a.outcome] - rank[b.outcome] || (a.line ?? 0) - (b.line ?? 0));
}
