'use strict';

// What Gradle links into the app for each native module: its sources, or a prebuilt publication.
// expo-modules-autolinking's settings plugin (SettingsManager.kt, configurePublication) links a
// module's `publication` AAR unless `expo.autolinking.android.buildFromSource` names its project; a
// patch to the module's sources, or a fake that reads them, would then describe code the phone never runs.

const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

/** Modules whose native sources the test fakes read to behave as the phone does. */
const modulesReadByFakes = ['expo-audio'];

/**
 * The resolver's answer, run as the Gradle plugin runs it (AutolinkingCommandBuilder.kt) in `projectRoot`.
 * @param {string} projectRoot
 */
function resolveAndroidLinking(projectRoot) {
  const result = spawnSync(
    process.execPath,
    [
      '--no-warnings',
      '--eval',
      "require('expo/bin/autolinking')",
      'expo-modules-autolinking',
      'resolve',
      '--platform',
      'android',
      '--json',
    ],
    { cwd: projectRoot, encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`expo-modules-autolinking resolve failed:\n${result.stderr}`);
  return JSON.parse(result.stdout);
}

/**
 * Each linked Gradle project with how it is linked. Kotlin's `Regex.matches` takes the whole name.
 * A project with a `shouldUsePublicationScriptPath` decides at build time; counted as prebuilt unless named.
 */
function linkedProjects(resolved) {
  const buildFromSource = (resolved.configuration?.buildFromSource ?? []).map(
    (pattern) => new RegExp(`^(?:${pattern})$`),
  );
  return resolved.modules.flatMap((module) =>
    (module.projects ?? []).map((project) => ({
      packageName: module.packageName,
      name: project.name,
      sourceDir: project.sourceDir,
      publication:
        project.publication && !buildFromSource.some((pattern) => pattern.test(project.name))
          ? project.publication
          : null,
    })),
  );
}

/**
 * The packages whose `patches/*.patch` change files under their android/ folder.
 * @param {string} patchesDir
 */
function nativelyPatchedPackages(patchesDir) {
  if (!fs.existsSync(patchesDir)) return [];
  return fs
    .readdirSync(patchesDir)
    .filter((name) => name.endsWith('.patch'))
    .filter((name) =>
      /^\+\+\+ b\/node_modules\/[^\n]*?\/android\//m.test(
        fs.readFileSync(path.join(patchesDir, name), 'utf8'),
      ),
    )
    .map((name) => name.replace(/\+[^+]*\.patch$/, '').replace(/\+/g, '/'));
}

/**
 * Why the phone would run other code than the one patched or read by the fakes; empty when none.
 * @param {object} resolved the resolver's answer
 * @param {{ patched: string[], readByFakes: string[] }} modules
 */
function prebuiltLinkingProblems(resolved, { patched, readByFakes }) {
  const projects = linkedProjects(resolved);
  const problems = [];
  const check = (packageName, why) => {
    const linked = projects.filter((project) => project.packageName === packageName);
    if (linked.length === 0) problems.push(`${packageName} (${why}) is not linked at all`);
    for (const project of linked.filter((project) => project.publication)) {
      const { groupId, artifactId, version } = project.publication;
      problems.push(
        `${packageName} (${why}) would be linked prebuilt as ${groupId}:${artifactId}:${version}; ` +
          `name "${project.name}" in package.json's expo.autolinking.android.buildFromSource`,
      );
    }
  };
  for (const name of patched) check(name, 'patched');
  for (const name of readByFakes.filter((name) => !patched.includes(name))) check(name, 'read by the fakes');
  return problems;
}

/**
 * A file of the prebuilt publication Gradle links for `project`, in its local Maven repository.
 * @param {{ sourceDir: string, publication: { groupId: string, artifactId: string, version: string, repository: string } }} project
 * @param {string} suffix after `<artifactId>-<version>`: `.aar`, `-sources.jar`
 */
function publishedFile(project, suffix) {
  const { groupId, artifactId, version, repository } = project.publication;
  return path.join(
    project.sourceDir,
    '..',
    repository,
    ...groupId.split('.'),
    artifactId,
    version,
    `${artifactId}-${version}${suffix}`,
  );
}

/**
 * Reads a file of the Kotlin/Java sources Gradle would compile or link for `packageName`: its android
 * sources, or the `-sources.jar` published beside the prebuilt AAR.
 * @param {object} resolved the resolver's answer
 * @param {string} packageName one of `modulesReadByFakes`
 * @returns {(file: string) => string} reads a path under the source root, e.g. expo/modules/audio/AudioPlayer.kt
 */
function linkedSources(resolved, packageName) {
  if (!modulesReadByFakes.includes(packageName)) {
    throw new Error(
      `${packageName} is not in modulesReadByFakes, so check:android does not watch its linking`,
    );
  }
  const project = linkedProjects(resolved).find((linked) => linked.packageName === packageName);
  if (!project) throw new Error(`${packageName} is not linked`);
  if (!project.publication) {
    const root = path.join(project.sourceDir, 'src', 'main', 'java');
    return (file) => fs.readFileSync(path.join(root, file), 'utf8');
  }
  const jar = publishedFile(project, '-sources.jar');
  return (file) => {
    const result = spawnSync('unzip', ['-p', jar, file], { encoding: 'utf8' });
    if (result.status !== 0) throw new Error(`cannot read ${file} from ${jar}: ${result.stderr}`);
    return result.stdout;
  };
}

module.exports = {
  modulesReadByFakes,
  resolveAndroidLinking,
  linkedProjects,
  nativelyPatchedPackages,
  prebuiltLinkingProblems,
  publishedFile,
  linkedSources,
};
