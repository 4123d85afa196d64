import { Pressable, StyleSheet, View } from 'react-native';
import { AppText } from './app_text';
import { Busy } from './busy';
import { useScale } from '../core/scale';
import { colors } from '../core/themes';
import { useS } from '../l10n/l10n';

/** Stands in for a screen's content while its first load runs. */
export function LoadProgress({ testID }: { testID: string }) {
  return (
    <View style={styles.centre}>
      <Busy testID={testID} color={colors.brandGreen} size="large" />
    </View>
  );
}

/** Stands in for content that could not be loaded: says what failed and offers another go. */
export function LoadFailed({ text, onRetry, testID }: { text: string; onRetry: () => void; testID: string }) {
  const s = useScale();
  const S = useS();
  return (
    <View testID={testID} style={[styles.centre, { padding: s.w(24) }]}>
      <AppText accessibilityRole="alert" style={[styles.text, { fontSize: s.sp(16), marginBottom: s.h(16) }]}>
        {text}
      </AppText>
      <Pressable
        testID={`${testID}-retry`}
        accessibilityRole="button"
        accessibilityLabel={S.try_again}
        onPress={onRetry}
        style={[styles.button, { borderRadius: s.r(15), paddingHorizontal: s.w(24) }]}
      >
        <AppText style={[styles.label, { fontSize: s.sp(15) }]}>{S.try_again}</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.black, textAlign: 'center' },
  // Dark green keeps the brand hue with a label that reads (white on it is above 4.5:1).
  button: { minHeight: 48, minWidth: 120, alignItems: 'center', justifyContent: 'center', backgroundColor: '#407D26' },
  label: { color: colors.white, fontWeight: '500' },
});
