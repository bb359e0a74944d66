/**
 * The app's Expo configuration: the Android app as a phone installs it, and the web build.
 * scripts/androidPrebuild.node.test.ts generates the Android project from it and checks the
 * component name, the permissions and the backup setting.
 */
import type { ExpoConfig } from 'expo/config';

// Plugins are referenced by path: Expo loads each TypeScript plugin on its own, so this file
// cannot import them (nor src/) under Node 20.

/** Must equal APP_NAME in src/root/appName.ts, the name index.ts registers the app under. */
const COMPONENT_NAME = 'TandroZidevidu';

/** The splash screen's black: the launcher icon, Android's starting window and the window. */
const SPLASH_BLACK = '#000000';

const CAMERA_TEXT =
  "Allow TandroZidevidu to use the camera to scan shoppers' QR codes and to take the store picture.";

const config: ExpoConfig = {
  name: 'TandroZidevidu',
  slug: 'tandro-zidevidu',
  version: '1.0.0',
  orientation: 'portrait',
  // Every screen is drawn light; expo-system-ui keeps the system's parts (alerts, the photo
  // cropper) light on a phone set to dark as well.
  userInterfaceStyle: 'light',
  platforms: ['android', 'web'],
  icon: './assets/images/app_icon.png',
  android: {
    package: 'com.tandrozidevidu.store',
    // The phone's cloud backup would copy the app's storage, where Firebase keeps the
    // signed-in session (withNoDataExtraction keeps it out of a move to a new phone as well).
    allowBackup: false,
    // Behind the screens, so the start goes from black to the black splash screen.
    backgroundColor: SPLASH_BLACK,
    adaptiveIcon: {
      foregroundImage: './assets/images/app_icon_foreground.png',
      monochromeImage: './assets/images/app_icon_foreground.png',
      backgroundColor: SPLASH_BLACK,
    },
    // Kept out even when a library's manifest declares them.
    blockedPermissions: [
      // Nothing records sound; the chime only plays, in the foreground, without changing the
      // phone's audio routing.
      'android.permission.RECORD_AUDIO',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      // The template's: the app draws over no other app and never vibrates.
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      // The system photo picker (or, where it is missing, the document picker) hands over the
      // chosen picture without any of these.
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-font',
    [
      'expo-audio',
      { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false },
    ],
    [
      'expo-camera',
      { cameraPermission: CAMERA_TEXT, microphonePermission: false, recordAudioAndroid: false },
    ],
    [
      'expo-image-picker',
      { cameraPermission: CAMERA_TEXT, photosPermission: false, microphonePermission: false },
    ],
    ['./plugins/withMainComponentName', { componentName: COMPONENT_NAME }],
    './plugins/withNoDataExtraction',
    // expo-image-picker's camera asks for storage next to the camera before Android 10 and
    // refuses to open without it; later versions need none.
    ['./plugins/withPermissionMaxSdk', { 'android.permission.WRITE_EXTERNAL_STORAGE': 28 }],
    [
      './plugins/withSplashWindow',
      { backgroundColor: SPLASH_BLACK, image: './assets/images/app_icon_foreground.png' },
    ],
  ],
};

export default config;
