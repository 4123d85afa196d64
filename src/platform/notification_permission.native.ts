// The permission module alone: the package's index also starts push-token registration.
import { getPermissionsAsync, requestPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';
import type { NotificationPermissionsStatus } from 'expo-notifications/build/NotificationPermissions.types';
// eslint-disable-next-line no-restricted-imports
import { Linking } from 'react-native';
import type { NotificationPermissionApi, NotificationPermissionStatus } from './notification_permission.types';

// expo-notifications asks for POST_NOTIFICATIONS on Android 13+ (the messaging
// library reports "authorized" there without asking); below 13 it reads whether
// the app's notifications are enabled.
function statusOf(response: NotificationPermissionsStatus): NotificationPermissionStatus {
  if (response.granted) return 'granted';
  return response.status === 'denied' ? 'denied' : 'undetermined';
}

export const notificationPermission = {
  async status() {
    return statusOf(await getPermissionsAsync());
  },
  async request() {
    return statusOf(await requestPermissionsAsync());
  },
  async openSettings() {
    await Linking.openSettings();
  },
} satisfies NotificationPermissionApi;
