/* eslint-disable @typescript-eslint/no-require-imports */
// Native modules that have no implementation under jest.
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
// The factories load what they need with require because babel-jest hoists jest.mock above the
// imports.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock'));
// This mock keeps its replacements on the default export; unwrapped, they become the module's
// named exports.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// Counting gives distinct, repeatable ids of valid version 4 shape: the first call ends in
// 000000000001, the 26th in 00000000001a.
jest.mock('expo-crypto', () => {
  let n = 0;
  return {
    randomUUID: () => {
      n += 1;
      const hex = n.toString(16).padStart(12, '0');
      return `00000000-0000-4000-8000-${hex}`;
    },
  };
});
// An in-memory map stands for the keychain. A missing key reads as null, while a stored empty text
// stays a text because ?? replaces only null and undefined. Tests can inspect or clear the
// contents through __store.
jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    getItemAsync: async (k: string) => store.get(k) ?? null,
    setItemAsync: async (k: string, v: string) => void store.set(k, v),
    deleteItemAsync: async (k: string) => void store.delete(k),
    __store: store,
  };
});
jest.mock('@react-native-firebase/app', () => ({ getApp: () => ({}), initializeApp: async () => ({}) }));
// The defaults describe a device that was never asked (-1) and grants permission when asked (1).
// The listeners return an unsubscribe function, so clean-up code has something to call.
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: jest.fn(() => ({})),
  getToken: jest.fn(async () => 'test-push-token'),
  deleteToken: jest.fn(async () => undefined),
  getAPNSToken: jest.fn(async () => null),
  hasPermission: jest.fn(async () => -1),
  requestPermission: jest.fn(async () => 1),
  getInitialNotification: jest.fn(async () => null),
  onMessage: jest.fn(() => () => undefined),
  onNotificationOpenedApp: jest.fn(() => () => undefined),
  setBackgroundMessageHandler: jest.fn(),
}));
jest.mock('@react-native-firebase/remote-config', () => ({}));
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: View, default: View };
});
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
  default: () => null,
}));
jest.mock('react-native-otp-verify', () => ({
  getHash: async () => [],
  startOtpListener: async () => undefined,
  removeListener: () => undefined,
}));
// The global expo object may not exist yet, so it is created before modules are added to it.
(globalThis as { expo?: { modules?: Record<string, unknown> } }).expo ??= {};
const g = globalThis as unknown as { expo: { modules?: Record<string, unknown> } };
// Modules already registered are kept, and only the two channel managers are added or replaced.
// Their stubs report no channels and accept changes without storing them.
g.expo.modules = {
  ...(g.expo.modules ?? {}),
  ExpoNotificationChannelManager: {
    getNotificationChannelsAsync: async () => [],
    getNotificationChannelAsync: async () => null,
    setNotificationChannelAsync: async () => null,
    deleteNotificationChannelAsync: async () => undefined,
  },
  ExpoNotificationChannelGroupManager: {
    getNotificationChannelGroupsAsync: async () => [],
    getNotificationChannelGroupAsync: async () => null,
    setNotificationChannelGroupAsync: async () => null,
    deleteNotificationChannelGroupAsync: async () => undefined,
  },
};

// The crash-report SDK needs its native module; its filter is tested on its own.
jest.mock('@sentry/react-native', () => ({ init: jest.fn(), captureException: jest.fn() }));
