import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { AppText } from './app_text';
import { Busy } from './busy';
import { useScale } from '../core/scale';

interface Props {
  text: string;
  /** Left out while the screen is busy: the button then ignores presses. */
  onPressed?: () => void;
  /** A: profile and card screens; B: the card question's row; solid: a filled brand-green button. */
  look?: 'A' | 'B' | 'solid';
  /** Shows a spinner in place of the label while the action runs. */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const looks = {
  A: { background: '#F5F5F5', label: '#407D26' },
  B: { background: '#FFFFFF', label: '#00821E' },
  // The brand green darkened just enough for a white label (5:1) and a visible shape on white.
  solid: { background: '#407D26', label: '#FFFFFF' },
} as const;

/** The app's shared button. Disabled looks exactly like enabled: no dimming, no press feedback. */
export function CHAButton({ text, onPressed, look = 'A', busy = false, style, testID }: Props) {
  const s = useScale();
  const colors = looks[look];
  const disabled = onPressed === undefined;
  const size = s.sp(13);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPressed}
      style={[styles.button, { backgroundColor: colors.background, borderRadius: s.r(20) }, look === 'B' && styles.stretch, style]}
    >
      {busy ? (
        <Busy testID={testID === undefined ? undefined : `${testID}-busy`} color={colors.label} />
      ) : (
        <AppText style={[styles.label, { color: colors.label, fontSize: size, lineHeight: size * 1.4 }]}>{text}</AppText>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 10, minHeight: 40 },
  // Equal shares of the row whatever the labels.
  stretch: { flex: 1, flexBasis: 0 },
  label: { fontWeight: '500', textAlign: 'center' },
});
