// Android destroys and recreates the Activity for every configuration change its manifest does not
// list, and React Native then unmounts the root and mounts it again (ReactDelegate.kt, unloadApp). The
// changes below are handled in place: React Native re-reads the display metrics and lays the surfaces
// out again when the font scale or the display size changes (ReactHostImpl.kt, onConfigurationChanged),
// and the interface is Polish whatever the device's language. The talk survives any other change too
// (one state container per JavaScript run); this only spares the screen a restart.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const handledInPlace = ['fontScale', 'density', 'locale', 'layoutDirection'];

function withConfigChanges(config) {
  return withAndroidManifest(config, (modConfig) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(modConfig.modResults);
    const listed = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
    activity.$['android:configChanges'] = [...new Set([...listed, ...handledInPlace])].join('|');
    return modConfig;
  });
}

module.exports = withConfigChanges;
module.exports.handledInPlace = handledInPlace;
