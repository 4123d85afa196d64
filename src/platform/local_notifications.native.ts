import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import type { AndroidChannel, LocalNotification, LocalNotificationsApi } from './local_notifications.types';
import { log } from '../core/log';

// expo-notifications shows what the app posts itself; pushes that arrive in the
// background are drawn by Firebase Cloud Messaging, whose taps come back through
// the messaging layer, so the two never handle the same message.

const importance: Record<number, Notifications.AndroidImportance> = {
  1: Notifications.AndroidImportance.MIN,
  2: Notifications.AndroidImportance.LOW,
  3: Notifications.AndroidImportance.DEFAULT,
  4: Notifications.AndroidImportance.HIGH,
  5: Notifications.AndroidImportance.MAX,
};

function payloadOf(response: Notifications.NotificationResponse): string | null {
  const value = response.notification.request.content.data?.payload;
  return typeof value === 'string' ? value : null;
}

export const localNotifications = {
  async initialize({ onTap }: { defaultIcon: string; onTap: (payload: string | null) => void | Promise<void> }) {
    // The default icon is set by the expo-notifications plugin in the app config.
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        // On iOS this handler also decides for a push that arrives in the foreground; the app
        // posts its own copy of it, so the push itself stays quiet: one banner per push.
        const trigger = notification.request.trigger;
        const push = trigger !== null && typeof trigger === 'object' && 'type' in trigger && trigger.type === 'push';
        const show = !(Platform.OS === 'ios' && push);
        return { shouldShowBanner: show, shouldShowList: show, shouldPlaySound: show, shouldSetBadge: show };
      },
    });
    Notifications.addNotificationResponseReceivedListener((response) => {
      Promise.resolve(onTap(payloadOf(response))).catch((e: unknown) => log('Notification tap failed:', e));
    });
    return true;
  },
  android: {
    async createNotificationChannel(c: AndroidChannel) {
      await Notifications.setNotificationChannelAsync(c.id, {
        name: c.name,
        description: c.description,
        importance: importance[c.importance] ?? Notifications.AndroidImportance.DEFAULT,
        sound: c.sound ? 'default' : null,
        enableVibrate: c.vibration,
        enableLights: c.lights,
        showBadge: c.badge,
        audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
      });
    },
  },
  async show(n: LocalNotification) {
    await Notifications.scheduleNotificationAsync({
      identifier: String(n.id),
      content: { title: n.title ?? undefined, body: n.body ?? undefined, data: { payload: n.payload } },
      trigger: { channelId: n.android.channelId },
    });
  },
  // Android cancels all of the app's notifications (NotificationManagerCompat.cancelAll), the ones
  // Firebase drew for pushes that came in the background too; iOS removes the delivered ones.
  async dismissAll() {
    await Notifications.dismissAllNotificationsAsync();
  },
} satisfies LocalNotificationsApi;
