import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { birthdayPayloadText, displayBirthday, EARLIEST_BIRTHDAY, parseBirthday, today } from './birthday';
import { CrashReportsRow, openPrivacyPolicy } from './privacy_rows';
import { settings } from '../../config/settings';
import { AccountController } from '../../controllers/account_controller';
import { AuthController } from '../../controllers/auth_controller';
import { MessageException } from '../../core/exceptions';
import { errorText, log } from '../../core/log';
import { barColors, showMessageBar } from '../../core/message_bar';
import { push, replaceStack } from '../../core/navigation';
import { find } from '../../core/registry';
import { TAB_BAR_REACH, useScale } from '../../core/scale';
import { useScreenState } from '../../core/screen_state';
import { colors } from '../../core/themes';
import { S as Strings, useS } from '../../l10n/l10n';
import { datePicker } from '../../platform/date_picker';
import type { CalendarDay, DatePickerApi } from '../../platform/date_picker.types';
import { urlLauncher } from '../../platform/url_launcher';
import type { UrlLauncherApi } from '../../platform/url_launcher.types';
import { AppText } from '../../widgets/app_text';
import { Busy } from '../../widgets/busy';
import { CHAButton } from '../../widgets/cha_button';
import { Decoration } from '../../widgets/decoration';
import { Dialog, DialogChoice, DialogText } from '../../widgets/dialog';
import { FormScrollView, KeyboardFrame } from '../../widgets/keyboard_frame';
import { LoadFailed } from '../../widgets/load_failed';
import { MessageBarAnchor } from '../../widgets/message_bar_host';
import { latinLettersOnly, nameToSend } from '../../widgets/name_filter';
import { NameInput } from '../../widgets/name_input';

const calendarIcon = require('@/assets/icons/Calendar.png');

// The rows' reds, dark enough to read on their grey (4.5:1 and more).
const ROW_RED = '#D32F2F';
const LOGOUT_RED = '#C62828';
const LOGOUT_RED_TEXT = LOGOUT_RED;

export class _AccountScreenState {
  firstNameController = '';
  lastNameController = '';
  birthdayController = '';
  selectedBirthday: CalendarDay | null = null;
  savedBirthday: CalendarDay | null = null;
  /** The form shows only a profile that was loaded: a blank one saved would wipe the stored names. */
  phase: 'loading' | 'ready' | 'failed' = 'loading';
  exitAsked = false;
  /** "Delete account" chosen in the exit question: asked once more before the page opens. */
  deleteAsked = false;
  /** A first birthday is kept for good: the chosen date is shown for a yes before it is sent. */
  birthdayConfirmAsked = false;
  /** A save and its reload run: further taps wait for the whole of it. */
  saving = false;
  /** Sign-out or deletion has begun: it runs once. */
  leaving = false;
  private disposed = false;

  constructor(
    readonly account: AccountController = find(AccountController),
    private readonly picker: DatePickerApi = datePicker,
    private readonly launcher: UrlLauncherApi = urlLauncher,
  ) {
    makeAutoObservable<this, 'launcher' | 'picker'>(this, { account: false, launcher: false, picker: false });
  }

  initState(): void {
    this.handleGetProfileDetails().catch((e: unknown) => log('Profile load failed: ' + errorText(e)));
  }

  dispose(): void {
    this.disposed = true;
    this.firstNameController = '';
    this.lastNameController = '';
    this.birthdayController = '';
  }

  setFirstName(text: string): void {
    this.firstNameController = latinLettersOnly(text);
  }

  setLastName(text: string): void {
    this.lastNameController = latinLettersOnly(text);
  }

  /** Another go after a failed first load. */
  async handleRetry(): Promise<void> {
    if (this.phase !== 'failed') return;
    this.phase = 'loading';
    await this.handleGetProfileDetails();
  }

  async handleGetProfileDetails(): Promise<void> {
    const results = await Promise.allSettled([this.account.getProfileDetails(), this.account.getDiscountCardDetails()]);
    const failed = results.find((r) => r.status === 'rejected');
    const profileFailed = results[0].status === 'rejected' || this.account.profileState === 'failed';
    if (failed !== undefined) {
      const e: unknown = failed.reason;
      if (!(e instanceof MessageException)) throw e;
      if (!this.disposed) showMessageBar(e.text(), { color: barColors.redAccent, seconds: 3 });
    }
    if (this.disposed) return;
    if (profileFailed) {
      // A reload after a save keeps the form it already shows.
      if (this.phase !== 'ready') runInAction(() => (this.phase = 'failed'));
      return;
    }
    runInAction(() => {
      this.phase = 'ready';
      this.firstNameController = this.account.firstName;
      this.lastNameController = this.account.lastName;
      const day = parseBirthday(this.account.birthday);
      this.selectedBirthday = day;
      this.savedBirthday = day;
      if (day !== null) this.birthdayController = displayBirthday(day);
    });
  }

  async handleChooseDate(): Promise<void> {
    const picked = await this.picker.pickDate({
      initial: this.selectedBirthday ?? today(),
      minimum: EARLIEST_BIRTHDAY,
      maximum: today(),
    });
    if (picked === null || this.disposed) return;
    runInAction(() => {
      this.selectedBirthday = picked;
      this.birthdayController = displayBirthday(picked);
    });
  }

  /** Both names are needed; the birthday is not: a name change saves without it. */
  validateInputFields(): boolean {
    return nameToSend(this.firstNameController) !== '' && nameToSend(this.lastNameController) !== '';
  }

  async handleSaveDetails(confirmed = false): Promise<void> {
    if (this.phase !== 'ready' || this.account.isSaving || this.saving) return;
    if (!this.validateInputFields()) {
      showMessageBar(Strings.of().input_correctly, { color: barColors.orange, seconds: 3 });
      return;
    }
    const day = this.selectedBirthday;
    if (day !== null && this.savedBirthday === null && !confirmed) {
      this.birthdayConfirmAsked = true;
      return;
    }
    this.birthdayConfirmAsked = false;
    this.saving = true;
    try {
      await this._saveAndReload(day);
    } finally {
      runInAction(() => (this.saving = false));
    }
  }

  private async _saveAndReload(day: CalendarDay | null): Promise<void> {
    try {
      await this.account.saveProfileDetails(
        day === null ? null : birthdayPayloadText(day),
        nameToSend(this.firstNameController),
        nameToSend(this.lastNameController),
      );
    } catch (e) {
      if (!(e instanceof MessageException)) throw e;
      if (!this.disposed) showMessageBar(e.text(), { color: barColors.redAccent, seconds: 3 });
      return;
    }
    await this.handleGetProfileDetails();
    if (this.disposed) return;
    runInAction(() => {
      this.birthdayController = this.selectedBirthday === null ? '' : displayBirthday(this.selectedBirthday);
    });
    showMessageBar(Strings.of().saved_successfuly, { color: barColors.green, seconds: 3 });
  }

  askExit(): void {
    this.exitAsked = true;
  }

  cancelExit(): void {
    this.exitAsked = false;
    this.deleteAsked = false;
  }

  cancelBirthdayConfirm(): void {
    this.birthdayConfirmAsked = false;
  }

  askDeleteAccount(): void {
    this.exitAsked = false;
    this.deleteAsked = true;
  }

  async handleLogout(): Promise<void> {
    this.exitAsked = false;
    if (this.leaving) return;
    this.leaving = true;
    await this._signOut();
  }

  private async _signOut(): Promise<void> {
    await find(AuthController).logout();
    replaceStack('LoginScreen');
  }

  /** The store deletes accounts on its own page; the app then forgets the customer. */
  async handleDeleteAccount(): Promise<void> {
    this.exitAsked = false;
    this.deleteAsked = false;
    // A burst of taps opens one page.
    if (this.leaving) return;
    this.leaving = true;
    await this.launcher.launch(settings.accountDeletionUrl, { mode: 'external' });
    await this._signOut();
  }
}

// Drawn rather than loaded so they take the row's colour on every platform.
const ARROW_RIGHT = 'M4.5 12H19M13 6L19 12L13 18';
const SIGN_OUT = 'M10 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h4M15 8l4 4-4 4M19 12H9';

function RowButton({
  text,
  color,
  icon,
  onPress,
  testID,
}: {
  text: string;
  color: string;
  icon: string;
  onPress: () => void;
  testID: string;
}) {
  const s = useScale();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={[styles.row, { height: s.h(70), paddingHorizontal: s.w(20), marginTop: s.h(10) }]}
    >
      <AppText style={{ color, fontSize: s.sp(15), flex: 1 }}>{text}</AppText>
      <Svg width={s.w(24)} height={s.w(24)} viewBox="0 0 24 24">
        <Path d={icon} fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
      </Svg>
    </Pressable>
  );
}

export const AccountScreen = observer(function AccountScreen() {
  const state = useScreenState(() => new _AccountScreenState());
  const s = useScale();
  const S = useS();
  const account = state.account;

  // Signing out never waits for the profile: the rows are there however its load went.
  if (state.phase !== 'ready') {
    return (
      <View testID="AccountScreen" style={styles.page}>
        <ScrollView contentContainerStyle={{ paddingHorizontal: s.w(20), paddingBottom: s.h(100) }}>
          {state.phase === 'failed' ? (
            <View style={{ height: s.h(320) }}>
              <LoadFailed testID="profile-failed" text={S.profile_failed} onRetry={() => void state.handleRetry()} />
            </View>
          ) : (
            <View testID="profile-loading" style={[styles.loadingRow, { paddingVertical: s.h(40) }]}>
              <Busy size="small" color={colors.brandGreen} />
              <AppText style={{ fontSize: s.sp(14), marginLeft: s.w(12), color: colors.black }}>{S.profile_data_loading}</AppText>
            </View>
          )}
          <AccountRows state={state} />
        </ScrollView>
        <StateExitDialog state={state} />
      </View>
    );
  }

  const label = [styles.label, { fontSize: s.sp(15), marginTop: s.h(16), marginBottom: s.h(8) }];
  const field = [styles.field, { fontSize: s.sp(15), height: s.h(56), borderRadius: s.r(15), paddingHorizontal: s.w(16) }];
  const note = [styles.note, { fontSize: s.sp(12), marginTop: s.h(8) }];
  // An empty birthday says so, rather than showing a sample date that reads as a filled one.
  const birthdayEmpty = state.birthdayController === '';
  const birthdayShown = birthdayEmpty ? S.birthday_choose : state.birthdayController;

  return (
    <KeyboardFrame testID="AccountScreen" style={styles.page}>
      <FormScrollView
        // The last row clears the tab bar's central button, whose size does not scale.
        contentContainerStyle={{ paddingHorizontal: s.w(20), paddingTop: s.h(24), paddingBottom: TAB_BAR_REACH + s.h(16) }}
      >
        <AppText style={label}>{S.name}</AppText>
        <NameInput part="first" form={state} placeholder={S.example_Sarvil} style={field} />
        <AppText style={label}>{S.surname}</AppText>
        <NameInput part="last" form={state} placeholder={S.example_Durimov} style={field} />
        <AppText numberOfLines={2} style={note}>
          {S.enter_data}
        </AppText>
        <AppText style={label}>{S.birthday}</AppText>
        {state.savedBirthday === null ? (
          <Pressable
            testID="birthday-field"
            accessibilityRole="button"
            // The shown date is part of the name, so voice control finds the field by what it reads.
            accessibilityLabel={`${S.birthday} ${birthdayShown}`}
            onPress={() => void state.handleChooseDate()}
            style={[field, styles.birthdayField]}
          >
            <AppText style={{ flex: 1, fontSize: s.sp(15), color: birthdayEmpty ? colors.grey : colors.black }}>{birthdayShown}</AppText>
            <Decoration source={calendarIcon} style={{ width: 24, height: 24 }} contentFit="contain" />
          </Pressable>
        ) : (
          <AppText testID="birthday-locked" style={[styles.label, { fontSize: s.sp(16), fontWeight: 'normal' }]}>
            {displayBirthday(state.savedBirthday)}
          </AppText>
        )}
        <AppText style={note}>{S.date_of_birth_change}</AppText>
        {/* In the flow: a bar must not cover the texts above. */}
        <MessageBarAnchor inline />
        <CHAButton
          testID="profile-save"
          text={S.save}
          look="solid"
          busy={account.isSaving || state.saving}
          onPressed={account.isSaving || state.saving ? undefined : () => void state.handleSaveDetails()}
          style={{ width: '100%', height: s.h(70), marginTop: s.h(20) }}
        />
        <AccountRows state={state} />
      </FormScrollView>
      <StateExitDialog state={state} />
      <Dialog visible={state.birthdayConfirmAsked} testID="birthday-confirm-dialog" onCancel={() => state.cancelBirthdayConfirm()}>
        {state.selectedBirthday !== null && <DialogText big text={displayBirthday(state.selectedBirthday)} />}
        <DialogText text={S.birthday_confirm} />
        <DialogChoice testID="birthday-confirm" text={S.save} color={colors.black} onPress={() => void state.handleSaveDetails(true)} />
        <DialogChoice testID="birthday-cancel" text={S.cancel} color={colors.darkGrey} onPress={() => state.cancelBirthdayConfirm()} />
      </Dialog>
    </KeyboardFrame>
  );
});

/** Contacts, the card, and the way out. */
function AccountRows({ state }: { state: _AccountScreenState }) {
  const S = useS();
  return (
    <>
      <RowButton
        testID="profile-contacts"
        text={S.contacts}
        color={colors.black}
        icon={ARROW_RIGHT}
        onPress={() => push('ContactsScreen')}
      />
      {/* Privacy: the policy beside the contacts, and the crash-report choice. */}
      <RowButton
        testID="profile-privacy"
        text={S.privacy_policy}
        color={colors.black}
        icon={ARROW_RIGHT}
        onPress={() => openPrivacyPolicy()}
      />
      <CrashReportsRow />
      <RowButton testID="profile-card" text={S.loyalty_cart} color={ROW_RED} icon={ARROW_RIGHT} onPress={() => push('PanScreen')} />
      <RowButton testID="profile-logout" text={S.exit_delete_account} color={LOGOUT_RED} icon={SIGN_OUT} onPress={() => state.askExit()} />
    </>
  );
}

/** The exit question and the deletion's second question, shown in every load state of the profile. */
const StateExitDialog = observer(function StateExitDialog({ state }: { state: _AccountScreenState }) {
  const S = useS();
  return (
    <>
      <ExitDialog
        visible={state.exitAsked}
        onSignOut={() => void state.handleLogout()}
        onDelete={() => state.askDeleteAccount()}
        onCancel={() => state.cancelExit()}
      />
      <Dialog visible={state.deleteAsked} testID="delete-dialog" onCancel={() => state.cancelExit()}>
        <DialogText text={S.delete_account_confirm} />
        <DialogChoice
          testID="delete-confirm"
          text={S.delete_account}
          color={LOGOUT_RED_TEXT}
          onPress={() => void state.handleDeleteAccount()}
        />
        <DialogChoice testID="delete-cancel" text={S.cancel} color={colors.darkGrey} onPress={() => state.cancelExit()} />
      </Dialog>
    </>
  );
});

function ExitDialog({
  visible,
  onSignOut,
  onDelete,
  onCancel,
}: {
  visible: boolean;
  onSignOut: () => void;
  onDelete: () => void;
  onCancel: () => void;
}) {
  const S = useS();
  return (
    <Dialog visible={visible} testID="exit-dialog" onCancel={onCancel}>
      <DialogText text={S.exit_question} />
      <DialogChoice testID="exit-sign-out" text={S.sign_out} color={colors.black} onPress={onSignOut} />
      <DialogChoice testID="exit-delete" text={S.delete_account} color={LOGOUT_RED_TEXT} onPress={onDelete} />
      <DialogChoice testID="exit-cancel" text={S.cancel} color={colors.darkGrey} onPress={onCancel} />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  loadingRow: { flexDirection: 'row', alignItems: 'center' },
  label: { color: colors.black, fontWeight: '500' },
  field: { backgroundColor: colors.lightGrey, color: colors.black },
  birthdayField: { flexDirection: 'row', alignItems: 'center' },
  note: { color: colors.grey },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.lightGrey, borderRadius: 15 },
});
