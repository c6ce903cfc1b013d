// Builds the Android JavaScript bundle as a release build would, compiled to Hermes bytecode with the
// compiler React Native ships, into a folder of its own that is removed afterwards. A syntax or a module
// that the phone's engine cannot take fails here. Exits 1 when the export fails or yields no bytecode.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(projectRoot, 'package.json'));

// The first bytes of every Hermes bytecode file (its magic number, little-endian).
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function bundlesIn(folder) {
  const bundles = path.join(folder, '_expo', 'static', 'js', 'android');
  return fs.existsSync(bundles) ? fs.readdirSync(bundles).map((name) => path.join(bundles, name)) : [];
}

const isBytecode = (file) => fs.readFileSync(file).subarray(0, hermesMagic.length).equals(hermesMagic);

const outputDir = fs.mkdtempSync(path.join(os.tmpdir(), 'android-export-'));
try {
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', APP_VARIANT: 'release' };
  // The release defaults are https; a demo address in the caller's environment would be refused.
  delete env.CONTENT_BASE_URL;
  delete env.CONTENT_BASE_URL_FROM_PAGE;
  const result = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'export', '-p', 'android', '--output-dir', outputDir],
    { cwd: projectRoot, env, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (result.status !== 0) throw new Error(`expo export -p android failed (exit ${result.status})`);
  const bundles = bundlesIn(outputDir);
  const bytecode = bundles.filter(isBytecode);
  if (bundles.length === 0 || bytecode.length !== bundles.length) {
    throw new Error(
      `expected Hermes bytecode bundles, found: ${bundles.map((f) => path.basename(f)).join(', ')}`,
    );
  }
  console.log(
    `Android bundle compiled to Hermes bytecode: ${bytecode.map((f) => path.basename(f)).join(', ')}`,
  );
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  fs.rmSync(outputDir, { recursive: true, force: true });
}
