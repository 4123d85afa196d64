import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createRef, type ComponentRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
// The parts both code screens draw alike; the same list stands in the other code screen.
import {
  checkFailureText,
  CheckingCode,
  codeFailureText,
  CodePage,
  codeStyles,
  redBar,
  ResendCountdown,
  SendNewCode,
  SentTo,
  StoreAgain,
  waitAfterFailedSend,
} from '../code_parts';
import { Countdown } from '../countdown';
import { AuthController } from '@/controllers/auth_controller';
import { CodeAcceptedNotStored } from '@/controllers/code_check';
import { NoAnswer } from '@/core/exceptions';
import { replaceStack } from '@/core/navigation';
import { NextFrame } from '@/core/next_frame';
import { find } from '@/core/registry';
import { useScale } from '@/core/scale';
import { useScreenState } from '@/core/screen_state';
import { colors } from '@/core/themes';
import { S, useS } from '@/l10n/l10n';
import { smsAutofill } from '@/platform/sms_autofill';
import { AppText, type AppTextInput } from '@/widgets/app_text';
import { CODE_CELLS, CodeCells } from '@/widgets/code_cells';

/**
 * The wait after a successful send; a failed one takes its wait from waitAfterFailedSend.
 */
const COUNTDOWN_SECONDS = 120;

export class _LoginSmsCodeScreenState {
  readonly countdown = new Countdown();
  otpCode = '';
  attemptsLeft = 3;
  isBlocked = false;
  /** what the cells show: typed digits only */
  fieldText = '';
  /** a code is being checked */
  checking = false;
  /** a code is being asked for */
  sending = false;
  /** a code the back-end accepted and the device could not store: tried again by the link */
  notStored: string | null = null;

  readonly inputRef = createRef<ComponentRef<typeof AppTextInput>>();
  /**
   * Null until the first send has settled, and again after dispose.
   */
  private stopSms: (() => void) | null = null;
  private readonly frame = new NextFrame();
  private disposed = false;
  /**
   * Set when there is no token and the login screen takes over, which may be before dispose has
   * run.
   */
  private leaving = false;

  constructor() {
    // Methods become actions, but an action ends at its first await, so later writes to the
    // observed fields are wrapped in runInAction.
    makeAutoObservable(this, {
      countdown: false,
      inputRef: false,
      buildOtpFields: false,
    });
  }

  initState(): void {
    // Undoes an earlier dispose, so that a state started again still acts on its answers.
    this.disposed = false;
    // After the first frame, as the screen is drawn before the code is asked for.
    this.frame.run(() => void this._open());
  }

  /**
   * handleSendOTP deals with a failed send itself, so the listener starts after a refusal too.
   * Both flags are read after the await: if dispose has already run, nothing would stop a listener
   * started now.
   */
  private async _open(): Promise<void> {
    await this.handleSendOTP();
    if (this.disposed || this.leaving) return;
    this.stopSms = smsAutofill.startListening((code) => this.codeUpdated(code));
  }

  dispose(): void {
    // Set first, so that a request still running finds it when it returns. Cancelling the frame
    // covers a screen that closes before its first send.
    this.disposed = true;
    this.frame.cancel();
    this.countdown.cancel();
    this.stopSms?.();
    this.stopSms = null;
  }

  async handleSendOTP(): Promise<void> {
    // One request at a time, however often the link is tapped.
    if (this.sending) return;
    const auth = find(AuthController);
    if (!auth.hasToken()) {
      // Must be set before returning, as _open resumes next and would otherwise start the SMS
      // listener.
      this.leaving = true;
      replaceStack('LoginScreen');
      return;
    }
    // Set before the await, so that a second tap already meets the guard above.
    this.sending = true;
    try {
      await auth.sendOTPCode(auth.phone);
      // A countdown started after dispose would have nobody to cancel it.
      if (this.disposed) return;
      runInAction(() => {
        this.setCountDown();
        this.attemptsLeft = 3;
        this.isBlocked = false;
      });
    } catch (e) {
      redBar(codeFailureText(e));
      // The screen keeps a way forward: the back-end's wait, or the link to ask again.
      if (!this.disposed && !this.isBlocked) this.countdown.start(waitAfterFailedSend(e));
    } finally {
      // Runs after the early return and after a failure as well, so the link cannot stay busy.
      runInAction(() => {
        this.sending = false;
      });
    }
  }

  setCountDown(): void {
    this.countdown.start(COUNTDOWN_SECONDS);
  }

  /** A code found in an incoming SMS (null when the message had none). */
  codeUpdated(code: string | null): void {
    if (this.isBlocked) return;
    // The cells are left alone: a code from a message goes to the check without being shown, and a
    // message without a code only empties otpCode.
    this.otpCode = code ?? '';
    // Five- and six-digit codes are kept but are not ours to check.
    if (this.otpCode.length === CODE_CELLS) void this.handleVerifyOTP(this.otpCode);
  }

  onCodeChanged(text: string): void {
    // Typing is ignored during a check, so the cells keep the code that _failedCheck compares
    // with.
    if (this.checking) return;
    this.fieldText = text;
    this.otpCode = text;
    if (text.length === CODE_CELLS) {
      this.inputRef.current?.blur();
      void this.handleVerifyOTP(text);
    }
  }

  onCodeSubmitted(): void {
    if (this.fieldText.length === CODE_CELLS) void this.handleVerifyOTP(this.fieldText);
  }

  async handleVerifyOTP(code: string): Promise<void> {
    // Typed, submitted and received codes all meet this guard, so an SMS that arrives together
    // with the last typed digit causes one request.
    if (this.isBlocked || this.checking) return;
    const auth = find(AuthController);
    this.checking = true;
    try {
      // Only the sent value is trimmed; _failedCheck gets the code as it came, to match it with
      // the fields.
      await auth.verifyOTPCode(code.trim(), auth.phone);
      replaceStack('PersistentContentScreen');
    } catch (e) {
      runInAction(() => this._failedCheck(e, code));
    } finally {
      runInAction(() => {
        this.checking = false;
      });
    }
  }

  async storeAgain(): Promise<void> {
    if (this.notStored !== null) await this.handleVerifyOTP(this.notStored);
  }

  /** Back to the number, when no code can be checked any more. */
  changeNumber(): void {
    replaceStack('LoginScreen');
  }

  private _failedCheck(e: unknown, code: string): void {
    // Empty cells, so that the next code can be typed straight away.
    if (this.fieldText === code) this.fieldText = '';
    if (this.otpCode === code) this.otpCode = '';
    // Accepted: only the storing failed, no attempt is used and the link stores it again.
    if (e instanceof CodeAcceptedNotStored) {
      this.notStored = code;
      redBar(e.text());
      return;
    }
    // A check that got no answer used up no attempt.
    if (e instanceof NoAnswer) {
      redBar(checkFailureText(e));
      return;
    }
    this.attemptsLeft -= 1;
    const texts = S.of();
    if (this.attemptsLeft > 0) {
      redBar(`${codeFailureText(e)}. ${texts.attempts_left}: ${this.attemptsLeft}`);
    } else {
      this.isBlocked = true;
      // Nothing can be sent any more: no countdown to wait for.
      this.countdown.cancel();
      redBar(texts.too_many_attempts);
    }
  }

  buildOtpFields(): ReactNode {
    // Other characters are stripped before the length is compared, so a pasted "12 34" counts as
    // four digits.
    return (
      <CodeCells
        inputRef={this.inputRef}
        accessibilityLabel={S.of().otp_code_enter}
        value={this.fieldText}
        onChangeText={(text) => this.onCodeChanged(text.replace(/[^0-9]/g, ''))}
        onSubmitEditing={() => this.onCodeSubmitted()}
        autofill
        gap={16}
        radius={20}
        shadow
      />
    );
  }
}

export const LoginSmsCodeScreen = observer(function LoginSmsCodeScreen() {
  const state = useScreenState(() => new _LoginSmsCodeScreenState());
  const s = useScale();
  const texts = useS();
  const phone = find(AuthController).phone;
  const small = { fontSize: s.sp(13) };
  return (
    <CodePage testID="LoginSmsCodeScreen">
      {state.isBlocked ? (
        <>
          <AppText testID="blocked" style={[styles.heading, { fontSize: s.sp(17) }]}>
            {texts.too_many_attempts}
          </AppText>
          <View style={{ height: s.h(16) }} />
          <AppText
            testID="change-number"
            accessibilityRole="link"
            onPress={() => state.changeNumber()}
            style={[styles.link, styles.target, small]}
          >
            {texts.change_number}
          </AppText>
        </>
      ) : (
        state.buildOtpFields()
      )}
      <CheckingCode checking={state.checking} />
      {state.notStored !== null ? (
        <StoreAgain busy={state.checking} onPress={() => void state.storeAgain()} style={[small, { marginTop: s.h(12) }]} />
      ) : null}
      <SentTo phone={phone} style={[small, { marginTop: s.h(12) }]} />
      {state.countdown.seconds > 0 && !state.isBlocked ? (
        <ResendCountdown text={state.countdown.format()} style={[small, { marginTop: s.h(16) }]} />
      ) : null}
      {state.countdown.seconds === 0 && !state.isBlocked ? (
        <SendNewCode busy={state.sending} onPress={() => void state.handleSendOTP()} style={[small, { marginTop: s.h(16) }]} />
      ) : null}
    </CodePage>
  );
});

/**
 * The shared styles are spread first, so an entry below would win over one of the same name.
 */
const styles = StyleSheet.create({
  ...codeStyles,
  heading: { color: colors.black, fontWeight: '500', textAlign: 'center' },
});
