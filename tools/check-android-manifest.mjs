// Generates the Android project from app.config.ts and checks what a release build of it would ask for
// and expose: the merged manifest's permissions, cleartext traffic, backup, the playback service,
// exported components, deep links, the configuration changes handled in place, the package id, release
// signing and the splash logo; and that every native module we patch, or whose sources the test fakes
// read, is compiled from those sources rather than linked from a prebuilt AAR. Exits 1 with the problems.
//
//   node tools/check-android-manifest.mjs                     generate in a scratch copy, check, remove it
//   node tools/check-android-manifest.mjs --out DIR           generate, keep the android folder in DIR, check
//   node tools/check-android-manifest.mjs --android-dir DIR   check an android folder generated before
//   ... --autolinking FILE                                    take the autolinking resolver's answer from FILE
//
// The project is generated in a scratch copy (node_modules linked in) so that ./android never appears in
// the checkout and a web export running beside it is not disturbed.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import options from './options.js';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(projectRoot, 'package.json'));
const { AndroidConfig, XML } = require('expo/config-plugins');
const {
  linkedProjects,
  modulesReadByFakes,
  nativelyPatchedPackages,
  prebuiltLinkingProblems,
  publishedFile,
  resolveAndroidLinking,
} = require('./tools/android-linking.js');
const { handledInPlace } = require('./plugins/with-config-changes.js');

const applicationId = 'org.vadrokimet.app';
const appScheme = 'vadrokimet';
const launcherActivity = '.MainActivity';
const playbackService = 'expo.modules.audio.service.AudioControlsService';
// Every permission of the merged manifest; the README's Android section says why each is there.
const allowedPermissions = [
  ...[
    'INTERNET',
    'FOREGROUND_SERVICE',
    'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    'POST_NOTIFICATIONS',
    'MODIFY_AUDIO_SETTINGS',
    'ACCESS_NETWORK_STATE',
    'WAKE_LOCK',
  ].map((name) => `android.permission.${name}`),
  `${applicationId}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION`,
];

// Libraries Gradle fetches from Maven while building, which are not on this machine: their manifests'
// permissions at the version expo-audio's build.gradle names (media3's libraries/*/src/main/AndroidManifest.xml).
// A new version fails the check until this is read again.
const media3 = {
  buildFile: 'node_modules/expo-audio/android/build.gradle',
  version: /def androidxMedia3Version = "([^"]+)"/,
  checkedVersion: '1.9.0',
  permissions: {
    'media3-common': ['ACCESS_NETWORK_STATE'],
    'media3-exoplayer': ['ACCESS_NETWORK_STATE', 'WAKE_LOCK'],
  },
};
// androidx.core, which media3-session brings, declares and uses a signature permission of the app's own
// to guard receivers registered as not exported; no store shows it.
const androidxCorePermissions = [`${applicationId}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION`];
const debugCleartextHosts = ['127.0.0.1', 'localhost', '10.0.2.2'];
const networkSecurityConfig = '@xml/network_security_config';
const componentKinds = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

// What evaluating app.config.ts and prebuilding read; anything else stays out of the scratch copy.
const projectInputs = ['app.config.ts', 'package.json', 'package-lock.json', 'src', 'plugins', 'assets'];

/**
 * Fills `scratch`, which must exist and hold none of these entries yet, and returns the path of
 * the android folder the prebuild writes there. The caller owns `scratch` and removes it, also
 * when this throws.
 */
function generateAndroidProject(scratch) {
  for (const input of projectInputs) {
    fs.cpSync(path.join(projectRoot, input), path.join(scratch, input), { recursive: true });
  }
  fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
  // The prebuild unpacks its template into TMPDIR and leaves it: a folder in the scratch copy goes with it.
  const temporary = path.join(scratch, 'tmp');
  fs.mkdirSync(temporary);
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    APP_VARIANT: 'release',
    TMPDIR: temporary,
  };
  // The release defaults are https; a demo address in the caller's environment would be refused.
  delete env.CONTENT_BASE_URL;
  const result = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'prebuild', '-p', 'android', '--no-install'],
    { cwd: scratch, env, encoding: 'utf8' },
  );
  // `status` is null when the child could not start or was killed by a signal, so anything but 0
  // counts as a failure.
  if (result.status !== 0) {
    throw new Error(`expo prebuild failed:\n${result.stdout}\n${result.stderr}`);
  }
  return path.join(scratch, 'android');
}

/**
 * The parsed XML keeps an element's attributes under `$` and its child elements as arrays under
 * their tag names. This helper and the next turn a missing element into an empty object or list,
 * so callers can chain lookups without testing each step.
 */
const attributes = (element) => element?.$ ?? {};
const children = (element, name) => element?.[name] ?? [];

/** Every installed native package's source manifest: a superset of the React Native libraries linked. */
function installedLibraryManifestFiles() {
  const manifests = [];
  const visitModules = (modulesDir, nested) => {
    for (const entry of fs.readdirSync(modulesDir, { withFileTypes: true })) {
      if (entry.name.startsWith('.')) continue;
      const dir = path.join(modulesDir, entry.name);
      if (entry.name.startsWith('@')) {
        for (const scoped of fs.readdirSync(dir)) visitPackage(path.join(dir, scoped), nested);
      } else {
        visitPackage(dir, nested);
      }
    }
  };
  const visitPackage = (dir, nested) => {
    const manifest = path.join(dir, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (fs.existsSync(manifest)) manifests.push(manifest);
    const modulesDir = path.join(dir, 'node_modules');
    if (!nested && fs.existsSync(modulesDir)) visitModules(modulesDir, true);
  };
  visitModules(path.join(projectRoot, 'node_modules'), false);
  return manifests;
}

/** The manifest inside each Expo module's prebuilt AAR that Gradle would link instead of its sources. */
function prebuiltManifestTexts(resolved) {
  return linkedProjects(resolved)
    .filter((project) => project.publication)
    .flatMap((project) => {
      const aar = publishedFile(project, '.aar');
      if (!fs.existsSync(aar)) return [];
      const result = spawnSync('unzip', ['-p', aar, 'AndroidManifest.xml'], { encoding: 'utf8' });
      if (result.status !== 0) throw new Error(`cannot read the manifest of ${aar}: ${result.stderr}`);
      return [result.stdout];
    });
}

/** Permissions that Maven libraries add, as `<uses-permission>` elements; a problem when unchecked. */
function mavenLibraryPermissions(problems) {
  const buildFile = fs.readFileSync(path.join(projectRoot, media3.buildFile), 'utf8');
  const version = buildFile.match(media3.version)?.[1];
  if (version !== media3.checkedVersion) {
    problems.push(
      `media3 is at ${version ?? 'an unknown version'}, its manifests were read at ${media3.checkedVersion}`,
    );
  }
  const names = [
    ...Object.values(media3.permissions)
      .flat()
      .map((name) => `android.permission.${name}`),
    ...androidxCorePermissions,
  ];
  return { 'uses-permission': names.map((name) => ({ $: { 'android:name': name } })) };
}

function permissionsOf(manifest) {
  return [...children(manifest, 'uses-permission'), ...children(manifest, 'uses-permission-sdk-23')].map(
    attributes,
  );
}

/**
 * Works out the permissions left after merging. A tools:node="remove" entry in the app's manifest
 * cancels that name wherever it is requested, so a library's WRITE_EXTERNAL_STORAGE disappears
 * while the app blocks it and is reported once the block is gone. A remove entry in a library's
 * manifest is not counted as a request, but cancels nothing.
 */
function checkPermissions(appManifest, libraries, problems) {
  const own = permissionsOf(appManifest);
  const removed = new Set(own.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']));
  const requested = new Set(
    [appManifest, ...libraries]
      .flatMap(permissionsOf)
      .filter((p) => p['tools:node'] !== 'remove')
      .map((p) => p['android:name'])
      .filter((name) => !removed.has(name)),
  );
  for (const name of requested) {
    if (!allowedPermissions.includes(name)) problems.push(`asks for ${name}, which the app does not use`);
  }
  for (const name of allowedPermissions) {
    if (!requested.has(name)) problems.push(`does not ask for ${name}, which the app needs`);
  }
}

function components(manifest) {
  const application = children(manifest, 'application')[0];
  // The kind is carried along because a parsed element does not know its own tag name, and the
  // checks need it for matching and for their messages.
  return componentKinds.flatMap((kind) => children(application, kind).map((element) => ({ kind, element })));
}

function checkExported(manifests, problems) {
  for (const { kind, element } of manifests.flatMap(components)) {
    const { 'android:name': name, 'android:exported': exported } = attributes(element);
    // Android 12 and later demand an explicit android:exported on components with intent filters.
    // A component with neither the attribute nor a filter passes, as does one that says "false".
    if (exported === undefined && children(element, 'intent-filter').length) {
      problems.push(`${kind} ${name} has intent filters but no android:exported`);
    } else if (exported === 'true' && !(kind === 'activity' && name === launcherActivity)) {
      problems.push(`${kind} ${name} is exported`);
    }
  }
}

const namesOf = (filter, child) =>
  children(filter, child).map((element) => attributes(element)['android:name']);

function checkDeepLinks(appManifest, problems) {
  const activity = components(appManifest).find(
    ({ kind, element }) => kind === 'activity' && attributes(element)['android:name'] === launcherActivity,
  );
  if (!activity) {
    problems.push(`has no launcher activity ${launcherActivity}`);
    return;
  }
  // Every filter but the launcher's must name the app's scheme and no other. Schemes vadrokimet
  // and https are reported as "(vadrokimet, https)"; a filter without data elements, or whose only
  // data element lacks a scheme, is reported as "(any)".
  for (const filter of children(activity.element, 'intent-filter')) {
    const isLauncher =
      namesOf(filter, 'action').includes('android.intent.action.MAIN') &&
      namesOf(filter, 'category').includes('android.intent.category.LAUNCHER');
    if (isLauncher) continue;
    const schemes = children(filter, 'data').map((data) => attributes(data)['android:scheme']);
    if (!schemes.length || schemes.some((scheme) => scheme !== appScheme)) {
      problems.push(
        `${launcherActivity} opens links beyond the app's own scheme (${schemes.join(', ') || 'any'})`,
      );
    }
  }
}

function checkPlaybackService(appManifest, problems) {
  const service = components(appManifest).find(
    ({ kind, element }) => kind === 'service' && attributes(element)['android:name'] === playbackService,
  );
  // The attribute is a list separated by `|`, so "mediaPlayback|microphone" passes. A missing
  // attribute splits into one empty string and fails; a missing service gets this far harmlessly
  // and is reported on the next line.
  const types = (attributes(service?.element)['android:foregroundServiceType'] ?? '').split('|');
  if (!service) problems.push(`has no playback service ${playbackService}`);
  else if (!types.includes('mediaPlayback'))
    problems.push(`${playbackService} is not a mediaPlayback foreground service`);
}

async function readNetworkSecurityConfig(sourceSetDir) {
  const file = path.join(sourceSetDir, 'res', 'xml', 'network_security_config.xml');
  return fs.existsSync(file) ? (await XML.readXMLAsync({ path: file }))['network-security-config'] : null;
}

/** Hosts of every domain-config that permits cleartext, nested ones included. */
function cleartextDomains(domainConfigs) {
  return domainConfigs.flatMap((domainConfig) => [
    ...(attributes(domainConfig).cleartextTrafficPermitted === 'true'
      ? children(domainConfig, 'domain').map((domain) => ({
          host: typeof domain === 'string' ? domain : domain._,
          subdomains: attributes(domain).includeSubdomains === 'true',
        }))
      : []),
    ...cleartextDomains(children(domainConfig, 'domain-config')),
  ]);
}

/** Release and main forbid cleartext everywhere; debug build types may allow it to loopback hosts only. */
async function checkCleartext(appDir, problems) {
  const sourceSets = fs.readdirSync(path.join(appDir, 'src'));
  for (const sourceSet of sourceSets) {
    const sourceSetDir = path.join(appDir, 'src', sourceSet);
    const manifestPath = path.join(sourceSetDir, 'AndroidManifest.xml');
    if (fs.existsSync(manifestPath)) {
      const manifest = (await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath)).manifest;
      for (const application of children(manifest, 'application')) {
        // Applies to all source sets: a debug build has to allow its hosts through the network
        // security config, not through this switch.
        if (attributes(application)['android:usesCleartextTraffic'] === 'true') {
          problems.push(`${sourceSet}/AndroidManifest.xml sets usesCleartextTraffic="true"`);
        }
      }
    }
    const config = await readNetworkSecurityConfig(sourceSetDir);
    // Only main must have the file. Another source set without one adds no override, so main's
    // configuration applies to it.
    if (!config) {
      if (sourceSet === 'main') problems.push('main/res/xml/network_security_config.xml is missing');
      continue;
    }
    const baseConfig = children(config, 'base-config')[0];
    // Cleartext has to be refused explicitly: a missing base-config or attribute reads as
    // undefined and is reported, in debug source sets as well.
    if (attributes(baseConfig).cleartextTrafficPermitted !== 'false') {
      problems.push(`${sourceSet} network security config does not forbid cleartext by default`);
    }
    const allowedHosts = sourceSet.startsWith('debug') ? debugCleartextHosts : [];
    // Outside debug the allowed list is empty, so any permitted host is a problem. In debug,
    // localhost passes alone but not with includeSubdomains="true".
    for (const { host, subdomains } of cleartextDomains(children(config, 'domain-config'))) {
      if (!allowedHosts.includes(host) || subdomains) {
        problems.push(
          `${sourceSet} network security config permits cleartext to ${host}${subdomains ? ' and its subdomains' : ''}`,
        );
      }
    }
  }
}

function checkGradle(appDir, problems) {
  const gradle = fs.readFileSync(path.join(appDir, 'build.gradle'), 'utf8');
  for (const key of ['applicationId', 'namespace']) {
    // Takes the quoted value after the key, so `applicationId 'org.vadrokimet.app'` gives
    // org.vadrokimet.app. Only the first match counts, and a form with an equals sign would read
    // as "not set".
    const value = gradle.match(new RegExp(`\\b${key}\\s+['"]([^'"]+)['"]`))?.[1];
    if (value !== applicationId) problems.push(`${key} is ${value ?? 'not set'}, not ${applicationId}`);
  }
  // A text search, since the build file is not evaluated: a conditional that picks between the
  // release and debug keys satisfies it.
  if (!gradle.includes('signingConfigs.release'))
    problems.push('release builds are signed with the debug key only');
}

/**
 * Looks through all resource folders, because a logo left in one density folder would be shown on
 * screens of that density. Exactly one file may exist, with the same bytes as the asset.
 */
function checkSplashLogo(appDir, problems) {
  const resDir = path.join(appDir, 'src', 'main', 'res');
  const logos = fs
    .readdirSync(resDir)
    .filter((dir) => fs.existsSync(path.join(resDir, dir, 'splashscreen_logo.png')))
    .map((dir) => path.join(resDir, dir, 'splashscreen_logo.png'));
  const ours = fs.readFileSync(path.join(projectRoot, 'assets', 'splash-icon.png'));
  if (logos.length !== 1 || !fs.readFileSync(logos[0]).equals(ours)) {
    problems.push('the splash logo is not assets/splash-icon.png alone (template logos left in place?)');
  }
}

function checkConfigChanges(appManifest, problems) {
  const activity = components(appManifest).find(
    ({ kind, element }) => kind === 'activity' && attributes(element)['android:name'] === launcherActivity,
  );
  const listed = (attributes(activity?.element)['android:configChanges'] ?? '').split('|');
  for (const change of handledInPlace.filter((change) => !listed.includes(change))) {
    problems.push(`${launcherActivity} is recreated on a change of ${change}`);
  }
}

const parseManifest = async (text) => (await XML.parseXMLAsync(text)).manifest;

async function findProblems(androidDir, resolved) {
  const appDir = path.join(androidDir, 'app');
  const appManifest = (
    await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(appDir, 'src', 'main', 'AndroidManifest.xml'),
    )
  ).manifest;
  const problems = [];
  const libraries = [
    ...(await Promise.all(
      installedLibraryManifestFiles().map(
        async (file) => (await AndroidConfig.Manifest.readAndroidManifestAsync(file)).manifest,
      ),
    )),
    ...(await Promise.all(prebuiltManifestTexts(resolved).map(parseManifest))),
    mavenLibraryPermissions(problems),
  ];
  const application = attributes(children(appManifest, 'application')[0]);
  problems.push(
    ...prebuiltLinkingProblems(resolved, {
      patched: nativelyPatchedPackages(path.join(projectRoot, 'patches')),
      readByFakes: modulesReadByFakes,
    }),
  );
  checkPermissions(appManifest, libraries, problems);
  checkExported([appManifest, ...libraries], problems);
  checkDeepLinks(appManifest, problems);
  checkPlaybackService(appManifest, problems);
  checkConfigChanges(appManifest, problems);
  if (application['android:networkSecurityConfig'] !== networkSecurityConfig) {
    problems.push(`<application> does not use ${networkSecurityConfig}`);
  }
  await checkCleartext(appDir, problems);
  if (application['android:allowBackup'] !== 'false')
    problems.push('Auto Backup is on (android:allowBackup)');
  checkGradle(appDir, problems);
  checkSplashLogo(appDir, problems);
  return problems;
}

async function main() {
  const values = options.optionsOrExit(() =>
    options.readOptions({
      out: { type: 'string' },
      'android-dir': { type: 'string' },
      autolinking: { type: 'string' },
    }),
  );
  let androidDir = values['android-dir'];
  let scratch;
  try {
    if (!androidDir) {
      scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'vadro-kimet-prebuild-'));
      androidDir = generateAndroidProject(scratch);
      if (values.out) {
        fs.cpSync(androidDir, values.out, { recursive: true });
        androidDir = values.out;
      }
    }
    // What Gradle's settings plugin would link, resolved from the project's own options.
    const resolved = values.autolinking
      ? JSON.parse(fs.readFileSync(values.autolinking, 'utf8'))
      : resolveAndroidLinking(projectRoot);
    const problems = await findProblems(androidDir, resolved);
    if (problems.length) {
      console.error(
        `Android manifest check failed (${androidDir}):\n${problems.map((p) => `  - ${p}`).join('\n')}`,
      );
      process.exitCode = 1;
    } else {
      console.log('Android manifest check passed.');
    }
  } finally {
    if (scratch) {
      // Unlink node_modules first so that removing the copy can never reach the real one.
      fs.rmSync(path.join(scratch, 'node_modules'), { force: true });
      fs.rmSync(scratch, { recursive: true, force: true });
    }
  }
}

await main();
