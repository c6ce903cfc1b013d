// The template signs release builds with the debug key, which no store accepts. A release build signs
// with the upload key named by these Gradle properties (set in ~/.gradle/gradle.properties or as
// ORG_GRADLE_PROJECT_<name> in the environment) and falls back to the debug key without them, so that a
// release build can still be installed locally for testing.
const { withAppBuildGradle } = require('expo/config-plugins');

const storeFile = 'VADRO_KIMET_UPLOAD_STORE_FILE';

const releaseSigningConfig = `
        release {
            if (findProperty('${storeFile}')) {
                storeFile file(findProperty('${storeFile}'))
                storePassword findProperty('VADRO_KIMET_UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('VADRO_KIMET_UPLOAD_KEY_ALIAS')
                keyPassword findProperty('VADRO_KIMET_UPLOAD_KEY_PASSWORD')
            }
        }`;

function replaceOnce(text, pattern, replacement, what) {
  if (!pattern.test(text)) throw new Error(`with-release-signing: ${what} not found in app/build.gradle`);
  return text.replace(pattern, replacement);
}

const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (config) => {
    if (config.modResults.contents.includes(storeFile)) return config;
    let gradle = config.modResults.contents;
    gradle = replaceOnce(
      gradle,
      /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/,
      `$1signingConfig findProperty('${storeFile}') ? signingConfigs.release : signingConfigs.debug`,
      'the release build type',
    );
    gradle = replaceOnce(
      gradle,
      /signingConfigs\s*\{/,
      (opening) => opening + releaseSigningConfig,
      'signingConfigs',
    );
    config.modResults.contents = gradle;
    return config;
  });

module.exports = withReleaseSigning;
