/*
 * Runs the real dependency-cruiser command, with the project's own configuration, over a small
 * source tree written to a temporary folder. The reported violations are reduced to sorted "rule:
 * file" strings and compared with the full expected list. A rule that stops firing therefore fails
 * the test, and so does one that starts to refuse an allowed import.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const root = join(__dirname, '..');

/** A small tree that breaks each rule once, beside modules that keep them. */
const tree: Record<string, string> = {
  'tsconfig.json': '{ "compilerOptions": {} }',
  'src/models/a.ts': "import { b } from './b';\nexport const a = () => b;\n",
  'src/models/b.ts': "import { a } from './a';\nexport const b = () => a;\n",
  'src/models/uses-state.ts': "import { x } from '../providers/x';\nexport const m = x;\n",
  'src/models/dead.ts': 'export const dead = 1;\n',
  'src/providers/x.ts': "import { a } from '../models/a';\nexport const x = a;\n",
  'src/providers/x.test.ts': "import { x } from './x';\nexport const y = x;\n",
  'src/screens/s.tsx': "import { x } from '../providers/x';\nexport const s = x;\n",
  'src/widgets/w.tsx': "import { s } from '../screens/s';\nexport const w = s;\n",
  'src/app/index.tsx': "import { w } from '../widgets/w';\nexport default w;\n",
};

/**
 * Just the fields read from the JSON report; the cast checks nothing at run time.
 */
type Report = { summary: { violations: { rule: { name: string }; from: string }[] } };

/** The rules dependency-cruiser, with the project's configuration, says `tree` breaks, and where. */
function violations(): string[] {
  const folder = mkdtempSync(join(tmpdir(), 'dependency-rules-'));
  try {
    for (const [path, text] of Object.entries(tree)) {
      mkdirSync(join(folder, dirname(path)), { recursive: true });
      writeFileSync(join(folder, path), text);
    }
    // Both paths are absolute because the command runs inside the temporary folder, where `src`
    // means the sample tree.
    const cli = join(root, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs');
    const config = join(root, '.dependency-cruiser.cjs');
    // The command exits non-zero when it finds violations; its report is on standard output either way.
    const run = spawnSync(process.execPath, [cli, 'src', '--config', config, '--output-type', 'json'], {
      cwd: folder,
      encoding: 'utf8',
    });
    const report = JSON.parse(run.stdout) as Report;
    // Sorting makes the comparison independent of the order in which the tool reports violations.
    return report.summary.violations.map((v) => `${v.rule.name}: ${v.from}`).sort();
  } finally {
    // Runs on failure too, such as when the output is not valid JSON, so no folder is left behind.
    rmSync(folder, { recursive: true, force: true });
  }
}

it('refuses a cycle, an orphan and an import against the layers, and nothing else', () => {
  // The cycle between `a.ts` and `b.ts` counts once, under `a.ts`. `uses-state.ts` is imported by
  // nothing, yet is no orphan because it has an import of its own.
  expect(violations()).toEqual([
    'no-circular: src/models/a.ts',
    'no-models-to-providers-platform-screens-widgets-app-router: src/models/uses-state.ts',
    'no-orphans: src/models/dead.ts',
    'no-widgets-to-screens-app: src/widgets/w.tsx',
  ]);
});
