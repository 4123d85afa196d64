import { observer } from 'mobx-react-lite';
import { createRef, useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { formatNotificationDate, sortByDateNewestFirst } from './notification_date';
import { NotificationController, type NotificationMessage } from '../../controllers/notification_controller';
import { NotificationPermissionController } from '../../controllers/notification_permission_controller';
import { MessageException } from '../../core/exceptions';
import { errorText, log } from '../../core/log';
import { barColors, showMessageBar } from '../../core/message_bar';
import { push, pushAndWait, replaceStack } from '../../core/navigation';
import { find, findOrNull } from '../../core/registry';
import { TAB_BAR_REACH, useScale } from '../../core/scale';
import { useScreenState } from '../../core/screen_state';
import { colors } from '../../core/themes';
import { useS } from '../../l10n/l10n';
import { AppText } from '../../widgets/app_text';
import { LoadFailed, LoadPatience, LoadProgress } from '../../widgets/load_failed';
import { TitleBar } from '../../widgets/title_bar';

/** A message "id" as the detail screen takes it; numbers become their decimal text. */
export function messageIdText(id: unknown): string {
  return typeof id === 'string' ? id : String(id);
}

export class _NotificationsScreenState {
  scroll: ReturnType<typeof createRef<FlatList<NotificationMessage>>> | null = createRef<FlatList<NotificationMessage>>();
  private disposed = false;
  readonly patience = new LoadPatience();

  constructor(
    readonly openLatest: boolean,
    readonly messageId: string | null = null,
  ) {}

  initState(): void {
    this.handleGetAllNotifications().catch((e: unknown) => log('Notifications not loaded: ' + errorText(e)));
  }

  /** While the list has not answered for a while, the screen offers another go instead of its spinner. */
  get overdue(): boolean {
    return this.patience.overdue && find(NotificationController).listState === 'loading';
  }

  async handleGetAllNotifications(): Promise<void> {
    const controller = find(NotificationController);
    // A load given up on may hang for its whole time-out: another go starts a fresh one.
    if (controller.listState === 'loading' && !this.overdue) return;
    const run = this.patience.start();
    try {
      await controller.getNotificationsList();
      this.patience.done(run);
      await this.navigateToLatestNotification();
    } catch (e) {
      if (!(e instanceof MessageException)) throw e;
      showMessageBar(e.text(), { color: barColors.redAccent, seconds: 3 });
    } finally {
      this.patience.done(run);
    }
  }

  /** Opens the message a tapped push names when the list has it, otherwise the newest by date. */
  async navigateToLatestNotification(): Promise<void> {
    // A screen that has already left must not open a message on top of another one.
    if (!this.openLatest || this.disposed) return;
    const list = find(NotificationController).notifications;
    // The back-end's order is not by date: its first entry can be days old.
    const named = this.messageId === null ? undefined : list.find((m) => messageIdText(m.id) === this.messageId);
    const latest = named ?? sortByDateNewestFirst(list)[0];
    if (latest === undefined) return;
    try {
      await pushAndWait('NotificationDetailScreen', { id: messageIdText(latest.id) });
    } catch (e) {
      log('Latest message not opened: ' + errorText(e));
    }
  }

  dispose(): void {
    this.disposed = true;
    this.scroll = null;
    this.patience.dispose();
  }
}

export const NotificationsScreen = observer(function NotificationsScreen({
  openLatest,
  messageId,
}: {
  openLatest: boolean;
  messageId?: string;
}) {
  const state = useScreenState(() => new _NotificationsScreenState(openLatest, messageId ?? null));
  const S = useS();
  return (
    <View testID="NotificationsScreen" style={styles.page}>
      {/* Opened from a tapped push there is no tab bar: the way back must be on the screen itself. */}
      {openLatest && (
        <TitleBar
          title={S.notifications}
          background={colors.white}
          backColor={colors.lightGrey}
          onBack={() => replaceStack('PersistentContentScreen')}
        />
      )}
      <NotificationsOffLine />
      <NotificationsContent state={state} />
    </View>
  );
});

/** While the app may not show notifications: a line above the list, with the way to turn them on. */
const NotificationsOffLine = observer(function NotificationsOffLine() {
  const s = useScale();
  const S = useS();
  const permission = findOrNull(NotificationPermissionController);
  useEffect(() => void permission?.refresh(), [permission]);
  if (permission === null || !permission.notificationsOff) return null;
  return (
    <View testID="notifications-off" style={[styles.offLine, { paddingHorizontal: s.w(15), paddingVertical: s.h(10) }]}>
      <AppText style={[styles.offText, { fontSize: s.sp(14) }]}>{S.notifications_off}</AppText>
      <Pressable testID="notifications-turn-on" accessibilityRole="link" onPress={() => void permission.turnOn()} hitSlop={8}>
        <AppText style={[styles.turnOn, { fontSize: s.sp(14), marginTop: s.h(4) }]}>{S.turn_on}</AppText>
      </Pressable>
    </View>
  );
});

const NotificationsContent = observer(function NotificationsContent({ state }: { state: _NotificationsScreenState }) {
  const s = useScale();
  const S = useS();
  const controller = find(NotificationController);
  const notifications = controller.notifications;
  if (state.overdue) {
    return (
      <LoadFailed
        testID="notifications-failed"
        text={S.notifications_failed}
        detail={S.server_unreachable}
        onRetry={() => void state.handleGetAllNotifications()}
      />
    );
  }
  if (controller.listState === 'failed') {
    return (
      <LoadFailed testID="notifications-failed" text={S.notifications_failed} onRetry={() => void state.handleGetAllNotifications()} />
    );
  }
  if (notifications.length === 0) {
    // Until the list has answered, "no notifications" would be a guess.
    if (controller.listState !== 'loaded') return <LoadProgress testID="notifications-loading" text={S.notifications_loading} />;
    return (
      <View style={[styles.page, styles.center]}>
        <AppText testID="no-notifications" style={[styles.empty, { fontSize: s.sp(16) }]}>
          {S.no_notifications}
        </AppText>
      </View>
    );
  }
  // The controller keeps the back-end's order; the display sorts a copy.
  const sorted = sortByDateNewestFirst(notifications);
  return (
    <View style={styles.page}>
      {/* The tab bar and its central button float over the bottom; the last card must clear them. */}
      {/* Virtualized: only the cards near the view are drawn. */}
      <FlatList
        ref={state.scroll ?? undefined}
        data={sorted}
        keyExtractor={(m, i) => `${messageIdText(m.id)}-${i}`}
        initialNumToRender={10}
        windowSize={5}
        contentContainerStyle={{ padding: s.w(15), paddingBottom: TAB_BAR_REACH + s.h(10) }}
        renderItem={({ item: m }) => {
          const id = messageIdText(m.id);
          return (
            <View style={{ marginBottom: s.h(10) }}>
              <NotificationCard
                subject={typeof m.subject === 'string' ? m.subject : m.subject == null ? '' : String(m.subject)}
                date={formatNotificationDate(m.date)}
                onTap={() => push('NotificationDetailScreen', { id })}
                testID={`notification-card-${id}`}
              />
            </View>
          );
        }}
      />
    </View>
  );
});

// A pressable card, shaped like the profile's row buttons but with two texts and its own look: not one widget.
export function NotificationCard({ subject, date, onTap, testID }: { subject: string; date: string; onTap: () => void; testID?: string }) {
  const s = useScale();
  return (
    <Pressable
      testID={testID}
      // No own label: the shown subject and date are the card's name.
      accessibilityRole="button"
      onPress={onTap}
      style={[styles.card, { padding: s.w(15), borderRadius: s.r(12) }]}
    >
      <AppText numberOfLines={2} style={[styles.subject, { fontSize: s.sp(17) }]}>
        {subject}
      </AppText>
      <AppText style={[styles.date, { fontSize: s.sp(13), marginTop: s.h(10) }]}>{date}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  center: { alignItems: 'center', justifyContent: 'center' },
  empty: { color: colors.black, textAlign: 'center' },
  card: { backgroundColor: colors.lightGrey },
  subject: { color: colors.black, fontWeight: '500' },
  date: { color: colors.black },
  offLine: { backgroundColor: colors.lightGrey },
  offText: { color: colors.black },
  turnOn: { color: colors.darkGreen, fontWeight: '600' },
});
