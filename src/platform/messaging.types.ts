// The push message in the messaging service's standard map form.
export interface PushNotificationPart {
  title?: string | null;
  titleLocArgs?: string[];
  titleLocKey?: string | null;
  body?: string | null;
  bodyLocArgs?: string[];
  bodyLocKey?: string | null;
  android?: Record<string, unknown> | null;
  apple?: Record<string, unknown> | null;
  web?: Record<string, unknown> | null;
}

export interface PushMessage {
  senderId?: string | null;
  category?: string | null;
  collapseKey?: string | null;
  contentAvailable?: boolean;
  data?: Record<string, unknown>;
  from?: string | null;
  messageId?: string | null;
  messageType?: string | null;
  mutableContent?: boolean;
  notification?: PushNotificationPart | null;
  sentTime?: number | null;
  threadId?: string | null;
  ttl?: number | null;
}

export type AuthorizationStatusName = 'notDetermined' | 'denied' | 'authorized' | 'provisional' | 'ephemeral';

export type Unsubscribe = () => void;

export interface MessagingApi {
  requestPermission(): Promise<AuthorizationStatusName>;
  getToken(): Promise<string | null>;
  /** Unregisters this device's token: no more pushes to it until a new one is taken. */
  deleteToken(): Promise<void>;
  getAPNSToken(): Promise<string | null>;
  setForegroundPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
  getInitialMessage(): Promise<PushMessage | null>;
  /** Whether the launch message came from a tap on a notification (only a tap opens its link). */
  readonly launchIsTap: boolean;
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}
