/*
 * Fits Firebase Cloud Messaging on the phone to the app's own messaging interface. The methods
 * that reach Firebase get the messaging instance through `m()`, so the default app must exist
 * before they are called. Messages pass through `toMap` on their way to the app, and permission
 * numbers are turned into names through one table.
 */
import { getApp } from '@react-native-firebase/app';
import {
  deleteToken,
  getAPNSToken,
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
  AuthorizationStatus,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { Platform } from 'react-native';
import type { AuthorizationStatusName, MessagingApi, PushMessage } from './messaging.types';

/**
 * Looked up on each call, not at import, so loading this module does not yet need the default
 * Firebase app.
 */
function m() {
  return getMessaging(getApp());
}

const statusNames: Record<number, AuthorizationStatusName> = {
  [AuthorizationStatus.NOT_DETERMINED]: 'notDetermined',
  [AuthorizationStatus.DENIED]: 'denied',
  [AuthorizationStatus.AUTHORIZED]: 'authorized',
  [AuthorizationStatus.PROVISIONAL]: 'provisional',
  [AuthorizationStatus.EPHEMERAL]: 'ephemeral',
};

/**
 * Changes the type only: the listener gets the library's own object, with no field copied, checked
 * or converted.
 */
const toMap = (message: RemoteMessage): PushMessage => message as unknown as PushMessage;

export const messaging = {
  async requestPermission() {
    // iOS: the system prompt comes after sign-in (through expo-notifications), never at
    // start; here only the current status is read. Android's answer is always "authorized".
    if (Platform.OS === 'ios') return statusNames[await hasPermission(m())] ?? 'notDetermined';
    const status = await requestPermission(m(), {
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    });
    // A status number that is not in the table counts as not yet decided.
    return statusNames[status] ?? 'notDetermined';
  },
  async getToken() {
    const token = await getToken(m());
    // An empty token becomes null, so callers have one value to test for "no token".
    return token === '' ? null : token;
  },
  async deleteToken() {
    await deleteToken(m());
  },
  async getAPNSToken() {
    return getAPNSToken(m());
  },
  async setForegroundPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }) {
    // Apple devices only; nothing to do on Android.
    void options;
  },
  // The app was opened by a tap on the notification.
  launchIsTap: true,
  async getInitialMessage() {
    const message = await getInitialNotification(m());
    return message === null ? null : toMap(message);
  },
  onMessageOpenedApp: (listener: (message: PushMessage) => void) => onNotificationOpenedApp(m(), (message) => listener(toMap(message))),
  // The async wrapper turns a throw in the listener into a rejected promise. The library's
  // unsubscribe function is passed back to the caller.
  onMessage: (listener: (message: PushMessage) => void) => onMessage(m(), async (message) => listener(toMap(message))),
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>) {
    setBackgroundMessageHandler(m(), (message) => handler(toMap(message)));
  },
} satisfies MessagingApi;
