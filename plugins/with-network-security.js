// No cleartext traffic in a release build. Android ignores `usesCleartextTraffic` once a network
// security config is declared, so the rule lives in one: main's res/ forbids cleartext everywhere, and
// each debug build type's own res/ (which overrides main's) lets the bundler and the demo content server
// be reached over http on the device's loopback and the emulator's host address only.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const resourceName = 'network_security_config';
const debugBuildTypes = ['debug', 'debugOptimized'];
const loopbackHosts = ['127.0.0.1', 'localhost', '10.0.2.2'];

function networkSecurityConfig(cleartextHosts) {
  const domains = cleartextHosts
    .map((host) => `    <domain includeSubdomains="false">${host}</domain>\n`)
    .join('');
  const cleartextDomains = cleartextHosts.length
    ? `  <domain-config cleartextTrafficPermitted="true">\n${domains}  </domain-config>\n`
    : '';
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<network-security-config>\n' +
    '  <base-config cleartextTrafficPermitted="false">\n' +
    '    <trust-anchors>\n' +
    '      <certificates src="system" />\n' +
    '    </trust-anchors>\n' +
    '  </base-config>\n' +
    cleartextDomains +
    '</network-security-config>\n'
  );
}

function writeResource(sourceSetDir, contents) {
  const file = path.join(sourceSetDir, 'res', 'xml', `${resourceName}.xml`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, contents);
}

/** The template's debug manifests still ask for cleartext; the config above decides, so drop the flag. */
async function dropCleartextFlag(manifestPath) {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  for (const application of manifest.manifest.application ?? []) {
    const attributes = application.$ ?? {};
    delete attributes['android:usesCleartextTraffic'];
    const replaced = (attributes['tools:replace'] ?? '')
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name && name !== 'android:usesCleartextTraffic');
    if (replaced.length) attributes['tools:replace'] = replaced.join(',');
    else delete attributes['tools:replace'];
  }
  await AndroidConfig.Manifest.writeAndroidManifestAsync(manifestPath, manifest);
}

const withNetworkSecurity = (config) => {
  config = withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${resourceName}`;
    delete application.$['android:usesCleartextTraffic'];
    return config;
  });
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const sourceDir = path.join(config.modRequest.platformProjectRoot, 'app', 'src');
      writeResource(path.join(sourceDir, 'main'), networkSecurityConfig([]));
      for (const buildType of debugBuildTypes) {
        writeResource(path.join(sourceDir, buildType), networkSecurityConfig(loopbackHosts));
        const manifestPath = path.join(sourceDir, buildType, 'AndroidManifest.xml');
        if (fs.existsSync(manifestPath)) await dropCleartextFlag(manifestPath);
      }
      return config;
    },
  ]);
};

module.exports = withNetworkSecurity;
