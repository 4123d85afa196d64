import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppText } from './app_text';
import { notificationBanner } from '../platform/notification_banner';

const BANNER_SECONDS = 8;

// A banner shows a line or two, as the message list does: only the head of a text is looked at,
// so a push of any size costs the same.
const TITLE_CHARS = 120;
const BODY_CHARS = 240;
const SCAN_CHARS = 4_000;

function clip(text: string, max: number): string {
  return text.length <= max ? text : text.slice(0, max - 1).trimEnd() + '…';
}

// Store pushes carry HTML bodies; the banner shows their text, as a system tray would show a plain line.
const plainText = (body: string) =>
  body
    .slice(0, SCAN_CHARS)
    .replace(/<[^<>]*>/g, ' ')
    // A tag cut off at the end of the head.
    .replace(/<[^<>]*$/, '')
    .replace(/\s+/g, ' ')
    .trim();

/** What the banner draws: the title and the body's text, each bounded. */
export function bannerTexts(title: string | null | undefined, body: string | null | undefined): { title: string; body: string } {
  return {
    title: clip((title ?? '').slice(0, SCAN_CHARS).replace(/\s+/g, ' ').trim(), TITLE_CHARS),
    body: clip(plainText(body ?? ''), BODY_CHARS),
  };
}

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
  const texts = bannerTexts(n.title, n.body);
  return (
    <View style={[styles.wrap, { top: top + 8 }]} pointerEvents="box-none">
      <Pressable testID="notification-banner" accessibilityRole="button" onPress={() => notificationBanner.tap()} style={styles.banner}>
        {texts.title !== '' ? (
          <AppText testID="notification-banner-title" style={styles.title} numberOfLines={2}>
            {texts.title}
          </AppText>
        ) : null}
        {texts.body !== '' ? (
          <AppText testID="notification-banner-body" style={styles.body} numberOfLines={2}>
            {texts.body}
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
