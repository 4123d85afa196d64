import type { ConfigContext, ExpoConfig } from 'expo/config';
import { register } from 'tsx/cjs/api';

// A malformed deployment setting stops the build here, naming the variable; so
// does, in a release build (KELVO_RELEASE=1), a sandbox value or a loopback address.
// The config loader compiles only this file, so the shared check goes through tsx.
const unregister = register();
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readSettings } = require('./src/config/read_settings.ts') as typeof import('./src/config/read_settings');
unregister();
readSettings(process.env, { release: process.env.KELVO_RELEASE === '1' });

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
    ...(googleServicesFile ? { googleServicesFile } : {}),
    adaptiveIcon: { foregroundImage: './assets/images/adaptive_icon.png', backgroundColor: '#75CA51' },
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    blockedPermissions: ['android.permission.READ_SMS', 'android.permission.RECEIVE_SMS'],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    [
      'expo-notifications',
      { icon: './assets/images/notification_icon.png', color: '#75CA51', defaultChannel: 'high_importance_channel' },
    ],
    'expo-secure-store',
    'expo-screen-orientation',
    'expo-font',
    '@react-native-community/datetimepicker',
  ],
});
