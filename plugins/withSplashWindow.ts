/**
 * The window Android shows while the app starts: the logo centred on the splash colour, as the
 * app's own splash screen that follows it. Without expo-splash-screen, prebuild leaves the
 * template's placeholder logo stretched over the whole window. Android 12 and later draw their
 * own starting window from the launcher icon, on `windowSplashScreenBackground`.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  withAndroidColors,
  withAndroidStyles,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

export type SplashWindowProps = {
  /** The window's colour, as "#RRGGBB". */
  backgroundColor: string;
  /** A square PNG drawn at 4× (xxxhdpi): 1024 pixels show as 256 dp. */
  image: string;
};

const THEME = { name: 'Theme.App.SplashScreen', parent: 'AppTheme' };
const COLOR = 'splashscreen_background';
// The template's name for its logo: its other drawables refer to it, so ours takes its place.
const LOGO = 'splashscreen_logo';
const WINDOW = 'splash_window';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

const WINDOW_XML = `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/${COLOR}"/>
  <item>
    <bitmap android:gravity="center" android:src="@drawable/${LOGO}"/>
  </item>
</layer-list>
`;

const withSplashWindow: ConfigPlugin<SplashWindowProps> = (config, { backgroundColor, image }) => {
  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: COLOR,
      value: backgroundColor,
    });
    return mod;
  });

  config = withAndroidStyles(config, (mod) => {
    // Another theme name in the template would leave its placeholder in place: fail instead.
    if (!AndroidConfig.Styles.getStyleParent(mod.modResults, THEME)) {
      throw new Error(`The template has no ${THEME.name} theme`);
    }
    const items = [
      { name: 'android:windowBackground', value: `@drawable/${WINDOW}` },
      { name: 'android:windowSplashScreenBackground', value: `@color/${COLOR}`, targetApi: '31' },
    ];
    for (const item of items) {
      mod.modResults = AndroidConfig.Styles.assignStylesValue(mod.modResults, {
        add: true,
        parent: THEME,
        ...item,
      });
    }
    return mod;
  });

  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const res = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res');
      // One logo at the highest density, which Android scales down for the others.
      for (const density of DENSITIES) {
        const folder = path.join(res, `drawable-${density}`);
        await fs.promises.rm(path.join(folder, `${LOGO}.png`), { force: true });
        // The folder goes too once empty; one that still holds other drawables stays.
        await fs.promises.rmdir(folder).catch(() => {});
      }
      await fs.promises.mkdir(path.join(res, 'drawable-xxxhdpi'), { recursive: true });
      await fs.promises.copyFile(
        path.resolve(mod.modRequest.projectRoot, image),
        path.join(res, 'drawable-xxxhdpi', `${LOGO}.png`),
      );
      await fs.promises.mkdir(path.join(res, 'drawable'), { recursive: true });
      await fs.promises.writeFile(path.join(res, 'drawable', `${WINDOW}.xml`), WINDOW_XML);
      return mod;
    },
  ]);
};

export default withSplashWindow;
