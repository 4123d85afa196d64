export interface AndroidChannel {
  id: string;
  name: string;
  description: string;
  /** Android importance level; 3 is the default importance. */
  importance: number;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  badge: boolean;
  audioUsage: 'notification';
}

export interface LocalNotification {
  id: number;
  title?: string | null;
  body?: string | null;
  android: {
    channelId: string;
    channelName: string;
    channelDescription: string;
    smallIcon: string;
    importance: number;
    priority: number;
  };
  payload: string;
}

export interface LocalNotificationsApi {
  /** Installs the tap callback; it gets the payload of the tapped notification, or null. */
  initialize(options: { defaultIcon: string; onTap: (payload: string | null) => void | Promise<void> }): Promise<boolean>;
  /** Present where the service has an Android part. */
  android: { createNotificationChannel(channel: AndroidChannel): Promise<void> } | null;
  show(notification: LocalNotification): Promise<void>;
  /** Takes away every notification the app has on show (the tray on a phone, the banner on the web). */
  dismissAll(): Promise<void>;
}
