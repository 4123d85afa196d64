import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { log } from '../core/log';
import { AppText } from '../widgets/app_text';
import type { LocalNotification, LocalNotificationsApi } from './local_notifications.types';

// An in-app banner at the top of the page stands in for the system tray.
class BannerState {
  current: LocalNotification | null = null;
  onTap: ((payload: string | null) => void | Promise<void>) | null = null;

  constructor() {
    makeAutoObservable(this);
  }

  show(n: LocalNotification) {
    this.current = n;
  }

  close() {
    this.current = null;
  }
}

const banner = new BannerState();

const BANNER_SECONDS = 8;

// Store pushes carry HTML bodies; the banner shows their text, as a system tray would show a plain line.
const plainText = (body: string) => body.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();

const Host = observer(function NotificationBannerHost() {
  const n = banner.current;
  useEffect(() => {
    if (n === null) return;
    const t = setTimeout(() => banner.close(), BANNER_SECONDS * 1000);
    return () => clearTimeout(t);
  }, [n]);
  if (n === null) return null;
  const tap = () => {
    banner.close();
    const onTap = banner.onTap;
    if (onTap !== null) Promise.resolve(onTap(n.payload)).catch((e: unknown) => log('Notification tap failed:', e));
  };
  return (
    <View style={styles.wrap} pointerEvents="box-none">
      <Pressable testID="notification-banner" accessibilityRole="button" onPress={tap} style={styles.banner}>
        {n.title ? <AppText style={styles.title}>{n.title}</AppText> : null}
        {n.body ? (
          <AppText style={styles.body} numberOfLines={2}>
            {plainText(n.body)}
          </AppText>
        ) : null}
      </Pressable>
    </View>
  );
});

export const localNotifications = {
  async initialize({ onTap }: { defaultIcon: string; onTap: (payload: string | null) => void | Promise<void> }) {
    banner.onTap = onTap;
    return true;
  },
  android: null,
  async show(n: LocalNotification) {
    banner.show(n);
  },
  Host,
} satisfies LocalNotificationsApi;

const styles = StyleSheet.create({
  wrap: { position: 'absolute', top: 8, left: 8, right: 8, zIndex: 2000 },
  banner: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 12,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  title: { fontSize: 15, fontWeight: '600', color: '#000000' },
  body: { fontSize: 13, color: '#333333', marginTop: 2 },
});
