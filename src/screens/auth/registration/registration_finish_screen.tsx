/*
 * Asks for a first and a last name in Latin letters, registers them through the auth controller
 * and opens the SMS code screen. Each keystroke is filtered on its way into the state, and the
 * stored text is tidied once more when it is checked and sent. Whether a request is running is
 * known only from the controller's `isRegistering`, which blocks a second submission, swaps the
 * button for a spinner and feeds the retry line. Failures leave the user on the form with both
 * names kept.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createRef, type ComponentRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { settings } from '@/config/settings';
import { AuthController } from '@/controllers/auth_controller';
import { MessageException } from '@/core/exceptions';
import { errorText, log } from '@/core/log';
import { barColors, showMessageBar } from '@/core/message_bar';
import { push } from '@/core/navigation';
import { find } from '@/core/registry';
import { useScale } from '@/core/scale';
import { useScreenState } from '@/core/screen_state';
import { colors } from '@/core/themes';
import { S, useS } from '@/l10n/l10n';
import { urlLauncher } from '@/platform/url_launcher';
import { AppText, type AppTextInput } from '@/widgets/app_text';
import { Busy } from '@/widgets/busy';
import { FormScrollView, KeyboardFrame } from '@/widgets/keyboard_frame';
import { MessageBarAnchor } from '@/widgets/message_bar_host';
import { latinLettersOnly, nameToSend } from '@/widgets/name_filter';
import { NameInput } from '@/widgets/name_input';
import { RetryingLine } from '@/widgets/retrying_line';
import { signInTitle, TitleBar } from '@/widgets/title_bar';

/**
 * openRules appends this to the site's URL by plain concatenation, so the leading slash is the
 * only separator the code adds.
 */
export const RULES_PATH = '/src/assets/files/loyalty.pdf';

export class _RegistrationFinishScreenState {
  readonly authController = find(AuthController);
  firstNameController = '';
  lastNameController = '';
  /**
   * Points at the last-name input, so that submitting the first name moves the focus there.
   */
  readonly lastNameFocus = createRef<ComponentRef<typeof AppTextInput>>();
  /**
   * Set by dispose and read once the request has ended, to decide whether the next screen may
   * still open.
   */
  private disposed = false;

  constructor() {
    // The controller and the ref are left untracked here; the two names remain observable, so the
    // inputs redraw with the filtered text.
    makeAutoObservable(this, { authController: false, lastNameFocus: false });
  }

  initState(): void {}

  dispose(): void {
    this.disposed = true;
    // Clearing the names does not disturb a running request: its arguments were computed before
    // the await.
    this.firstNameController = '';
    this.lastNameController = '';
  }

  // As in the profile's state: each NameForm keeps its own fields, since makeAutoObservable takes no base class.
  setFirstName(text: string): void {
    // The filter runs over the complete text, so pasted text is treated like typed text: 'Abcж'
    // becomes 'Abc'. A single trailing blank stays, which lets the user go on to a second word.
    this.firstNameController = latinLettersOnly(text);
  }

  setLastName(text: string): void {
    this.lastNameController = latinLettersOnly(text);
  }

  /**
   * Returns true when both names have something to send. Otherwise it shows one bar listing what
   * is missing in form order, for example 'Enter fields below: Name, Surname', and returns false.
   */
  validateNames(): boolean {
    const s = S.of();
    const missing: string[] = [];
    // Tests the name in the form that would be sent, not as typed, so this check and the request
    // agree on what counts as empty.
    if (nameToSend(this.firstNameController) === '') missing.push(s.name);
    if (nameToSend(this.lastNameController) === '') missing.push(s.surname);
    if (missing.length === 0) return true;
    showMessageBar(s.enter_fields_below + ' ' + missing.join(', '), { color: barColors.red, seconds: 5 });
    return false;
  }

  async handleRegistration(): Promise<void> {
    // The running request is tested first, so a tap during it returns without validating or
    // showing a bar. Nothing in this class sets that flag; the controller owns it.
    if (this.authController.isRegistering || !this.validateNames()) return;
    try {
      // nameToSend trims what the filter tolerates during typing: 'Valiev-' is sent as 'Valiev'.
      await this.authController.register(nameToSend(this.firstNameController), nameToSend(this.lastNameController));
    } catch (e) {
      // Only a MessageException carries a text for the user. Other errors go to the log, and the
      // form simply becomes usable again.
      if (e instanceof MessageException) {
        showMessageBar(e.text(), { color: barColors.darkGrey, seconds: 5 });
      } else {
        log('Registration stopped: ' + errorText(e));
      }
      // Both kinds of failure end here, so the code screen opens only after a successful
      // registration.
      return;
    }
    // The customer may have gone back while the request ran.
    if (!this.disposed) push('RegistrationSmsCodeScreen');
  }

  openRules(): void {
    // The launch is not awaited; the catch turns a rejection into a log line instead of an
    // unhandled one.
    urlLauncher.launch(settings.siteUrl + RULES_PATH, { mode: 'default' }).catch((e: unknown) => log('Rules not opened: ' + errorText(e)));
  }
}

export const RegistrationFinishScreen = observer(function RegistrationFinishScreen() {
  const state = useScreenState(() => new _RegistrationFinishScreenState());
  const s = useScale();
  // Hides the imported `S` inside the component. validateNames runs outside rendering, where hooks
  // are not allowed, and therefore uses `S.of()`.
  const S = useS();
  const heading = [styles.heading, { fontSize: s.sp(17) }];
  const field = [styles.field, { height: s.h(60), fontSize: s.sp(13), paddingHorizontal: s.w(20) }];
  const note = { fontSize: s.sp(13) };
  return (
    <KeyboardFrame testID="RegistrationFinishScreen" style={styles.page}>
      <TitleBar title={S.personal_ifno} background={colors.background} backColor={colors.white} titleStyle={signInTitle} />
      <FormScrollView contentContainerStyle={[styles.body, { padding: s.w(16) }]}>
        <AppText style={heading}>{S.whats_your_name}</AppText>
        <View style={{ height: s.h(10) }} />
        <NameInput
          part="first"
          form={state}
          placeholder={S.example + ': Tolmir'}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => state.lastNameFocus.current?.focus()}
          style={field}
        />
        <View style={{ height: s.h(20) }} />
        <AppText style={heading}>{S.enter_your_surname}</AppText>
        <View style={{ height: s.h(10) }} />
        <NameInput ref={state.lastNameFocus} part="last" form={state} placeholder={S.example + ': Tolmirov'} style={field} />
        <View style={{ height: s.h(8) }} />
        <AppText style={[styles.grey, note]}>{S.enter_name_latin}</AppText>
        <View style={styles.spacer} />
        <AppText style={[styles.grey, styles.medium, note]}>
          {S.you_agree_with}
          <AppText
            testID="rules-link"
            accessibilityRole="link"
            onPress={() => state.openRules()}
            style={[styles.link, styles.medium, note, styles.inlineTarget]}
          >
            {S.kelvo_loyalty_rules}
          </AppText>
          {' ' + S.kelvo}
        </AppText>
        <View style={{ height: s.h(20) }} />
        {/* In the flow: a bar must not cover the texts above. */}
        <MessageBarAnchor inline />
        <ActionArea state={state} label={S.next} />
        <RetryingLine waiting={state.authController.isRegistering} />
      </FormScrollView>
    </KeyboardFrame>
  );
});

/**
 * Shows either the spinner or the button, so during a request there is no button left to press. As
 * an observer it follows `isRegistering` by itself.
 */
const ActionArea = observer(function ActionArea({ state, label }: { state: _RegistrationFinishScreenState; label: string }) {
  // Hooks must run in the same order on each render, so this one comes before the early return.
  const s = useScale();
  if (state.authController.isRegistering) {
    return (
      <View style={styles.centre}>
        <Busy testID="registering-indicator" color={colors.darkGreen} style={{ width: s.w(30), height: s.w(30) }} />
      </View>
    );
  }
  return (
    <Pressable
      testID="register-button"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => void state.handleRegistration()}
      style={({ pressed }) => [styles.button, { paddingVertical: s.h(21), opacity: pressed ? 0.8 : 1 }]}
    >
      <AppText style={[styles.buttonLabel, { fontSize: s.sp(13) }]}>{label}</AppText>
    </Pressable>
  );
});

/**
 * `spacer` works together with the body's `flexGrow`: on a tall screen it takes up the free height
 * and pushes the agreement and the button down, and on a short one it shrinks to 20 and the form
 * scrolls.
 */
const styles = StyleSheet.create({
  // Inline in a sentence: padding widens the link's tap area without moving the lines around it.
  inlineTarget: { paddingVertical: 14 },
  page: { flex: 1, backgroundColor: colors.background },
  body: { flexGrow: 1, alignItems: 'stretch', backgroundColor: colors.background },
  heading: { color: colors.black, fontWeight: '500' },
  field: { backgroundColor: colors.lightGrey, borderRadius: 25, borderWidth: 0, color: colors.black },
  grey: { color: colors.grey },
  medium: { fontWeight: '500' },
  link: { color: colors.darkGreen, textDecorationLine: 'underline' },
  spacer: { flex: 1, minHeight: 20 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  button: { backgroundColor: colors.darkGreen, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  buttonLabel: { color: colors.white },
});
