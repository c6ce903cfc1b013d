// The launch window in the app's colours: the logo centred on the page colour. Android 12 and later
// draw it from the theme's splash attributes, earlier versions from the window background.
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidStyles,
  withDangerousMod,
} = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const theme = { name: 'Theme.App.SplashScreen', parent: 'AppTheme' };
const colorName = 'splashscreen_background';
const logoName = 'splashscreen_logo';
// One bitmap at the highest density (288 dp at 4×), scaled down by Android for the others.
const logoDensity = 'drawable-xxxhdpi';

const layerList =
  '<?xml version="1.0" encoding="utf-8"?>\n' +
  '<layer-list xmlns:android="http://schemas.android.com/apk/res/android">\n' +
  `  <item android:drawable="@color/${colorName}" />\n` +
  '  <item>\n' +
  `    <bitmap android:gravity="center" android:src="@drawable/${logoName}" />\n` +
  '  </item>\n' +
  '</layer-list>\n';

const styleItems = [
  { name: 'android:windowBackground', value: '@drawable/splashscreen' },
  { name: 'android:windowSplashScreenBackground', value: `@color/${colorName}`, targetApi: '31' },
  { name: 'android:windowSplashScreenAnimatedIcon', value: `@drawable/${logoName}`, targetApi: '31' },
];

/** Puts the logo in place and removes the template's own logos, which would win at their densities. */
function placeLogo(resDir, image) {
  for (const entry of fs.readdirSync(resDir)) {
    if (entry.startsWith('drawable-'))
      fs.rmSync(path.join(resDir, entry, `${logoName}.png`), { force: true });
  }
  fs.mkdirSync(path.join(resDir, logoDensity), { recursive: true });
  fs.copyFileSync(image, path.join(resDir, logoDensity, `${logoName}.png`));
  fs.mkdirSync(path.join(resDir, 'drawable'), { recursive: true });
  fs.writeFileSync(path.join(resDir, 'drawable', 'splashscreen.xml'), layerList);
}

const withSplashScreen = (config, { image, backgroundColor }) => {
  config = withAndroidColors(config, (config) => {
    config.modResults = AndroidConfig.Colors.assignColorValue(config.modResults, {
      name: colorName,
      value: backgroundColor,
    });
    return config;
  });
  config = withAndroidStyles(config, (config) => {
    for (const item of styleItems) {
      config.modResults = AndroidConfig.Styles.assignStylesValue(config.modResults, {
        add: true,
        parent: theme,
        ...item,
      });
    }
    return config;
  });
  return withDangerousMod(config, [
    'android',
    (config) => {
      const resDir = path.join(config.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      placeLogo(resDir, path.resolve(config.modRequest.projectRoot, image));
      return config;
    },
  ]);
};

module.exports = withSplashScreen;
