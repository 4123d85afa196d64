import { randomUUID } from 'expo-crypto';
import { closeDevChannel, connectDevChannel, onDevChannelEvent } from './dev_channel';
import type { MessagingApi, PushMessage } from './messaging.types';
import { isJsonObject } from '../core/json';
import { preferenceKeys } from '../core/keys';
import { errorText, log } from '../core/log';
import { preferences } from '../stores/preferences';

const TOKEN_KEY = preferenceKeys.devPushToken;

function isMessage(value: unknown): value is PushMessage {
  return isJsonObject(value);
}

async function token(): Promise<string> {
  await preferences.open();
  let t = preferences.getString(TOKEN_KEY);
  if (t === null || t === '') {
    t = randomUUID();
    try {
      await preferences.setString(TOKEN_KEY, t);
    } catch (e) {
      // A full device: the token serves this run all the same, and a later start makes a new one.
      log('Push token not kept: ' + errorText(e));
    }
  }
  return t;
}

let initialTaken = false;

export const messaging = {
  async requestPermission() {
    return 'authorized' as const;
  },
  async getToken() {
    const t = await token();
    connectDevChannel(t);
    return t;
  },
  async deleteToken() {
    // The previous customer's pushes must not reach the next one.
    closeDevChannel();
    await preferences.open();
    await preferences.remove(TOKEN_KEY);
  },
  async getAPNSToken() {
    return null;
  },
  async setForegroundPresentationOptions() {},
  // The address's ?push= is typed or linked, never tapped.
  launchIsTap: false,
  async getInitialMessage() {
    // The launch message comes as ?push=<URL-encoded JSON of the message map>, once per page load.
    if (initialTaken || typeof window === 'undefined') return null;
    initialTaken = true;
    const raw = new URLSearchParams(window.location.search).get('push');
    if (raw === null) return null;
    try {
      const parsed: unknown = JSON.parse(raw);
      return isMessage(parsed) ? parsed : null;
    } catch {
      log('Launch message is not valid JSON');
      return null;
    }
  },
  onMessageOpenedApp() {
    // A browser tab has no system notifications to open it.
    return () => {};
  },
  onMessage(listener: (message: PushMessage) => void) {
    void token().then(connectDevChannel);
    return onDevChannelEvent('push', (data) => {
      if (isMessage(data)) listener(data);
    });
  },
  setBackgroundMessageHandler() {},
} satisfies MessagingApi;
