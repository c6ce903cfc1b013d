import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { webExportCommand } from './web-export';

/** Exports the web app with `contentBaseUrl` into a fresh folder; answers the text of its scripts. */
async function exportedScripts(contentBaseUrl: string): Promise<string> {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'web-export-test-'));
  try {
    const { command, args, options } = webExportCommand(folder, { CONTENT_BASE_URL: contentBaseUrl });
    const { code, output } = await new Promise<{ code: number | null; output: string }>((resolve, reject) => {
      const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
      let text = '';
      child.stdout.on('data', (chunk: Buffer) => (text += chunk));
      child.stderr.on('data', (chunk: Buffer) => (text += chunk));
      child.once('error', reject);
      child.once('close', (exitCode) => resolve({ code: exitCode, output: text }));
    });
    if (code !== 0) throw new Error(`The web export failed (${code}):\n${output}`);
    const entries = await readdir(folder, { withFileTypes: true, recursive: true });
    const scripts = entries.filter((e) => e.isFile() && e.name.endsWith('.js'));
    const texts = await Promise.all(scripts.map((e) => readFile(path.join(e.parentPath, e.name), 'utf8')));
    return texts.join('\n');
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

it('gives each of two exports in a row the content address it was built with', async () => {
  const first = 'http://first-build.example.org';
  const second = 'http://second-build.example.org';

  const firstScripts = await exportedScripts(first);
  const secondScripts = await exportedScripts(second);

  expect([firstScripts.includes(first), firstScripts.includes(second)]).toEqual([true, false]);
  expect([secondScripts.includes(second), secondScripts.includes(first)]).toEqual([true, false]);
}, 300_000);
