import type { ConfigContext, ExpoConfig } from 'expo/config';
import { register } from 'tsx/cjs/api';

// A malformed deployment setting stops the build here, naming the variable; so
// does, in a release build (KELVO_RELEASE=1), a sandbox value or an address on this machine.
// The config loader compiles only this file, so the shared check goes through tsx.
const release = process.env.KELVO_RELEASE === '1';
// The bundler inlines this into the app (read before its workers start): a release bundle reads the
// release rules and carries none of the sandbox's values.
process.env.EXPO_PUBLIC_KELVO_RELEASE = release ? '1' : '';
const unregister = register();
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readBuildNumber, readSettings } = require('./src/config/read_settings.ts') as typeof import('./src/config/read_settings');
unregister();
readSettings(process.env, { release });
// One build number for every store build (Android versionCode; the iOS build number too).
const buildNumber = readBuildNumber(process.env, { release });

// The Firebase file is a secret of the deployment: given by path, never committed.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;

// iOS: everything the Apple build needs, kept in one block.
const googleServicesPlist = process.env.GOOGLE_SERVICES_PLIST;

const collected = (type: string) => ({
  NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
  NSPrivacyCollectedDataTypeLinked: true,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
});

const ios: ExpoConfig['ios'] = {
  bundleIdentifier: 'uz.kelvo.loyalty',
  buildNumber: String(buildNumber),
  supportsTablet: false,
  ...(googleServicesPlist ? { googleServicesFile: googleServicesPlist } : {}),
  config: { usesNonExemptEncryption: false },
  privacyManifests: {
    NSPrivacyTracking: false,
    NSPrivacyTrackingDomains: [],
    // The account's phone and names, the birthday (other data), the customer's card,
    // the bonus history of purchases and the push token.
    // CrashData: the redacted crash reports (off with the profile's switch).
    NSPrivacyCollectedDataTypes: ['PhoneNumber', 'Name', 'OtherDataTypes', 'UserID', 'PurchaseHistory', 'DeviceID', 'CrashData'].map(
      collected,
    ),
    // React Native and the storage libraries read these for their own use.
    NSPrivacyAccessedAPITypes: [
      { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults', NSPrivacyAccessedAPITypeReasons: ['CA92.1'] },
      { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp', NSPrivacyAccessedAPITypeReasons: ['C617.1'] },
      { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime', NSPrivacyAccessedAPITypeReasons: ['35F9.1'] },
      { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace', NSPrivacyAccessedAPITypeReasons: ['E174.1'] },
    ],
  },
};

const iosPlugins: ExpoConfig['plugins'] = [
  // The Firebase SDK resolves through Swift Package Manager, which needs dynamic frameworks.
  ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kelvo',
  slug: 'kelvo',
  version: '1.0.0',
  orientation: 'portrait',
  // Links into the app: kelvo://till, kelvo://messages, kelvo://messages/<id>.
  scheme: 'kelvo',
  icon: './assets/images/icon.png',
  // Every screen is drawn light: a dark system must not turn the bars, dialogs or pickers dark.
  userInterfaceStyle: 'light',
  android: {
    package: 'uz.kelvo.loyalty',
    versionCode: buildNumber,
    ...(googleServicesFile ? { googleServicesFile } : {}),
    adaptiveIcon: { foregroundImage: './assets/images/adaptive_icon.png', backgroundColor: '#75CA51' },
    // Backups would carry the preferences store (and its session state) off the device.
    allowBackup: false,
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    // Libraries and the template ask for these; the app needs none of them. Storage (expo-file-system,
    // expo-image, expo-screen-capture's screenshot listener before Android 14): the app keeps files in
    // its own directories only and blocks captures rather than detecting them. Boot (expo-notifications): the app
    // schedules nothing to restore after a restart. AD_ID: no advertising or analytics.
    blockedPermissions: [
      'android.permission.READ_SMS',
      'android.permission.RECEIVE_SMS',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.WRITE_SETTINGS',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'com.google.android.gms.permission.AD_ID',
    ],
  },
  ios,
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    './plugins/firebase_notification_meta.js',
    [
      'expo-notifications',
      {
        icon: './assets/images/notification_icon.png',
        color: '#75CA51',
        defaultChannel: 'high_importance_channel',
        // iOS: the production APNs environment and wake-ups for pushes.
        mode: 'production',
        enableBackgroundRemoteNotifications: true,
      },
    ],
    // The same logo, size and background as the splash screen, from the tap on the icon.
    ['expo-splash-screen', { image: './assets/images/logo.png', imageWidth: 150, resizeMode: 'contain', backgroundColor: '#FFFFFF' }],
    // Nothing unlocks the tokens with Face ID: no usage text for it.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-screen-orientation',
    'expo-font',
    // "Show my card" on the icon's long press, on both platforms.
    './plugins/with_till_shortcut.js',
    '@react-native-community/datetimepicker',
    // Release builds: signed with the upload key from the build's settings, never the debug keystore.
    './plugins/release_signing.js',
    // Without SENTRY_AUTH_TOKEN the build skips the source-map upload and says so. Listed before the
    // SDK's plugin so that it edits what that plugin wrote (later plugins' file edits run first).
    './plugins/source_maps_upload.js',
    // Crash reports: uploads the release bundle's source maps when the build has SENTRY_AUTH_TOKEN;
    // the DSN itself is EXPO_PUBLIC_SENTRY_DSN.
    ['@sentry/react-native/expo', { organization: process.env.SENTRY_ORG, project: process.env.SENTRY_PROJECT }],
    ...iosPlugins,
  ],
});
