/*
 * Two privacy items for the account screens: a function that opens the policy page and a row that
 * switches crash reports on or off. The row keeps no state of its own. It reads the registered
 * controller, asks it for the opposite setting on a press, and is redrawn as an observer when the
 * controller's value changes.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';
import { settings } from '../../config/settings';
import { CrashReportsController } from '../../controllers/crash_reports_controller';
import { errorText, log } from '../../core/log';
import { findOrNull } from '../../core/registry';
import { useScale } from '../../core/scale';
import { colors } from '../../core/themes';
import { useS } from '../../l10n/l10n';
import { urlLauncher } from '../../platform/url_launcher';
import type { UrlLauncherApi } from '../../platform/url_launcher.types';
import { AppText } from '../../widgets/app_text';

/** Opens the privacy policy through the launcher's allow-list. */
export function openPrivacyPolicy(launcher: UrlLauncherApi = urlLauncher): void {
  // The caller doesn't wait for the launch. A rejection is caught here and logged, so it doesn't
  // surface as an unhandled promise rejection.
  launcher.launch(settings.privacyPolicyUrl, { mode: 'default' }).catch((e: unknown) => log('Privacy policy not opened: ' + errorText(e)));
}

/** The profile's "send crash reports" switch. */
export const CrashReportsRow = observer(function CrashReportsRow() {
  // Both hooks run before the early return below, since React needs the same hooks in the same
  // order on every render.
  const s = useScale();
  const S = useS();
  const controller = findOrNull(CrashReportsController);
  // With no controller registered there is nothing to switch, so the row is left out.
  if (controller === null) return null;
  // The new value is worked out at the moment of the press, and the returned promise is
  // deliberately not awaited.
  const toggle = () => void controller.setEnabled(!controller.enabled);
  return (
    <Pressable
      testID="profile-crash-reports"
      role="switch"
      aria-checked={controller.enabled}
      accessibilityLabel={S.crash_reports}
      onPress={toggle}
      style={[styles.row, { minHeight: s.h(70), paddingHorizontal: s.w(20), marginTop: s.h(10) }]}
    >
      <AppText style={{ color: colors.black, fontSize: s.sp(15), flex: 1 }}>{S.crash_reports}</AppText>
      {/* Drawn, not a Switch: the row is the one control (a Switch inside would be a second one). */}
      <View style={[styles.track, controller.enabled ? styles.trackOn : styles.trackOff]}>
        <View style={[styles.thumb, controller.enabled ? styles.thumbOn : null]} />
      </View>
    </Pressable>
  );
});

/**
 * The track's measures depend on each other. Its height of 26 less 3 of padding on both sides fits
 * the 20 high thumb, and its width of 44 leaves 38 inside, so the thumb travels 18. A View lays
 * out its children in a column, which is why alignSelf moves the thumb sideways.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.lightGrey, borderRadius: 15 },
  track: { width: 44, height: 26, borderRadius: 13, padding: 3, justifyContent: 'center' },
  trackOn: { backgroundColor: colors.darkGreen },
  trackOff: { backgroundColor: colors.grey },
  thumb: { width: 20, height: 20, borderRadius: 10, backgroundColor: colors.white },
  thumbOn: { alignSelf: 'flex-end' },
});
