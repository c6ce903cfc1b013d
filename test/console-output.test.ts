/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const projectRoot = path.join(__dirname, '..');

type Outcome = { title: string; status: string; failureMessages: string[] };

/** Runs the fixture file under the unit tests' own jest set-up; answers each test's outcome. */
function runFixture(): Outcome[] {
  // A nested jest run in its own process, so the failures it provokes do not fail this one.
  // Failing tests also give it a non-zero exit code, which `spawnSync` does not throw on, so the
  // outcome is read from the JSON that `--json` prints to stdout.
  const result = spawnSync(
    process.execPath,
    [
      require.resolve('jest/bin/jest'),
      '--ci',
      '--json',
      '--roots',
      '<rootDir>/test/fixtures',
      '--testMatch',
      '**/console-output.fixture.ts',
    ],
    { cwd: projectRoot, encoding: 'utf8' },
  );
  const report = JSON.parse(result.stdout) as { testResults: { assertionResults: Outcome[] }[] };
  return report.testResults.flatMap((file) => file.assertionResults);
}

// The order of the expected pairs is the fixture's own, and the message checks below index into
// it: 0 is the error, 1 the warning. The long timeout covers starting a whole second jest.
it('fails a test that writes an error or warning of its own, and only that test', () => {
  const outcomes = runFixture();

  expect(outcomes.map(({ title, status }) => [title, status])).toEqual([
    ['prints an error of its own', 'failed'],
    ['prints a warning of its own', 'failed'],
    ['prints a known library notice', 'passed'],
    ['prints nothing', 'passed'],
  ]);
  expect(outcomes[0].failureMessages.join('\n')).toContain('console.error: Something of ours went wrong');
  expect(outcomes[1].failureMessages.join('\n')).toContain('console.warn: Something of ours looks wrong');
}, 60_000);
