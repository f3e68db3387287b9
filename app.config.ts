import type { ConfigContext, ExpoConfig } from 'expo/config';

import buildVariables from './src/core/build-variables.json';
import configVariables from './src/core/config-variables.json';

// Every deployment value comes from the build's environment (see .env.example); the app validates
// them at start. Nothing here is a secret: the credentials are only passed through.
const env = (name: string): string | undefined => {
  const value = process.env[name];
  return value === undefined || value === '' ? undefined : value;
};

// One text for both plugins that ask for the microphone: a plugin given `false` instead would block
// the permission for every module, the sound recorder's included.
const MICROPHONE_USE = 'Sorvika records sounds, such as bird song, for your records.';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Sorvika',
  slug: 'sorvika',
  scheme: 'sorvika',
  version: '1.0.0',
  orientation: 'portrait',
  // The app draws one light theme; the system's dialogs and pickers follow it.
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'ee.sorvika.app',
    buildNumber: '1',
    // Only the system's HTTPS: no export-compliance question for each upload.
    config: { usesNonExemptEncryption: false },
  },
  android: {
    package: 'ee.sorvika.app',
    versionCode: 1,
    // What libraries add that the app never uses: drawing over other apps (React Native's debug
    // menu), the old shared storage (the photo picker and the app's own folders need none), and
    // foreground services (positioning runs only while the app is open, sound plays in the app).
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'android.permission.FOREGROUND_SERVICE_LOCATION',
    ],
  },
  web: { bundler: 'metro', output: 'single', name: 'Sorvika' },
  // The one plugin list: there is no app.json beside this file to hold a second one.
  plugins: [
    'expo-router',
    'expo-status-bar',
    'expo-dev-client',
    // The tokens are kept without Face ID.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-asset',
    'expo-font',
    'expo-sharing',
    '@react-native-community/datetimepicker',
    [
      'expo-image-picker',
      {
        cameraPermission: 'Sorvika uses the camera to photograph what you record.',
        photosPermission: 'Sorvika attaches photos you choose to your records.',
        microphonePermission: MICROPHONE_USE,
      },
    ],
    // Recordings are made and played in the app only: no background audio, no playback service.
    [
      'expo-audio',
      {
        microphonePermission: MICROPHONE_USE,
        enableBackgroundPlayback: false,
        enableBackgroundRecording: false,
      },
    ],
    [
      'expo-location',
      {
        // "Keep GPS working" asks for the location at all times; Android 10 and later grant it only
        // when the manifest lists the background permission.
        isAndroidBackgroundLocationEnabled: true,
        // The positioning is kept running while the app is open; no foreground service is needed.
        isAndroidForegroundServiceEnabled: false,
        locationWhenInUsePermission: 'Sorvika uses your location to place your records.',
        locationAlwaysAndWhenInUsePermission:
          'Sorvika uses your location to place your records. With "Keep GPS working" on, it keeps ' +
          'the positioning running so that a fresh position is ready when you add a record.',
        locationAlwaysPermission:
          'With "Keep GPS working" on, Sorvika keeps the positioning running so that a fresh ' +
          'position is ready when you add a record.',
        // Sorvika reads no motion data.
        motionUsagePermission: false,
      },
    ],
    // Automatic upload also runs when the system wakes the app (iOS: background processing).
    'expo-background-task',
    // The phones' map: Google Maps on Android needs the project's key, Apple Maps on iOS none.
    ['react-native-maps', { androidGoogleMapsApiKey: env(buildVariables.androidMapsApiKey) }],
  ],
  experiments: { typedRoutes: false },
  extra: {
    // Each configuration field under its own name, from the variable the table gives it.
    sorvika: Object.fromEntries(Object.entries(configVariables).map(([field, name]) => [field, env(name)])),
  },
});
