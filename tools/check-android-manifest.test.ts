import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const script = path.join(__dirname, 'check-android-manifest.mjs');

let workDir: string;
let generated: string;
/**
 * The result of the generating run, kept so that the passing test can examine it without
 * generating again.
 */
let firstRun: ReturnType<typeof spawnSync>;

function runCheck(args: string[]) {
  return spawnSync(process.execPath, [script, ...args], { encoding: 'utf8' });
}

/**
 * Returns the mutation instead of applying it, because the case table is built before `beforeAll`
 * has generated anything. The returned function gets the case's own copy later.
 */
function replaceIn(file: string, from: string, to: string) {
  return (androidDir: string) => {
    const target = path.join(androidDir, file);
    const text = fs.readFileSync(target, 'utf8');
    // Guards the case itself: if the generated text changes and `from` is no longer there, the
    // test stops here instead of running the check on an unmodified project.
    expect(text).toContain(from);
    // With a string pattern `replace` changes the first occurrence only, so `from` must be
    // specific enough to hit the intended element first. A dollar sign in `to` could be read as a
    // replacement pattern.
    fs.writeFileSync(target, text.replace(from, to));
  };
}

const mainManifest = 'app/src/main/AndroidManifest.xml';
const releaseNetworkConfig = 'app/src/main/res/xml/network_security_config.xml';
const debugNetworkConfig = 'app/src/debug/res/xml/network_security_config.xml';

// Allows two minutes, since this runs a whole prebuild. With --out the script leaves its android
// folder in `generated`, whether or not the check passes.
beforeAll(() => {
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'android-check-'));
  generated = path.join(workDir, 'generated');
  firstRun = runCheck(['--out', generated]);
}, 120_000);

afterAll(() => {
  fs.rmSync(workDir, { recursive: true, force: true });
});

it('passes the project generated from app.config.ts', () => {
  // Problems are printed to stderr, so comparing it first puts the list in the test's failure
  // output, where the exit code alone would say nothing.
  expect(firstRun.stderr).toBe('');
  expect(firstRun.status).toBe(0);
});

it.each([
  [
    'a blocked permission put back',
    replaceIn(
      mainManifest,
      '<uses-permission android:name="android.permission.VIBRATE" tools:node="remove"/>',
      '<uses-permission android:name="android.permission.VIBRATE"/>',
    ),
    'asks for android.permission.VIBRATE',
  ],
  [
    'a library permission no longer blocked',
    replaceIn(
      mainManifest,
      '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" tools:node="remove"/>',
      '',
    ),
    'asks for android.permission.WRITE_EXTERNAL_STORAGE',
  ],
  [
    'a new permission',
    replaceIn(
      mainManifest,
      '<queries>',
      '<uses-permission android:name="android.permission.CAMERA"/><queries>',
    ),
    'asks for android.permission.CAMERA',
  ],
  [
    'the media playback permission dropped',
    replaceIn(
      mainManifest,
      '<uses-permission android:name="android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK"/>',
      '',
    ),
    'does not ask for android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  ],
  [
    "a permission of media3's manifest removed",
    replaceIn(
      mainManifest,
      '<queries>',
      '<uses-permission android:name="android.permission.WAKE_LOCK" tools:node="remove"/><queries>',
    ),
    'does not ask for android.permission.WAKE_LOCK',
  ],
  [
    'cleartext switched on in the main manifest',
    replaceIn(
      mainManifest,
      'android:allowBackup="false"',
      'android:allowBackup="false" android:usesCleartextTraffic="true"',
    ),
    'main/AndroidManifest.xml sets usesCleartextTraffic="true"',
  ],
  [
    'cleartext switched on in the debug manifest',
    replaceIn(
      'app/src/debug/AndroidManifest.xml',
      '<application',
      '<application android:usesCleartextTraffic="true"',
    ),
    'debug/AndroidManifest.xml sets usesCleartextTraffic="true"',
  ],
  [
    'the network security config unhooked',
    replaceIn(mainManifest, ' android:networkSecurityConfig="@xml/network_security_config"', ''),
    '<application> does not use @xml/network_security_config',
  ],
  [
    'cleartext allowed by default in release',
    replaceIn(releaseNetworkConfig, 'cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'),
    'main network security config does not forbid cleartext by default',
  ],
  [
    'cleartext allowed to a content host in release',
    replaceIn(
      releaseNetworkConfig,
      '</base-config>',
      '</base-config><domain-config cleartextTrafficPermitted="true"><domain>content.example.org</domain></domain-config>',
    ),
    'main network security config permits cleartext to content.example.org',
  ],
  [
    'cleartext allowed to a LAN host in debug',
    replaceIn(debugNetworkConfig, '>10.0.2.2<', '>192.168.1.10<'),
    'debug network security config permits cleartext to 192.168.1.10',
  ],
  [
    'cleartext allowed to loopback subdomains in debug',
    replaceIn(
      debugNetworkConfig,
      'includeSubdomains="false">localhost',
      'includeSubdomains="true">localhost',
    ),
    'debug network security config permits cleartext to localhost and its subdomains',
  ],
  [
    'Auto Backup switched on',
    replaceIn(mainManifest, 'android:allowBackup="false"', 'android:allowBackup="true"'),
    'Auto Backup is on',
  ],
  [
    'the playback service without its foreground type',
    replaceIn(mainManifest, ' android:foregroundServiceType="mediaPlayback"', ''),
    'expo.modules.audio.service.AudioControlsService is not a mediaPlayback foreground service',
  ],
  [
    'the playback service exported',
    replaceIn(
      mainManifest,
      'AudioControlsService" android:exported="false"',
      'AudioControlsService" android:exported="true"',
    ),
    'service expo.modules.audio.service.AudioControlsService is exported',
  ],
  [
    'a receiver with an implicit export',
    replaceIn(
      mainManifest,
      '</application>',
      '<receiver android:name=".BootReceiver"><intent-filter><action android:name="android.intent.action.BOOT_COMPLETED"/></intent-filter></receiver></application>',
    ),
    'receiver .BootReceiver has intent filters but no android:exported',
  ],
  [
    'web links opened by the app',
    replaceIn(
      mainManifest,
      '<data android:scheme="vadrokimet"/>',
      '<data android:scheme="vadrokimet"/><data android:scheme="https"/>',
    ),
    ".MainActivity opens links beyond the app's own scheme (vadrokimet, https)",
  ],
  [
    'the font size recreating the activity',
    replaceIn(mainManifest, '|fontScale', ''),
    '.MainActivity is recreated on a change of fontScale',
  ],
  [
    'another package id',
    replaceIn('app/build.gradle', "applicationId 'org.vadrokimet.app'", "applicationId 'com.example.app'"),
    'applicationId is com.example.app, not org.vadrokimet.app',
  ],
  [
    'release builds signed with the debug key',
    replaceIn(
      'app/build.gradle',
      "signingConfig findProperty('VADRO_KIMET_UPLOAD_STORE_FILE') ? signingConfigs.release : signingConfigs.debug",
      'signingConfig signingConfigs.debug',
    ),
    'release builds are signed with the debug key only',
  ],
  [
    "a template's splash logo left at one density",
    (androidDir: string) =>
      fs.writeFileSync(
        path.join(androidDir, 'app/src/main/res/drawable-mdpi/splashscreen_logo.png'),
        'template',
      ),
    'the splash logo is not assets/splash-icon.png alone',
  ],
])('fails on %s', (_, mutate, problem) => {
  const androidDir = fs.mkdtempSync(path.join(workDir, 'mutated-'));
  fs.cpSync(generated, androidDir, { recursive: true });
  mutate(androidDir);

  const result = runCheck(['--android-dir', androidDir]);

  expect(result.stderr).toContain(problem);
  expect(result.status).toBe(1);
});

it('fails when Gradle would link the patched expo-audio from its prebuilt AAR', () => {
  const answer = path.join(workDir, 'autolinking.json');
  const fixture = fs.readFileSync(
    path.join(__dirname, '../test/fixtures/autolinking-android-prebuilt.json'),
    'utf8',
  );
  fs.writeFileSync(answer, fixture.replaceAll('<project>', path.join(__dirname, '..')));

  const result = runCheck(['--android-dir', generated, '--autolinking', answer]);

  expect(result.stderr).toContain('expo-audio (patched) would be linked prebuilt');
  expect(result.status).toBe(1);
});
