import { formatCountDown } from '../countdown';
import { useScreenState } from '../../../core/screen_state';
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createRef, type ComponentRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { CodeField } from 'react-native-confirmation-code-field';
import { AuthController } from '../../../controllers/auth_controller';
import { TranslationController } from '../../../controllers/translation_controller';
import { MessageException, RetryAfterDelayException, retrySentence } from '../../../core/exceptions';
import { errorText } from '../../../core/log';
import { barColors, showMessageBar } from '../../../core/message_bar';
import { replaceStack } from '../../../core/navigation';
import { find, findOrNull } from '../../../core/registry';
import { useScale, type Scale } from '../../../core/scale';
import { colors } from '../../../core/themes';
import { S } from '../../../l10n/l10n';
import { smsAutofill } from '../../../platform/sms_autofill';
import { AppText, AppTextInput } from '../../../widgets/app_text';
import { BACK_LABEL, signInTitle, TitleBar } from '../../../widgets/title_bar';

const CELLS = 4;
const COUNTDOWN_SECONDS = 120;

function failureText(e: unknown): string {
  if (e instanceof RetryAfterDelayException) return retrySentence(e.seconds);
  if (e instanceof MessageException) return e.message;
  return errorText(e);
}

function redBar(text: string): void {
  showMessageBar(text, { color: barColors.red, seconds: 5 });
}


export class _LoginSmsCodeScreenState {
  countDown = -1;
  otpCode = '';
  attemptsLeft = 3;
  isBlocked = false;
  /** what the cells show: typed digits only */
  fieldText = '';
  timer: ReturnType<typeof setInterval> | null = null;

  readonly inputRef = createRef<ComponentRef<typeof AppTextInput>>();
  private stopSms: (() => void) | null = null;
  private frame: number | null = null;
  private disposed = false;
  private leaving = false;

  constructor() {
    makeAutoObservable(this, {
      timer: false,
      inputRef: false,
      formatCountDown: false,
      buildOtpFields: false,
    });
  }

  initState(): void {
    this.disposed = false;
    // After the first frame, as the screen is drawn before the code is asked for.
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      void this._open();
    });
  }

  private async _open(): Promise<void> {
    await this.handleSendOTP();
    if (this.disposed || this.leaving) return;
    this.stopSms = smsAutofill.startListening((code) => this.codeUpdated(code));
  }

  dispose(): void {
    this.disposed = true;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this._cancelTimer();
    this.stopSms?.();
    this.stopSms = null;
  }

  async handleSendOTP(): Promise<void> {
    const auth = find(AuthController);
    if (!auth.hasToken()) {
      this.leaving = true;
      replaceStack('LoginScreen');
      return;
    }
    try {
      await auth.sendOTPCode(auth.phone);
      if (this.disposed) return;
      runInAction(() => {
        this.setCountDown();
        this.attemptsLeft = 3;
        this.isBlocked = false;
      });
    } catch (e) {
      redBar(failureText(e));
    }
  }

  setCountDown(): void {
    this._cancelTimer();
    this.countDown = COUNTDOWN_SECONDS;
    this.timer = setInterval(() => this._tick(), 1000);
  }

  private _tick(): void {
    if (this.countDown !== 0) this.countDown -= 1;
    else this._cancelTimer();
  }

  private _cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** "mm:ss" of the countdown. */
  formatCountDown(): string {
    return formatCountDown(this.countDown);
  }

  /** A code found in an incoming SMS (null when the message had none). */
  codeUpdated(code: string | null): void {
    if (this.isBlocked) return;
    this.otpCode = code ?? '';
    // Five- and six-digit codes are kept but are not ours to check.
    if (this.otpCode.length === CELLS) void this.handleVerifyOTP(this.otpCode);
  }

  onCodeChanged(text: string): void {
    this.fieldText = text;
    this.otpCode = text;
    if (text.length === CELLS) {
      this.inputRef.current?.blur();
      void this.handleVerifyOTP(text);
    }
  }

  onCodeSubmitted(): void {
    if (this.fieldText.length === CELLS) void this.handleVerifyOTP(this.fieldText);
  }

  async handleVerifyOTP(code: string): Promise<void> {
    if (this.isBlocked) return;
    const auth = find(AuthController);
    try {
      await auth.verifyOTPCode(code.trim(), auth.phone);
      replaceStack('PersistentContentScreen');
    } catch (e) {
      runInAction(() => this._failedCheck(e));
    }
  }

  private _failedCheck(e: unknown): void {
    this.attemptsLeft -= 1;
    const texts = S.of();
    if (this.attemptsLeft > 0) {
      redBar(`${failureText(e)}. ${texts.attempts_left}: ${this.attemptsLeft}`);
    } else {
      this.isBlocked = true;
      redBar(texts.too_many_attempts);
    }
  }

  buildOtpFields(s: Scale): ReactNode {
    return (
      <CodeField
        ref={this.inputRef}
        InputComponent={AppTextInput}
        testID="otp-field"
        accessibilityLabel={S.of().otp_code_enter}
        value={this.fieldText}
        onChangeText={(text: string) => this.onCodeChanged(text.replace(/[^0-9]/g, ''))}
        onSubmitEditing={() => this.onCodeSubmitted()}
        cellCount={CELLS}
        keyboardType="number-pad"
        inputMode="numeric"
        textContentType="oneTimeCode"
        autoComplete="one-time-code"
        autoFocus
        // The input lies over the cells; its own text must not show through.
        textInputStyle={styles.hiddenInput}
        rootStyle={[styles.cells, { width: s.w(58) * CELLS + s.w(16) * (CELLS - 1) }]}
        renderCell={({ index, symbol, isFocused }) => (
          <View
            key={index}
            testID={`otp-cell-${index}`}
            style={[styles.cell, { width: s.w(58), height: s.h(62), borderRadius: s.r(20) }]}
          >
            <AppText style={[styles.digit, { fontSize: s.sp(13) }]}>{symbol !== '' ? symbol : isFocused ? '|' : ''}</AppText>
          </View>
        )}
      />
    );
  }
}

export const LoginSmsCodeScreen = observer(function LoginSmsCodeScreen() {
  const state = useScreenState(() => new _LoginSmsCodeScreenState());
  const s = useScale();
  const language = findOrNull(TranslationController)?.locale.languageCode ?? 'ru';
  return (
    <View testID="LoginSmsCodeScreen" style={styles.page}>
      <TitleBar title="Raqamni tasdiqlash" background={colors.background} backColor={colors.white} backLabel={BACK_LABEL[language]} titleStyle={signInTitle} />
      <View style={styles.body}>
        <View style={styles.column}>
          {state.isBlocked ? null : state.buildOtpFields(s)}
          {state.countDown > 0 ? (
            <AppText testID="countdown" style={[styles.grey, { fontSize: s.sp(13), marginTop: s.h(16) }]}>
              {'Orqali yana bir kodni yuborish: ' + state.formatCountDown()}
            </AppText>
          ) : null}
          <View style={{ height: s.h(8) }} />
          <AppText style={[styles.grey, { fontSize: s.sp(13) }]}>*Отправить ещё один код через</AppText>
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, backgroundColor: colors.background, justifyContent: 'center' },
  column: { alignItems: 'center' },
  cells: { justifyContent: 'space-between' },
  cell: {
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.1)',
  },
  hiddenInput: { color: 'transparent' },
  digit: { color: colors.black },
  grey: { color: colors.grey },
});
