/*
 * Shows the customer's profile form with its save button, and below it the rows that lead
 * elsewhere or out of the account. An observable state object holds the field texts, the load
 * phase and the open questions; the components only read it and call its methods. A load copies
 * the controller's profile into the fields, and a save sends the fields and then loads again, so
 * the form ends up showing what the controller holds. A first birthday goes through a confirmation
 * before that save. Sign-out and deletion share one flag and end on the login screen, whatever the
 * phase of the profile.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';
import { BirthdayConfirmDialog, ExitDialogs } from './account_dialogs';
import { AccountRows } from './account_rows';
import { birthdayPayloadText, displayBirthday, EARLIEST_BIRTHDAY, parseBirthday, today } from './birthday';
import { BirthdayField } from './birthday_field';
import { ProfilePending } from './profile_pending';
import { settings } from '../../config/settings';
import { AccountController } from '../../controllers/account_controller';
import { AuthController } from '../../controllers/auth_controller';
import { MessageException } from '../../core/exceptions';
import { errorText, log } from '../../core/log';
import { barColors, showMessageBar } from '../../core/message_bar';
import { replaceStack } from '../../core/navigation';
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
import { CHAButton } from '../../widgets/cha_button';
import { FormScrollView, KeyboardFrame } from '../../widgets/keyboard_frame';
import { MessageBarAnchor } from '../../widgets/message_bar_host';
import { latinLettersOnly, nameToSend } from '../../widgets/name_filter';
import { NameInput } from '../../widgets/name_input';

export class _AccountScreenState {
  /**
   * The names as typed, already filtered; they are trimmed only when checked or sent.
   */
  firstNameController = '';
  lastNameController = '';
  birthdayController = '';
  /**
   * The day the next save sends: loaded from the profile or picked since.
   */
  selectedBirthday: CalendarDay | null = null;
  /**
   * The day the loaded profile holds, or null. Once set, the form shows it as plain text and a
   * save no longer asks for confirmation.
   */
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
  /**
   * Checked after awaits, so that a late answer neither refills the fields nor shows a bar for a
   * screen that has gone.
   */
  private disposed = false;

  /**
   * The defaults serve the real screen, and tests pass their own. The account default is a
   * registry lookup, so the controller must be registered before the state is built.
   */
  constructor(
    readonly account: AccountController = find(AccountController),
    private readonly picker: DatePickerApi = datePicker,
    private readonly launcher: UrlLauncherApi = urlLauncher,
  ) {
    // The collaborators are not state, so they are left out of observation. TypeScript hides
    // private members from the override map, which is why two of them are named in the type
    // argument.
    makeAutoObservable<this, 'launcher' | 'picker'>(this, { account: false, launcher: false, picker: false });
  }

  initState(): void {
    // Failures meant for the user have already been shown as a bar inside the load; only
    // unexpected errors get here, and they are logged rather than left as an unhandled rejection.
    this.handleGetProfileDetails().catch((e: unknown) => log('Profile load failed: ' + errorText(e)));
  }

  dispose(): void {
    this.disposed = true;
    this.firstNameController = '';
    this.lastNameController = '';
    this.birthdayController = '';
  }

  // As in the registration's last step: each NameForm keeps its own fields, since makeAutoObservable takes no base class.
  setFirstName(text: string): void {
    this.firstNameController = latinLettersOnly(text);
  }

  setLastName(text: string): void {
    this.lastNameController = latinLettersOnly(text);
  }

  /** Another go after a failed first load. */
  async handleRetry(): Promise<void> {
    // Only a failed load can be retried. The phase changes at once, so a second tap finds
    // 'loading' and starts no second load.
    if (this.phase !== 'failed') return;
    this.phase = 'loading';
    await this.handleGetProfileDetails();
  }

  async handleGetProfileDetails(): Promise<void> {
    // allSettled rather than all: a failed card request must not throw away a profile that did
    // arrive, and both requests are finished before the phase changes.
    const results = await Promise.allSettled([this.account.getProfileDetails(), this.account.getDiscountCardDetails()]);
    // Takes the first rejection in request order, so when both fail only the profile's error is
    // shown.
    const failed = results.find((r) => r.status === 'rejected');
    // The controller can also report a failed profile through its own state without rejecting, so
    // both signs are checked. A failure of the card alone shows its message and still fills the
    // form.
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
    // Code after an await runs outside the MobX action, so the changes are wrapped again; in one
    // batch, the form never appears with half of its fields filled.
    runInAction(() => {
      this.phase = 'ready';
      this.firstNameController = this.account.firstName;
      this.lastNameController = this.account.lastName;
      const day = parseBirthday(this.account.birthday);
      this.selectedBirthday = day;
      this.savedBirthday = day;
      // Without a stored birthday the text is left as it is here; _saveAndReload brings it back in
      // line after a save.
      if (day !== null) this.birthdayController = displayBirthday(day);
    });
  }

  async handleChooseDate(): Promise<void> {
    const picked = await this.picker.pickDate({
      initial: this.selectedBirthday ?? today(),
      minimum: EARLIEST_BIRTHDAY,
      maximum: today(),
    });
    // A cancelled picker keeps the earlier choice.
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
    // Outside 'ready' no form is shown, and its blank names must not be sent.
    if (this.phase !== 'ready' || this.account.isSaving || this.saving) return;
    if (!this.validateInputFields()) {
      showMessageBar(Strings.of().input_correctly, { color: barColors.orange, seconds: 3 });
      return;
    }
    const day = this.selectedBirthday;
    // Asks only for a day that is chosen but not yet stored. The dialog's yes calls this method
    // again with confirmed set, and the checks above run a second time.
    if (day !== null && this.savedBirthday === null && !confirmed) {
      this.birthdayConfirmAsked = true;
      return;
    }
    this.birthdayConfirmAsked = false;
    // Set before the first await, so a second tap in the same burst already sees it. The finally
    // below clears it even when the save throws, or the button would stay busy.
    this.saving = true;
    try {
      await this._saveAndReload(day);
    } finally {
      runInAction(() => (this.saving = false));
    }
  }

  /**
   * Does the part of a save that runs under the saving flag. The day comes in as an argument,
   * while the names are read from the fields when the call starts.
   */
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
      // Leaves before the reload, which would overwrite the typed names with the controller's and
      // so lose the user's edits.
      return;
    }
    await this.handleGetProfileDetails();
    if (this.disposed) return;
    runInAction(() => {
      // Derives the text from the selected day again: with none selected it becomes '', otherwise
      // for example '31-12-1999'.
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
    // The exit question closes as the delete question opens, so the two are not shown together.
    this.exitAsked = false;
    this.deleteAsked = true;
  }

  async handleLogout(): Promise<void> {
    // Closed before the check below, so a repeated tap also leaves no dialog open.
    this.exitAsked = false;
    if (this.leaving) return;
    this.leaving = true;
    await this._signOut();
  }

  private async _signOut(): Promise<void> {
    // Finishes before the login screen replaces the stack, so that screen does not appear while
    // the session is still ending.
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
    // The launch is awaited first: the page is handed over before the sign-out takes this screen
    // away.
    await this.launcher.launch(settings.accountDeletionUrl, { mode: 'external' });
    await this._signOut();
  }
}

export const AccountScreen = observer(function AccountScreen() {
  // The hooks all stand above the early return for an unloaded profile, since React needs them in
  // the same order on each render.
  const state = useScreenState(() => new _AccountScreenState());
  const s = useScale();
  const S = useS();
  const account = state.account;

  // Signing out never waits for the profile: the rows are there however its load went.
  if (state.phase !== 'ready') {
    return (
      <View testID="AccountScreen" style={styles.page}>
        <ScrollView contentContainerStyle={{ paddingHorizontal: s.w(20), paddingBottom: s.h(100) }}>
          <ProfilePending failed={state.phase === 'failed'} onRetry={() => void state.handleRetry()} />
          <AccountRows onExit={() => state.askExit()} />
        </ScrollView>
        <StateExitDialogs state={state} />
      </View>
    );
  }

  // Sizes follow the screen's scale, so they are built on render and laid over the fixed colours
  // and weights in styles.
  const label = [styles.label, { fontSize: s.sp(15), marginTop: s.h(16), marginBottom: s.h(8) }];
  const field = [styles.field, { fontSize: s.sp(15), height: s.h(56), borderRadius: s.r(15), paddingHorizontal: s.w(16) }];
  const note = [styles.note, { fontSize: s.sp(12), marginTop: s.h(8) }];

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
        <BirthdayField
          saved={state.savedBirthday}
          text={state.birthdayController}
          onPress={() => void state.handleChooseDate()}
          fieldStyle={field}
        />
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
        <AccountRows onExit={() => state.askExit()} />
      </FormScrollView>
      <StateExitDialogs state={state} />
      <BirthdayConfirmDialog
        visible={state.birthdayConfirmAsked}
        day={state.selectedBirthday}
        onConfirm={() => void state.handleSaveDetails(true)}
        onCancel={() => state.cancelBirthdayConfirm()}
      />
    </KeyboardFrame>
  );
});

/** The exit questions read the state in every load state of the profile. */
const StateExitDialogs = observer(function StateExitDialogs({ state }: { state: _AccountScreenState }) {
  // The flags are read here and not in AccountScreen, so opening or closing a question re-renders
  // this component and leaves the form alone.
  return (
    <ExitDialogs
      exitAsked={state.exitAsked}
      deleteAsked={state.deleteAsked}
      onSignOut={() => void state.handleLogout()}
      onAskDelete={() => state.askDeleteAccount()}
      onDelete={() => void state.handleDeleteAccount()}
      onCancel={() => state.cancelExit()}
    />
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  label: { color: colors.black, fontWeight: '500' },
  field: { backgroundColor: colors.lightGrey, color: colors.black },
  note: { color: colors.grey },
});
