import type { ConfigContext, ExpoConfig } from 'expo/config';
import { register } from 'tsx/cjs/api';

// A malformed deployment setting stops the build here, naming the variable; so
// does, in a release build (KELVO_RELEASE=1), a sandbox value or a loopback address.
// The config loader compiles only this file, so the shared check goes through tsx.
const unregister = register();
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readBuildNumber, readSettings } = require('./src/config/read_settings.ts') as typeof import('./src/config/read_settings');
unregister();
const release = process.env.KELVO_RELEASE === '1';
readSettings(process.env, { release });
// One build number for every store build (Android versionCode; the iOS build number too).
const buildNumber = readBuildNumber(process.env, { release });

// The Firebase file is a secret of the deployment: given by path, never committed.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kelvo',
  slug: 'kelvo',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'uz.kelvo.loyalty',
    versionCode: buildNumber,
    ...(googleServicesFile ? { googleServicesFile } : {}),
    adaptiveIcon: { foregroundImage: './assets/images/adaptive_icon.png', backgroundColor: '#75CA51' },
    // Backups would carry the preferences store (and its session state) off the device.
    allowBackup: false,
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    // Libraries and the template ask for these; the app needs none of them. Storage (expo-file-system,
    // expo-image): the app keeps files in its own directories only. Boot (expo-notifications): the app
    // schedules nothing to restore after a restart. AD_ID: no advertising or analytics.
    blockedPermissions: [
      'android.permission.READ_SMS',
      'android.permission.RECEIVE_SMS',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.WRITE_SETTINGS',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.DETECT_SCREEN_CAPTURE',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'com.google.android.gms.permission.AD_ID',
    ],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    ['expo-notifications', { icon: './assets/images/notification_icon.png', color: '#75CA51', defaultChannel: 'high_importance_channel' }],
    // The same logo, size and background as the splash screen, from the tap on the icon.
    ['expo-splash-screen', { image: './assets/images/logo.png', imageWidth: 150, resizeMode: 'contain', backgroundColor: '#FFFFFF' }],
    'expo-secure-store',
    'expo-screen-orientation',
    'expo-font',
    '@react-native-community/datetimepicker',
    // Crash reports: uploads the release bundle's source maps when the build has SENTRY_AUTH_TOKEN
    // (SENTRY_DISABLE_AUTO_UPLOAD=true skips it); the DSN itself is EXPO_PUBLIC_SENTRY_DSN.
    ['@sentry/react-native/expo', { organization: process.env.SENTRY_ORG, project: process.env.SENTRY_PROJECT }],
  ],
});
