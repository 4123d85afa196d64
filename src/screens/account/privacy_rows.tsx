import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Switch, View } from 'react-native';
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
  launcher.launch(settings.privacyPolicyUrl, { mode: 'default' }).catch((e: unknown) => log('Privacy policy not opened: ' + errorText(e)));
}

/** The profile's "send crash reports" switch. */
export const CrashReportsRow = observer(function CrashReportsRow() {
  const s = useScale();
  const S = useS();
  const controller = findOrNull(CrashReportsController);
  if (controller === null) return null;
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
      <View pointerEvents="none" importantForAccessibility="no-hide-descendants">
        <Switch value={controller.enabled} trackColor={{ true: colors.brandGreen }} />
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.lightGrey, borderRadius: 15 },
});
