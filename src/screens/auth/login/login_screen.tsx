import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Platform, Pressable, StyleSheet, View, type TextStyle } from 'react-native';
import { formatWithMask, type MaskArray } from 'react-native-mask-input';
import { FieldPage } from '../field_page';
import { AuthController } from '@/controllers/auth_controller';
import { CustomerNotFound, MessageException } from '@/core/exceptions';
import { errorText, log } from '@/core/log';
import { barColors, showMessageBar } from '@/core/message_bar';
import { currentRouteName, push } from '@/core/navigation';
import { asciiDigits, isTypedEdit, readPhoneText } from '@/core/phone_text';
import { find } from '@/core/registry';
import { useScale } from '@/core/scale';
import { useScreenState } from '@/core/screen_state';
import { colors } from '@/core/themes';
import { S, useS } from '@/l10n/l10n';
import { AppText, AppTextInput } from '@/widgets/app_text';
import { Busy } from '@/widgets/busy';
import { Decoration } from '@/widgets/decoration';
import { LanguageSwitch } from '@/widgets/language_switch';
import { RetryingLine } from '@/widgets/retrying_line';

const arrowRight = require('@/assets/images/ui/arrow_right.svg');

/**
 * Does double duty as the field's placeholder and as the fixed part that typedDigits removes and
 * maskPhone puts back.
 */
const PREFIX = '+998';
// Reads on the light page at 4.5:1.
const INCOMPLETE_RED = '#C62828';
/**
 * One pattern object fills the nine digit slots of the mask. It has no g flag, so it carries no
 * position from one test to the next.
 */
const digit = /[0-9]/;
// "+998 (xx) xxx-xx-xx"
export const PHONE_MASK: MaskArray = [
  '+',
  '9',
  '9',
  '8',
  ' ',
  '(',
  digit,
  digit,
  ')',
  ' ',
  digit,
  digit,
  digit,
  '-',
  digit,
  digit,
  '-',
  digit,
  digit,
];

/** What the back-end may get: "+998" and nine ASCII digits, nothing else. */
export const SUBMITTABLE_PHONE = /^\+998[0-9]{9}$/;

/** The text without its formatting characters. */
export function cleanPhoneNumber(text: string): string {
  // Turns "+998 (90) 123-45-67" into "+998901234567". Other characters stay in, so the result
  // still has to pass SUBMITTABLE_PHONE.
  return text.replaceAll(' ', '').replaceAll('(', '').replaceAll(')', '').replaceAll('-', '');
}

/** The nine digits the customer means, from whatever the field now holds. */
function typedDigits(text: string): string {
  // This case comes first because an edit can damage the country code: "+99 (90) 123" gives 90123,
  // whatever stands before the parenthesis.
  const open = text.indexOf('(');
  // An edited masked value: the country code stands before "(".
  if (open >= 0) return text.slice(open + 1).replace(/[^0-9]/g, '');
  if (text.startsWith(PREFIX)) return text.slice(PREFIX.length).replace(/[^0-9]/g, '');
  // The length decides between two readings: "998901234567" has twelve digits and loses its 998,
  // while "998877665" has nine and is kept whole.
  const digits = text.replace(/[^0-9]/g, '');
  // A pasted "998..." with the country code but without its plus.
  return digits.length > 9 && digits.startsWith('998') ? digits.slice(3) : digits;
}

/** What the masked field shows for a typed text: digits only, at most nine, the mask's characters put in. */
export function maskPhone(text: string): string {
  const digits = typedDigits(asciiDigits(text)).slice(0, 9);
  if (digits === '') return '';
  // The fixed "+998" is given in front so that its own digits do not take typed ones.
  return formatWithMask({ text: PREFIX + digits, mask: PHONE_MASK }).masked;
}

export class _AuthScreenState {
  readonly authController = find(AuthController);
  /** the phone field's text */
  phoneController = '';
  /** the sign-in request runs */
  busy = false;
  /** an incomplete number was sent off and is marked */
  incomplete = false;
  /** a pasted text that is no Uzbek mobile number: the field keeps it as pasted, to be corrected */
  pasteProblem: 'incomplete' | 'foreign' | null = null;
  private disposed = false;

  constructor() {
    // The remaining fields become observable and the methods actions. The controller is left out,
    // being a reference that does not change here.
    makeAutoObservable(this, { authController: false });
  }

  /**
   * Takes back what dispose marked, so a state that is set up again may navigate again.
   */
  initState(): void {
    this.disposed = false;
  }

  /**
   * Does not cancel a running request; handleLogin reads the flag when the answer arrives.
   */
  dispose(): void {
    this.disposed = true;
    this.phoneController = '';
  }

  /**
   * Typing goes through the mask. A paste (or autofill, or any edit of a kept paste) is read whole
   * and taken only as one Uzbek mobile number; otherwise it stays as pasted, with what is wrong.
   */
  setPhoneText(text: string): void {
    this.incomplete = false;
    if (this.pasteProblem === null && isTypedEdit(this.phoneController, text)) {
      this.phoneController = maskPhone(text);
      return;
    }
    const reading = readPhoneText(text);
    if (reading.kind === 'uzbek') {
      this.phoneController = maskPhone(PREFIX + reading.national);
      this.pasteProblem = null;
      return;
    }
    log('Pasted number not taken: ' + (reading.kind === 'foreign' ? 'not an Uzbek mobile number' : 'incomplete'));
    this.phoneController = reading.shown;
    this.pasteProblem = reading.shown === '' ? null : reading.kind;
  }

  /** What is wrong with the field's number, in the customer's language; null while nothing is. */
  get problem(): string | null {
    if (this.pasteProblem === 'foreign') return S.of().phone_not_uzbek;
    return this.pasteProblem === 'incomplete' || this.incomplete ? S.of().phone_incomplete : null;
  }

  /**
   * False after dispose or when another route is on top. An unknown route, given as null, counts
   * as shown so that sign-in can still go on.
   */
  private get shown(): boolean {
    if (this.disposed) return false;
    const top = currentRouteName();
    return top === null || top === 'LoginScreen';
  }

  /**
   * An incomplete number ends here with a mark and no request. Otherwise the answer decides: null
   * shows a bar, any other value opens the code screen, CustomerNotFound opens registration, a
   * MessageException shows its text, and other errors are only logged.
   */
  async handleLogin(): Promise<void> {
    if (this.busy) return;
    const phone = cleanPhoneNumber(this.phoneController);
    if (!SUBMITTABLE_PHONE.test(phone)) {
      log('Sign-in not sent: the number is incomplete');
      this.incomplete = true;
      return;
    }
    // Set before the first await, so a second press already meets the guard at the top.
    this.busy = true;
    try {
      // The number is stored only once its code has been checked (session.start).
      runInAction(() => {
        this.authController.phone = phone;
      });
      const answer = await this.authController.login(phone);
      if (answer === null) {
        if (!this.disposed) showMessageBar(S.of().server_unreachable, { color: barColors.darkGrey, seconds: 5 });
        return;
      }
      // The customer may have left meanwhile.
      if (this.shown) push('LoginSmsCodeScreen');
    } catch (e) {
      // The number was put on the controller before the request, so it is still there when
      // registration opens.
      if (e instanceof CustomerNotFound) {
        if (this.shown) push('RegistrationFinishScreen');
      } else if (e instanceof MessageException) {
        showMessageBar(e.text(), { color: barColors.darkGrey, seconds: 5 });
      } else {
        log('Sign-in stopped: ' + errorText(e));
      }
    } finally {
      // After an await the code no longer runs inside the action that handleLogin started, so this
      // write needs its own. Being in finally, it frees the button on each way out.
      runInAction(() => {
        this.busy = false;
      });
    }
  }
}

export const LoginScreen = observer(function LoginScreen() {
  const state = useScreenState(() => new _AuthScreenState());
  const s = useScale();
  const texts = useS();
  const fieldHeight = s.h(60);
  return (
    <FieldPage testID="LoginScreen" title="Telefon raqamini kiriting" over={<LanguageSwitch />}>
      <View style={{ height: s.h(8) }} />
      <AppText style={[styles.subtitle, { fontSize: s.sp(14) }]}>*Введите номер телефона</AppText>
      <View style={{ height: s.h(16) }} />
      <View style={styles.row}>
        <AppTextInput
          testID="phone-field"
          accessibilityLabel={texts.enter_phone_number}
          aria-invalid={state.problem !== null}
          value={state.phoneController}
          onChangeText={(text) => state.setPhoneText(text)}
          placeholder={PREFIX}
          placeholderTextColor={colors.grey}
          keyboardType="number-pad"
          inputMode="numeric"
          autoComplete="tel"
          textContentType="telephoneNumber"
          multiline={false}
          numberOfLines={1}
          style={[
            styles.field,
            noFocusRing,
            state.problem !== null && styles.incomplete,
            { width: s.screenWidth * 0.65, height: fieldHeight, paddingHorizontal: s.w(20), fontSize: s.sp(16) },
          ]}
        />
        <Pressable
          testID="login-button"
          accessibilityRole="button"
          accessibilityLabel={texts.next}
          accessibilityState={{ busy: state.busy, disabled: state.busy }}
          disabled={state.busy}
          onPress={() => void state.handleLogin()}
          style={({ pressed }) => [styles.button, { width: fieldHeight, height: fieldHeight, opacity: pressed ? 0.7 : 1 }]}
        >
          {state.busy ? (
            <Busy testID="login-progress" color={colors.darkGreen} />
          ) : (
            <Decoration source={arrowRight} style={{ width: s.w(24), height: s.w(24) }} contentFit="contain" />
          )}
        </Pressable>
      </View>
      {state.problem !== null ? (
        <AppText
          testID={state.pasteProblem === 'foreign' ? 'phone-not-uzbek' : 'phone-incomplete'}
          accessibilityLiveRegion="polite"
          style={[styles.incompleteText, { fontSize: s.sp(13), marginTop: s.h(8), marginLeft: s.w(20) }]}
        >
          {state.problem}
        </AppText>
      ) : null}
      <RetryingLine waiting={state.busy} />
    </FieldPage>
  );
});

// No border line, also none drawn by the browser around the focused field.
const noFocusRing = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

const styles = StyleSheet.create({
  subtitle: { color: colors.grey },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  field: { backgroundColor: colors.white, borderRadius: 25, borderWidth: 0, color: colors.black },
  incomplete: { borderWidth: 2, borderColor: INCOMPLETE_RED },
  incompleteText: { color: INCOMPLETE_RED },
  button: { backgroundColor: colors.white, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
});
