/*
 * Draws a placeholder with two faces, a failure with a retry or a spinner beside a text; the
 * caller decides which through `failed` and does the reloading in `onRetry`.
 */
import { StyleSheet, View } from 'react-native';
import { useScale } from '../../core/scale';
import { colors } from '../../core/themes';
import { useS } from '../../l10n/l10n';
import { AppText } from '../../widgets/app_text';
import { Busy } from '../../widgets/busy';
import { LoadFailed } from '../../widgets/load_failed';

/** In the form's place while the profile loads, or after its load failed. */
export function ProfilePending({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  const s = useScale();
  const S = useS();
  // The failure view gets a box of fixed scaled height, while the loading row below is as tall as
  // its content and padding.
  if (failed) {
    return (
      <View style={{ height: s.h(320) }}>
        <LoadFailed testID="profile-failed" text={S.profile_failed} onRetry={onRetry} />
      </View>
    );
  }
  return (
    <View testID="profile-loading" style={[styles.row, { paddingVertical: s.h(40) }]}>
      <Busy size="small" color={colors.brandGreen} />
      <AppText style={{ fontSize: s.sp(14), marginLeft: s.w(12), color: colors.black }}>{S.profile_data_loading}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
