/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  linkedSources,
  modulesReadByFakes,
  nativelyPatchedPackages,
  prebuiltLinkingProblems,
  resolveAndroidLinking,
} from './android-linking';

const projectRoot = path.join(__dirname, '..');

/** The resolver's answer for a project that names nothing to build from source, as package.json did. */
function prebuiltAnswer(buildFromSource?: string[]) {
  // The fixture's `<project>` marks become this checkout's absolute path, so paths built from the
  // answer can be opened on disk.
  const text = fs
    .readFileSync(path.join(projectRoot, 'test/fixtures/autolinking-android-prebuilt.json'), 'utf8')
    .replaceAll('<project>', projectRoot);
  // Spreading undefined adds nothing, so without an argument the fixture's own configuration
  // stays. A given list, even an empty one, replaces the whole configuration.
  return { ...JSON.parse(text), ...(buildFromSource && { configuration: { buildFromSource } }) };
}

/**
 * expo-audio is in both lists, but a patched name is skipped in the second pass, so a prebuilt
 * link is reported once, as patched.
 */
const watched = { patched: ['expo-audio'], readByFakes: modulesReadByFakes };

describe('what Gradle links for a native module', () => {
  it('finds the patched module linked from its prebuilt AAR when nothing names it', () => {
    expect(prebuiltLinkingProblems(prebuiltAnswer(), watched)).toEqual([
      expect.stringContaining(
        'expo-audio (patched) would be linked prebuilt as expo.modules.audio:expo.modules.audio:56.0.13',
      ),
    ]);
  });

  it.each([
    [['expo-audio'], 0],
    [['expo-.*'], 0],
    // Kotlin's Regex.matches takes the whole name.
    [['expo'], 1],
    [['expo-audio-extra'], 1],
  ])('takes buildFromSource %j as the settings plugin does: %i problems', (patterns, problems) => {
    // `expo` is tried as `^(?:expo)$` and misses expo-audio, leaving one problem; `expo-.*` covers
    // the whole name and leaves none.
    expect(prebuiltLinkingProblems(prebuiltAnswer(patterns), watched)).toHaveLength(problems);
  });

  it('finds a module the fakes read that is not linked at all', () => {
    expect(prebuiltLinkingProblems(prebuiltAnswer(), { patched: [], readByFakes: ['expo-nothing'] })).toEqual(
      ['expo-nothing (read by the fakes) is not linked at all'],
    );
  });

  it('passes the project as it is', () => {
    // Runs the real resolver in a child process and reads the real patches folder, so the result
    // depends on package.json and the installed modules.
    const problems = prebuiltLinkingProblems(resolveAndroidLinking(projectRoot), {
      patched: nativelyPatchedPackages(path.join(projectRoot, 'patches')),
      readByFakes: modulesReadByFakes,
    });
    expect(problems).toEqual([]);
  });

  it('counts only patches that change android/ files', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'patches-'));
    try {
      // Headers alone are enough: packages are picked by the `+++ b/node_modules/…/android/` line.
      const diff = (file: string) => `diff --git a/${file} b/${file}\n--- a/${file}\n+++ b/${file}\n`;
      fs.writeFileSync(
        path.join(dir, 'expo-audio+56.0.13.patch'),
        diff('node_modules/expo-audio/android/A.kt'),
      );
      fs.writeFileSync(
        path.join(dir, '@scope+lib+1.0.0.patch'),
        diff('node_modules/@scope/lib/android/B.kt'),
      );
      fs.writeFileSync(
        path.join(dir, 'react-native-web+0.21.4.patch'),
        diff('node_modules/react-native-web/dist/c.js'),
      );
      expect(nativelyPatchedPackages(dir).sort()).toEqual(['@scope/lib', 'expo-audio']);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ['its prebuilt AAR', undefined, false],
    ['its patched sources', ['expo-audio'], true],
  ])('reads the player the fakes follow from %s', (_, buildFromSource, pausesWhenNoisy) => {
    // Unnamed, the file is unzipped from the published sources jar, which needs `unzip` on the
    // machine; named, it is read from src/main/java.
    const read = linkedSources(prebuiltAnswer(buildFromSource), 'expo-audio');
    const audioPlayer = read('expo/modules/audio/AudioPlayer.kt');
    expect(audioPlayer).toContain('class AudioPlayer(');
    // Both copies declare the class, so this call tells which one was read.
    expect(audioPlayer.includes('.setHandleAudioBecomingNoisy(true)')).toBe(pausesWhenNoisy);
  });
});
