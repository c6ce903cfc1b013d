/** @jest-environment node */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { manifestToml, startContentServer } from '../content-server/server';

const cli = path.join(__dirname, 'cli.cjs');

/** Runs the command as a publisher does, in plain node: the exit code and what it wrote. */
function run(args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(process.execPath, [cli, ...args], (error, stdout, stderr) => {
      const code = error === null ? 0 : typeof error.code === 'number' ? error.code : -1;
      resolve({ code, stdout, stderr });
    });
  });
}

let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'check-catalogue-cli-'));
});
afterAll(() => rm(folder, { recursive: true, force: true }));

const base = 'https://talks.invalid';
const entry = (id: string, fields: Record<string, string> = {}) => ({
  id,
  title: `Tytuł ${id}`,
  file_name: `${id}.wav`,
  url: `${base}/audio/${id}.wav`,
  ...fields,
});

it('groups its findings by what they do, each with its line and id, and exits with 2 for a track that fails', async () => {
  const manifest = path.join(folder, 'tracks.toml');
  await writeFile(
    manifest,
    manifestToml([entry('a', { date_added: '2024-02-30' }), entry('b', { file_name: 'a.wav' })]),
  );

  const { code, stdout, stderr } = await run([manifest]);

  expect(stdout).toBe(
    [
      `${manifest}: 2 entries`,
      '',
      'Fails for listeners, track by track (1):',
      '  line 8, id b: file_name "a.wav" is also that of id a (line 1): once one is downloaded, the other can never be',
      '',
      'Notes: nothing changes for listeners (1):',
      '  line 6, id a: date_added "2024-02-30" is past its calendar: the app reads it as 2024-03-01T00:00:00.000 (shown as 1/3/2024)',
      '',
      'Some tracks fail for listeners.',
      '',
    ].join('\n'),
  );
  expect(stderr).toBe('');
  expect(code).toBe(2);
});

it('shows control characters of the manifest escaped, never as terminal sequences', async () => {
  const manifest = path.join(folder, 'escapes.toml');
  await writeFile(
    manifest,
    manifestToml([entry('a\u001b[2Jb', { url: 'http://talks.invalid/\u001b]0;x\u0007' })]),
  );

  const { stdout } = await run([manifest]);

  expect(stdout).not.toMatch(/[\u0000-\u0009\u000b-\u001f]/);
  expect(stdout).toContain('id a\\u001b[2Jb:');
});

it('answers a publishing script in JSON and exits with 1 when the sync fails', async () => {
  const manifest = path.join(folder, 'broken.toml');
  await writeFile(manifest, '[[files]]\nid = "a"\ntitle = 1\n');

  const { code, stdout } = await run(['--json', manifest]);

  const report = JSON.parse(stdout);
  expect(report.exitCode).toBe(1);
  expect(report.findings.map((f: { line: number; message: string }) => [f.line, f.message])).toEqual([
    [1, 'TypeError: Invalid manifest: files[0].file_name must be a string'],
    [1, 'TypeError: Invalid manifest: files[0].url must be a string'],
    [3, 'TypeError: Invalid manifest: files[0].title must be a string'],
  ]);
  expect(code).toBe(1);
});

it('checks a content server by its address, and draws no progress line off a terminal', async () => {
  const server = await startContentServer();
  try {
    const { code, stdout, stderr } = await run([server.url, '--json']);
    const report = JSON.parse(stdout);
    expect(new Set(report.findings.map((f: { kind: string }) => f.kind))).toEqual(new Set(['cleartext']));
    expect(stderr).toBe('');
    expect(code).toBe(2);
  } finally {
    await server.close();
  }
});

it.each([[[]], [['a.toml', 'b.toml']], [['--previous']], [['--fast', 'a.toml']]])(
  'refuses the command line %j with its usage and exit code 3',
  async (args) => {
    const { code, stderr } = await run(args);

    expect(stderr).toContain('Usage: npm run check:catalogue --');
    expect(code).toBe(3);
  },
);

it('exits with 3 for a manifest file that is not there', async () => {
  const { code, stderr } = await run([path.join(folder, 'nowhere.toml')]);

  expect(stderr).toContain('The check could not run');
  expect(code).toBe(3);
});
