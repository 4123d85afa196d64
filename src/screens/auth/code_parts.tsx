// What the login and the registration code screens show alike around their code cells.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { MessageException, NoAnswer, RetryAfterDelayException } from '../../core/exceptions';
import { errorText } from '../../core/log';
import { barColors, showMessageBar } from '../../core/message_bar';
import { useScale } from '../../core/scale';
import { colors } from '../../core/themes';
import { S as Texts, useS } from '../../l10n/l10n';
import { AppText } from '../../widgets/app_text';
import { Busy } from '../../widgets/busy';
import { KeyboardFrame } from '../../widgets/keyboard_frame';
import { RetryingLine } from '../../widgets/retrying_line';
import { signInTitle, TitleBar } from '../../widgets/title_bar';

/** A failure of sending or checking a code: red, for five seconds. */
export function redBar(text: string): void {
  showMessageBar(text, { color: barColors.red, seconds: 5 });
}

/** The text of a failed send or check, in the customer's language. */
export function codeFailureText(e: unknown): string {
  if (e instanceof NoAnswer) return Texts.of().server_unreachable;
  // The wait before a new code is a MessageException too, with its seconds.
  if (e instanceof MessageException) return e.text();
  return errorText(e);
}

/** The text of a failed check: one without an answer may still have been accepted. */
export function checkFailureText(e: unknown): string {
  return e instanceof NoAnswer ? Texts.of().code_check_unanswered : codeFailureText(e);
}

/**
 * Seconds the countdown runs after a failed send: the back-end's wait, or 0 so that the
 * send-new-code link stays the way forward.
 */
export function waitAfterFailedSend(e: unknown): number {
  return e instanceof RetryAfterDelayException ? Math.max(0, e.seconds) : 0;
}

/** Progress while a code is checked, and the retrying line when the check takes long. */
export function CheckingCode({ checking }: { checking: boolean }) {
  const s = useScale();
  return (
    <>
      {checking ? <Busy testID="code-progress" color={colors.darkGreen} style={{ marginTop: s.h(12) }} /> : null}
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

/** A link under the cells; inert while its request runs. */
function CodeLink({ testID, text, onPress, busy, style }: { testID: string; text: string } & CodeLinkProps) {
  return (
    <AppText
      testID={testID}
      accessibilityRole="link"
      accessibilityState={{ busy, disabled: busy }}
      onPress={busy ? undefined : onPress}
      style={[codeStyles.link, codeStyles.target, style]}
    >
      {text}
    </AppText>
  );
}

interface CodeLinkProps {
  onPress: () => void;
  busy: boolean;
  style?: StyleProp<TextStyle>;
}

/** The link that asks for another code once the countdown is over; inert while a code is being asked for. */
export function SendNewCode(props: CodeLinkProps) {
  return <CodeLink testID="send-new-code" text={useS().send_new_code} {...props} />;
}

/** After an accepted code the device could not store: stores it again, with no new check. */
export function StoreAgain(props: CodeLinkProps) {
  return <CodeLink testID="store-again" text={useS().try_again} {...props} />;
}

/** The one resend countdown, in the customer's language. */
export function ResendCountdown({ text, style }: { text: string; style?: StyleProp<TextStyle> }) {
  const S = useS();
  return (
    <AppText testID="countdown" style={[codeStyles.grey, style]}>
      {S.otp_resend.replace('{time}', text)}
    </AppText>
  );
}

/** The code screens' page: the title bar, and their column in the middle. */
export function CodePage({ testID, children }: { testID: string; children: ReactNode }) {
  const S = useS();
  return (
    <KeyboardFrame testID={testID} style={codeStyles.page}>
      <TitleBar title={S.phone_number_verify} background={colors.background} backColor={colors.white} titleStyle={signInTitle} />
      <View style={codeStyles.body}>
        <View style={codeStyles.column}>{children}</View>
      </View>
    </KeyboardFrame>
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
