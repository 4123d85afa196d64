/*
 * Shows one notification: its subject, and its body as an HTML message. The state class starts the
 * fetch through the NotificationController taken from the registry; the controller then holds the
 * answer, and the observer component draws from the controller's fields rather than from the
 * state. Because that controller is shared between screens, both the fetch guard and the render
 * compare its `detailId` with this screen's id. A failed fetch is reported in the message bar, and
 * the screen offers a retry through the same method.
 */
import { observer } from 'mobx-react-lite';
import { createRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { HtmlMessage } from './html_message';
import { NotificationController } from '../../controllers/notification_controller';
import { MessageException } from '../../core/exceptions';
import { errorText } from '../../core/log';
import { barColors, showMessageBar } from '../../core/message_bar';
import { find } from '../../core/registry';
import { useScale } from '../../core/scale';
import { useScreenState } from '../../core/screen_state';
import { colors } from '../../core/themes';
import { useS } from '../../l10n/l10n';
import { AppText } from '../../widgets/app_text';
import { LoadFailed, LoadProgress } from '../../widgets/load_failed';
import { TitleBar } from '../../widgets/title_bar';

export { buildHtmlWidget } from './html_message';

export class _NotificationDetailScreenState {
  scroll: ReturnType<typeof createRef<ScrollView>> | null = createRef<ScrollView>();

  constructor(readonly id: string) {}

  initState(): void {
    void this.handleFetchNotification();
  }

  async handleFetchNotification(): Promise<void> {
    // One fetch at a time: a second tap on "try again" while one runs sends nothing.
    const controller = find(NotificationController);
    // Both parts matter: when the controller is still loading message 5, a screen for message 7
    // must send its own request, so a load under another id does not stop this one.
    if (controller.detailId === this.id && controller.detailState === 'loading') return;
    try {
      await find(NotificationController).getNotification(this.id);
    } catch (e) {
      // A failed load ends here instead of rejecting, which is why `initState` and the retry
      // button can drop the promise with `void`.
      showMessageBar(e instanceof MessageException ? e.text() : errorText(e), { color: barColors.redAccent, seconds: 3 });
    }
  }

  dispose(): void {
    this.scroll = null;
  }
}

/**
 * A failure or a loaded text left by another message also counts as progress: with `detailId` 41
 * in the controller, the screen for 42 shows neither 41's text nor its retry button.
 */
export const NotificationDetailScreen = observer(function NotificationDetailScreen({ id }: { id: string }) {
  const state = useScreenState(() => new _NotificationDetailScreenState(id));
  const s = useScale();
  const S = useS();
  const controller = find(NotificationController);
  return (
    <View testID="NotificationDetailScreen" style={styles.page}>
      <TitleBar title={S.notifications} background={colors.white} backColor={colors.background} />
      {/* What the controller holds belongs to this message only once it has answered for it. */}
      {controller.detailId !== id || controller.detailState === 'loading' || controller.detailState === 'idle' ? (
        <LoadProgress testID="notification-loading" />
      ) : controller.detailState === 'failed' ? (
        <LoadFailed testID="notification-failed" text={S.notification_failed} onRetry={() => void state.handleFetchNotification()} />
      ) : (
        <ScrollView ref={state.scroll ?? undefined} bounces alwaysBounceVertical overScrollMode="always" style={{ margin: s.w(15) }}>
          <AppText testID="notification-subject" style={[styles.subject, { fontSize: s.sp(16) }]}>
            {controller.subject}
          </AppText>
          <View style={{ height: s.h(15) }} />
          <HtmlMessage text={controller.text} />
        </ScrollView>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  subject: { color: colors.black },
});
