import { join } from 'node:path';

import { Linter } from 'eslint';

import eslintConfig from '../eslint.config.js';

const root = join(__dirname, '..');
const config = eslintConfig as Linter.Config[];

/** The import-restriction messages ESLint gives `text` as if it were the file at `path`. */
function restrictedImports(path: string, text: string): string[] {
  const linter = new Linter({ cwd: root });
  return linter
    .verify(text, config, { filename: join(root, path) })
    .filter((message) => message.ruleId === 'no-restricted-imports' || message.fatal)
    .map((message) => message.message);
}

describe('the layering rules', () => {
  it.each([
    ['a screen', 'src/screens/x.tsx', "import { createAudioPlayer } from 'expo-audio';"],
    ['a provider', 'src/providers/x.ts', "import { File } from 'expo-file-system';"],
    ['a provider', 'src/providers/x.ts', "import { moveAsync } from 'expo-file-system/legacy';"],
    ['a widget', 'src/widgets/x.tsx', "import { createMMKV } from 'react-native-mmkv';"],
    ['a provider', 'src/providers/x.ts', "import { get } from 'idb-keyval';"],
    ['a screen', 'src/screens/x.tsx', "import * as Clipboard from 'expo-clipboard';"],
    ['a screen', 'src/screens/x.tsx', "import { Linking, View } from 'react-native';"],
    ['a screen test', 'src/screens/x.test.tsx', "import type { AudioStatus } from 'expo-audio';"],
    ['a model', 'src/models/x.ts', "import { useState } from 'react';"],
    ['a model', 'src/models/x.ts', "import { Text } from 'react-native';"],
    ['a model', 'src/models/x.ts', "import { createContainer } from '@/providers/container';"],
    ['a model', 'src/models/x.ts', "import type { Store } from '../providers/container';"],
    ['a model', 'src/models/x.ts', "import type { Http } from '@/platform/types';"],
    ['a model', 'src/models/x.ts', "import { documents } from '@/platform/documents';"],
    ['a model', 'src/models/x.ts', "import { createAudioPlayer } from 'expo-audio';"],
    [
      'a platform service',
      'src/platform/audio/x.ts',
      "import { documents } from '@/platform/documents/index.web';",
    ],
    ['a platform service', 'src/platform/audio/x.ts', "import { documents } from '../documents/index.web';"],
    ['a provider', 'src/providers/x.ts', "import { preferences } from '@/platform/preferences/index.web';"],
    ['a provider', 'src/providers/x.ts', "import { launcher } from '@/platform/launcher.web';"],
  ])('refuse %s (%s) that reads: %s', (_, path, text) => {
    expect(restrictedImports(path, text)).toHaveLength(1);
  });

  it.each([
    ['a platform adapter', 'src/platform/audio/index.ts', "import { createAudioPlayer } from 'expo-audio';"],
    ['a platform adapter', 'src/platform/launcher.ts', "import { Linking } from 'react-native';"],
    [
      'a platform adapter',
      'src/platform/documents/index.ts',
      "import { moveAsync } from 'expo-file-system/legacy';",
    ],
    ['a screen', 'src/screens/x.tsx', "import { View } from 'react-native';"],
    ['a fake of a native module', 'test/fakes/x.ts', "import type { AudioStatus } from 'expo-audio';"],
    ['a provider', 'src/providers/x.ts', "import { documents } from '@/platform/documents';"],
    ['a model', 'src/models/x.ts', "import { wholeSeconds } from './time-span';"],
    ['a model', 'src/models/x.ts', "import { parse } from 'smol-toml';"],
    [
      'a test of its own twin',
      'src/platform/audio/x.test.ts',
      "import { MediaElementEngine } from './index.web';",
    ],
    ['a web twin', 'src/platform/audio/index.web.ts', "import { documents } from '@/platform/documents';"],
  ])('allow %s (%s) that reads: %s', (_, path, text) => {
    expect(restrictedImports(path, text)).toEqual([]);
  });
});
