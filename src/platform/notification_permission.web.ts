import type { NotificationPermissionApi, NotificationPermissionStatus } from './notification_permission.types';

// The browser's own permission stands in for the system's, so a test drives it
// with the browser's permission setting.
function current(): NotificationPermissionStatus {
  if (typeof Notification === 'undefined') return 'denied';
  return Notification.permission === 'granted' ? 'granted' : Notification.permission === 'denied' ? 'denied' : 'undetermined';
}

export const notificationPermission = {
  async status() {
    return current();
  },
  async request() {
    if (typeof Notification === 'undefined') return 'denied';
    await Notification.requestPermission();
    return current();
  },
  // A page cannot open the browser's settings; asking again is the nearest thing.
  async openSettings() {
    await notificationPermission.request();
  },
} satisfies NotificationPermissionApi;
