import type { LocalNotification, LocalNotificationsApi } from './local_notifications.types';
import { notificationBanner } from './notification_banner';

// An in-app banner at the top of the page stands in for the system tray.
export const localNotifications = {
  async initialize({ onTap }: { defaultIcon: string; onTap: (payload: string | null) => void | Promise<void> }) {
    notificationBanner.onTap = onTap;
    return true;
  },
  android: null,
  async show(n: LocalNotification) {
    notificationBanner.show(n);
  },
  async dismissAll() {
    notificationBanner.close();
  },
} satisfies LocalNotificationsApi;
