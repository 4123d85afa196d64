import type { DefaultTreeAdapterTypes } from 'parse5';
import { openAppLink, pushLink } from './core/app_links';
import { loadHtmlParser } from './core/html_parser';
import { errorText, log } from './core/log';
import { currentRouteName, onRouteChange } from './core/navigation';
import { wait } from './core/wait';
import type { AndroidChannel, LocalNotificationsApi } from './platform/local_notifications.types';
import { messaging as platformMessaging } from './platform/messaging';
import type { MessagingApi, PushMessage } from './platform/messaging.types';
import { urlLauncher } from './platform/url_launcher';

export const androidChannel: AndroidChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications',
  importance: 3,
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
  audioUsage: 'notification',
};

/** The app's one push service object. */
export class FirebaseApi {
  constructor(
    readonly messaging: MessagingApi,
    readonly androidChannel: AndroidChannel,
    readonly localNotifications: LocalNotificationsApi,
  ) {}

  /** The device's push token, or null; never fails and never logs the token. */
  async getToken(): Promise<string | null> {
    try {
      return (await this.messaging.getToken()) ?? null;
    } catch (e) {
      log('Ошибка при получении FCM Token: ' + errorText(e));
      return null;
    }
  }

  /** Sign-out: this device stops getting the customer's pushes; never fails. */
  async deleteToken(): Promise<void> {
    try {
      await this.messaging.deleteToken();
    } catch (e) {
      log('Push token not deleted: ' + errorText(e));
    }
  }

  /**
   * A session ended (or another customer came): what is on show of the previous customer goes, the
   * banner at once and the tray as soon as the system has it. Never fails.
   */
  dismissNotifications(): void {
    this.localNotifications.dismissAll().catch((e: unknown) => log('Notifications not dismissed: ' + errorText(e)));
  }

  /** The Apple push token (always null on Android); never fails. */
  async getAPNSToken(): Promise<string | null> {
    try {
      await wait(1000);
      return (await this.messaging.getAPNSToken()) ?? null;
    } catch (e) {
      log('Ошибка при получении APNs Token: ' + errorText(e));
      return null;
    }
  }

  // Launch and opened-app messages already routed: Android can report one tap through both.
  private readonly handledMessageIds = new Set<string>();

  /** Asks for permission, installs the handlers when granted, and gives the push token. */
  async initNotifications(): Promise<string | null> {
    const status = await this.messaging.requestPermission();
    log('User granted permission: ' + status);
    // Not asked yet (iOS asks after sign-in): the handlers go in now, so pushes allowed later
    // are handled in this run too. Android always answers "authorized".
    if (status !== 'denied') {
      await this.initPushNotifications();
      await this.initLocalNotifications();
    } else {
      log('Permissions not granted for notifications');
    }
    await wait(1000);
    await this.getAPNSToken();
    return this.getToken();
  }

  async initLocalNotifications(): Promise<void> {
    await this.localNotifications.initialize({ defaultIcon: '@drawable/notif', onTap: (payload) => this._onNotificationTap(payload) });
    if (this.localNotifications.android !== null) {
      await this.localNotifications.android.createNotificationChannel(this.androidChannel);
    }
  }

  async initPushNotifications(): Promise<void> {
    await this.messaging.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
    this.messaging
      .getInitialMessage()
      .then(async (message) => {
        if (message === null || !this._firstTime(message)) return;
        // The splash screen replaces the whole stack when it routes; a launch tap waits for that.
        await whenStartupRouted();
        await this.handleMessage(message, { openLink: this.messaging.launchIsTap });
      })
      .catch((e: unknown) => log('Launch message not handled: ' + errorText(e)));
    this.messaging.onMessageOpenedApp((message) => {
      if (!this._firstTime(message)) return;
      this.handleMessage(message).catch((e: unknown) => log('Opened message not handled: ' + errorText(e)));
    });
    this.messaging.setBackgroundMessageHandler(handleBackgroundMessage);
    this.messaging.onMessage((message) => this._onForegroundMessage(message));
  }

  /** Routes a tapped push message: to the first link of its body, else to the message it names, else the newest. */
  async handleMessage(message?: PushMessage | null, { openLink = true }: { openLink?: boolean } = {}): Promise<void> {
    if (message === undefined || message === null) return;
    const link = openLink ? await extractFirstLink(bodyOf(message)) : null;
    if (link !== null) {
      // The launcher drops addresses outside its scheme allow-list.
      await urlLauncher.launch(link, { mode: 'default' });
      return;
    }
    // The same road as a link: signed out it goes through sign-in first.
    openAppLink(pushLink(pushedMessageId(message)));
  }

  _onForegroundMessage(message: PushMessage): void {
    const notification = message.notification;
    if (notification === undefined || notification === null) return;
    this.localNotifications
      .show({
        id: notificationId(notification),
        title: notification.title ?? null,
        body: notification.body ?? null,
        android: {
          channelId: this.androidChannel.id,
          channelName: this.androidChannel.name,
          channelDescription: this.androidChannel.description,
          smallIcon: '@drawable/notification_icon',
          importance: 3,
          priority: 0,
        },
        payload: JSON.stringify(message),
      })
      .catch((e: unknown) => log('Notification not shown: ' + errorText(e)));
  }

  async _onNotificationTap(payload: string | null): Promise<void> {
    if (payload === null || payload === '') return;
    const map: unknown = JSON.parse(payload);
    if (map === null || typeof map !== 'object' || Array.isArray(map)) throw new Error('payload is not a JSON object');
    await this.handleMessage(map as PushMessage);
  }

  private _firstTime(message: PushMessage): boolean {
    const id = message.messageId;
    if (typeof id !== 'string' || id === '') return true;
    if (this.handledMessageIds.has(id)) return false;
    this.handledMessageIds.add(id);
    return true;
  }
}

/** The store message a push is about: its data's "id" (text or whole number), or null. */
export function pushedMessageId(message: PushMessage): string | null {
  const id = message.data?.id;
  if (typeof id === 'string') return id.trim() === '' ? null : id.trim();
  if (typeof id === 'number' && Number.isSafeInteger(id)) return String(id);
  return null;
}

function bodyOf(message: PushMessage): string | null {
  const notification: unknown = message.notification;
  if (notification === null || typeof notification !== 'object') return null;
  const body = (notification as { body?: unknown }).body;
  return typeof body === 'string' ? body : null;
}

const STARTUP_ROUTING_WAIT_MS = 15_000;

const routed = (route: string | null) => route !== null && route !== 'SplashScreen';

/** Resolves once the navigation has left the splash screen (or after a while, whatever it shows). */
function whenStartupRouted(): Promise<void> {
  if (routed(currentRouteName())) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      stop();
      resolve();
    };
    const timer = setTimeout(done, STARTUP_ROUTING_WAIT_MS);
    const stop = onRouteChange((route) => {
      if (routed(route)) done();
    });
  });
}

// Identifiers of the notifications shown in this run; no two may be the same.
const usedIds = new Set<number>();
let shownCount = 0;

function hash31(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h & 0x7fffffff;
}

/** A non-negative identifier below 2^31, made from the notification part and unique in this run. */
export function notificationId(notification: object): number {
  shownCount += 1;
  let id = hash31(JSON.stringify(notification) + '#' + shownCount);
  while (usedIds.has(id)) id = (id + 1) & 0x7fffffff;
  usedIds.add(id);
  return id;
}

/** Messages that arrive while the app is in the background or not running; touches no app state. */
export async function handleBackgroundMessage(message: PushMessage): Promise<void> {
  log('Title: ' + String(message.notification?.title ?? null));
  log('Body: ' + String(message.notification?.body ?? null));
  log('Payload:', message.data ?? {});
}

type Node = DefaultTreeAdapterTypes.Node;
type Element = DefaultTreeAdapterTypes.Element;

function firstAnchorWithHref(node: Node): Element | null {
  if ('tagName' in node && node.tagName === 'a' && node.attrs.some((a) => a.name === 'href')) return node;
  if (!('childNodes' in node)) return null;
  for (const child of node.childNodes) {
    const found = firstAnchorWithHref(child);
    if (found !== null) return found;
  }
  return null;
}

/** The href of the first "a[href]" of an HTML text, in document order, or null. */
export async function extractFirstLink(text: string | null | undefined): Promise<string | null> {
  if (text === null || text === undefined) return null;
  const { parse } = await loadHtmlParser();
  const anchor = firstAnchorWithHref(parse(text));
  return anchor?.attrs.find((a) => a.name === 'href')?.value ?? null;
}

// Android delivers background messages to a headless run that never draws the
// root view, so the handler is registered as soon as this module loads.
try {
  (platformMessaging as MessagingApi).setBackgroundMessageHandler(handleBackgroundMessage);
} catch (e) {
  log('Background message handler not registered: ' + errorText(e));
}
