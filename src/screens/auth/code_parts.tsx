// What the login and the registration code screens show alike around their code cells.
import { ActivityIndicator, StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { barColors, showMessageBar } from '../../core/message_bar';
import { useScale } from '../../core/scale';
import { colors } from '../../core/themes';
import { useS } from '../../l10n/l10n';
import { AppText } from '../../widgets/app_text';
import { RetryingLine } from '../../widgets/retrying_line';

/** A failure of sending or checking a code: red, for five seconds. */
export function redBar(text: string): void {
  showMessageBar(text, { color: barColors.red, seconds: 5 });
}

/** Progress while a code is checked, and the retrying line when the check takes long. */
export function CheckingCode({ checking }: { checking: boolean }) {
  const s = useScale();
  return (
    <>
      {checking ? <ActivityIndicator testID="code-progress" color={colors.darkGreen} style={{ marginTop: s.h(12) }} /> : null}
      <RetryingLine waiting={checking} />
    </>
  );
}

/** The last four digits of the number the code went to; nothing while no number is known. */
export function SentTo({ phone, style }: { phone: string; style?: StyleProp<TextStyle> }) {
  const S = useS();
  if (phone === '') return null;
  return (
    <AppText testID="phone-tail" style={style}>
      {S.otp_sent + ' ' + phone.slice(-4)}
    </AppText>
  );
}

/** The link that asks for another code once the countdown is over. */
export function SendNewCode({ onPress, style }: { onPress: () => void; style?: StyleProp<TextStyle> }) {
  const S = useS();
  return (
    <AppText testID="send-new-code" accessibilityRole="link" onPress={onPress} style={[codeStyles.link, codeStyles.target, style]}>
      {S.send_new_code}
    </AppText>
  );
}

export const codeStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, backgroundColor: colors.background, justifyContent: 'center' },
  column: { alignItems: 'center' },
  grey: { color: colors.grey },
  link: { color: colors.darkGreen },
  // A finger-sized hit area around a short link.
  target: { minHeight: 44, minWidth: 44, paddingHorizontal: 12, textAlignVertical: 'center', lineHeight: 44 },
});
