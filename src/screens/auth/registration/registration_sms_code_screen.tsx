import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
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
import { MessageException, NoAnswer } from '@/core/exceptions';
import { errorText, log } from '@/core/log';
import { replaceStack } from '@/core/navigation';
import { NextFrame } from '@/core/next_frame';
import { find } from '@/core/registry';
import { useScale } from '@/core/scale';
import { useScreenState } from '@/core/screen_state';
import { colors } from '@/core/themes';
import { useS } from '@/l10n/l10n';
import { AppText } from '@/widgets/app_text';
import { CODE_CELLS, CodeCells } from '@/widgets/code_cells';

export class _RegistrationSmsCodeScreenState {
  readonly authController = find(AuthController);
  readonly countdown = new Countdown();
  /** what the cells show */
  code = '';
  /** a code is being checked */
  checking = false;
  /** a code is being asked for */
  sending = false;
  /** a code the back-end accepted and the device could not store: tried again by the link */
  notStored: string | null = null;

  private readonly frame = new NextFrame();
  private disposed = false;

  constructor() {
    makeAutoObservable(this, { authController: false, countdown: false });
  }

  initState(): void {
    // The screen is drawn before the code is asked for.
    this.frame.run(() => void this.handleSendOTP());
  }

  dispose(): void {
    this.disposed = true;
    this.frame.cancel();
    this.countdown.cancel();
  }

  async handleSendOTP(): Promise<void> {
    // One request at a time, however often the link is tapped.
    if (this.sending) return;
    this.sending = true;
    const auth = this.authController;
    try {
      await auth.sendOTPCode(auth.phone);
      this.setCountDown();
    } catch (e) {
      redBar(codeFailureText(e));
      // The screen keeps a way forward: the back-end's wait, or the link to ask again.
      this.setCountDown({ inSeconds: waitAfterFailedSend(e) });
    } finally {
      runInAction(() => {
        this.sending = false;
      });
    }
  }

  /** Starts the countdown from `inSeconds`, replacing a running one. */
  setCountDown({ inSeconds = 120 }: { inSeconds?: number } = {}): void {
    // A screen already gone must not leave a timer behind.
    this.countdown.start(inSeconds, !this.disposed);
  }

  async storeAgain(): Promise<void> {
    if (this.notStored !== null) await this.handleVerifyOTP(this.notStored);
  }

  /** Seconds until another code may be asked for; below 0 before the first send answered. */
  onCodeChanged(text: string): void {
    if (this.checking) return;
    this.code = text.replace(/[^0-9]/g, '').slice(0, CODE_CELLS);
    if (this.code.length === CODE_CELLS) void this.handleVerifyOTP(this.code);
  }

  async handleVerifyOTP(code: string): Promise<void> {
    if (this.checking) return;
    const auth = this.authController;
    this.checking = true;
    try {
      await auth.verifyOTPCode(code, auth.phone);
    } catch (e) {
      runInAction(() => {
        if (e instanceof MessageException || e instanceof NoAnswer) {
          // Empty cells, so that the next code can be typed straight away.
          if (this.code === code) this.code = '';
          if (e instanceof CodeAcceptedNotStored) this.notStored = code;
          redBar(checkFailureText(e));
        } else {
          log('Code not checked: ' + errorText(e));
        }
      });
      return;
    } finally {
      runInAction(() => {
        this.checking = false;
      });
    }
    this.setCountDown({ inSeconds: 0 });
    replaceStack('CardQuestionScreen');
  }
}

export const RegistrationSmsCodeScreen = observer(function RegistrationSmsCodeScreen() {
  const state = useScreenState(() => new _RegistrationSmsCodeScreenState());
  const s = useScale();
  const S = useS();
  const phone = state.authController.phone;
  const small = { fontSize: s.sp(13) };
  return (
    <CodePage testID="RegistrationSmsCodeScreen">
      <AppText style={[styles.heading, { fontSize: s.sp(17) }]}>{S.otp_code_enter}</AppText>
      <View style={{ height: s.h(20) }} />
      <CodeCells
        accessibilityLabel={S.otp_code_enter}
        value={state.code}
        onChangeText={(text) => state.onCodeChanged(text)}
        // The keyboard may offer the code from Messages (iOS) or from the SMS (Android).
        autofill
        gap={8}
        radius={25}
      />
      <CheckingCode checking={state.checking} />
      {state.notStored !== null ? <StoreAgain busy={state.checking} onPress={() => void state.storeAgain()} style={small} /> : null}
      <View style={{ height: s.h(10) }} />
      <SentTo phone={phone} style={small} />
      <View style={{ height: s.h(10) }} />
      {state.countdown.seconds === 0 ? <SendNewCode busy={state.sending} onPress={() => void state.handleSendOTP()} style={small} /> : null}
      {state.countdown.seconds > 0 ? <ResendCountdown text={state.countdown.format()} style={small} /> : null}
    </CodePage>
  );
});

const styles = StyleSheet.create({
  ...codeStyles,
  heading: { color: colors.black, fontWeight: '500' },
});
