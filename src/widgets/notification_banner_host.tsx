import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppText } from './app_text';
import { notificationBanner } from '../platform/notification_banner';

const BANNER_SECONDS = 8;

// Store pushes carry HTML bodies; the banner shows their text, as a system tray would show a plain line.
const plainText = (body: string) =>
  body
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

/** Draws the local-notification banner (web build); drawn once at the root. */
export const NotificationBannerHost = observer(function NotificationBannerHost() {
  const n = notificationBanner.current;
  const top = useSafeAreaInsets().top;
  useEffect(() => {
    if (n === null) return;
    const t = setTimeout(() => notificationBanner.close(), BANNER_SECONDS * 1000);
    return () => clearTimeout(t);
  }, [n]);
  if (n === null) return null;
  return (
    <View style={[styles.wrap, { top: top + 8 }]} pointerEvents="box-none">
      <Pressable testID="notification-banner" accessibilityRole="button" onPress={() => notificationBanner.tap()} style={styles.banner}>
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

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 8, right: 8, zIndex: 2000 },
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
