/*
 * Lints one-line sources held in memory with the project's own ESLint configuration and checks
 * which imports it refuses at which path. Each row pairs a path with a source text, and the path
 * decides which entries of the configuration apply, so one import can be refused in one folder and
 * allowed in another. The helper reduces ESLint's report to the messages that matter here, and the
 * test compares their number with the row's verdict. The text is handed over directly, so the
 * paths need not exist on disk.
 */
import { join } from 'node:path';

import { Linter } from 'eslint';

import eslintConfig from '../eslint.config.js';

const root = join(__dirname, '..');
// The type-aware rules need each file in the project; these in-memory files are not, and those rules
// say nothing about imports.
const config = (eslintConfig as Linter.Config[]).filter(
  (entry) =>
    !(entry.languageOptions?.parserOptions as { projectService?: unknown } | undefined)?.projectService,
);

/** The import-restriction messages ESLint gives `text` as if it were the file at `path`. */
function restrictedImports(path: string, text: string): string[] {
  // File patterns in the configuration are matched relative to `cwd`, so it has to be the same
  // folder that the filename below is joined to; otherwise the folder-specific rules would not
  // match these paths.
  const linter = new Linter({ cwd: root });
  return linter
    .verify(text, config, { filename: join(root, path) })
    .filter((message) => message.ruleId === 'no-restricted-imports' || message.fatal)
    .map((message) => message.message);
}

describe('the layering rules', () => {
  // The second column only names the case in its title. Many rows differ from another in one
  // detail, and the pair marks where a rule ends: `expo-audio` is refused in a screen but allowed
  // in `src/platform/audio/index.ts`, and `react-native` is allowed in a screen for `View` but
  // refused once `Linking` is named too. Alias and relative spellings of one module both appear,
  // as do type-only imports, so that neither form slips past. When a rule changes, add a row for
  // each side of the new border.
  it.each([
    ['refuses', 'a screen', 'src/screens/x.tsx', "import { createAudioPlayer } from 'expo-audio';"],
    ['refuses', 'a provider', 'src/providers/x.ts', "import { File } from 'expo-file-system';"],
    ['refuses', 'a provider', 'src/providers/x.ts', "import { moveAsync } from 'expo-file-system/legacy';"],
    ['refuses', 'a widget', 'src/widgets/x.tsx', "import { createMMKV } from 'react-native-mmkv';"],
    ['refuses', 'a widget', 'src/widgets/x.tsx', "import { useAtomValue } from 'jotai';"],
    ['refuses', 'a screen', 'src/screens/x.tsx', "import { useStore } from 'jotai';"],
    ['refuses', 'a provider', 'src/providers/x.ts', "import { get } from 'idb-keyval';"],
    ['refuses', 'a screen', 'src/screens/x.tsx', "import * as Clipboard from 'expo-clipboard';"],
    ['refuses', 'a screen', 'src/screens/x.tsx', "import { Linking, View } from 'react-native';"],
    ['refuses', 'a screen test', 'src/screens/x.test.tsx', "import type { AudioStatus } from 'expo-audio';"],
    ['refuses', 'a model', 'src/models/x.ts', "import { useState } from 'react';"],
    ['refuses', 'a model', 'src/models/x.ts', "import { Text } from 'react-native';"],
    ['refuses', 'a model', 'src/models/x.ts', "import { createContainer } from '@/providers/container';"],
    ['refuses', 'a model', 'src/models/x.ts', "import type { Store } from '../providers/container';"],
    ['refuses', 'a model', 'src/models/x.ts', "import type { Http } from '@/platform/types';"],
    ['refuses', 'a model', 'src/models/x.ts', "import { documents } from '@/platform/documents';"],
    ['refuses', 'a model', 'src/models/x.ts', "import { createAudioPlayer } from 'expo-audio';"],
    [
      'refuses',
      'a platform service',
      'src/platform/audio/x.ts',
      "import { documents } from '@/platform/documents/index.web';",
    ],
    [
      'refuses',
      'a platform service',
      'src/platform/audio/x.ts',
      "import { documents } from '../documents/index.web';",
    ],
    [
      'refuses',
      'a provider',
      'src/providers/x.ts',
      "import { preferences } from '@/platform/preferences/index.web';",
    ],
    ['refuses', 'a provider', 'src/providers/x.ts', "import { launcher } from '@/platform/launcher.web';"],
    [
      'allows',
      'a platform adapter',
      'src/platform/audio/index.ts',
      "import { createAudioPlayer } from 'expo-audio';",
    ],
    ['allows', 'a platform adapter', 'src/platform/launcher.ts', "import { Linking } from 'react-native';"],
    [
      'allows',
      'a platform adapter',
      'src/platform/documents/index.ts',
      "import { moveAsync } from 'expo-file-system/legacy';",
    ],
    ['allows', 'a screen', 'src/screens/x.tsx', "import { View } from 'react-native';"],
    [
      'allows',
      'a fake of a native module',
      'test/fakes/x.ts',
      "import type { AudioStatus } from 'expo-audio';",
    ],
    ['allows', 'a provider', 'src/providers/x.ts', "import { documents } from '@/platform/documents';"],
    ['allows', 'a model', 'src/models/x.ts', "import { wholeSeconds } from './time-span';"],
    ['allows', 'a model', 'src/models/x.ts', "import { parse } from 'smol-toml';"],
    [
      'allows',
      'a test of its own twin',
      'src/platform/audio/x.test.ts',
      "import { MediaElementEngine } from './index.web';",
    ],
    [
      'allows',
      'a web twin',
      'src/platform/audio/index.web.ts',
      "import { documents } from '@/platform/documents';",
    ],
  ])('%s %s (%s) that reads: %s', (verdict, _, path, text) => {
    // One message for a refused import, so a second rule firing on it shows up too.
    expect(restrictedImports(path, text)).toHaveLength(verdict === 'refuses' ? 1 : 0);
  });
});
