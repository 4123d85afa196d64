/*
 * Shows the customer's bound card number, or a field to enter and bind one. The state class loads
 * the number through the account controller, and `hasCard` and `loadFailed` then decide which view
 * the component draws. Typed text passes through the formatters into `cardController`, from which
 * `typedNumber` and `canSave` are derived. Saving sends the bare digits, and on success closes the
 * screen and shows a green bar. A load or a binding that fails with a `MessageException` is
 * reported in a red bar.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { StyleSheet, View, type NativeSyntheticEvent, type TextInputSelectionChangeEventData } from 'react-native';
import { applyFormatters, CardFormatter, LengthLimitingFormatter, type TextEditingValue } from './card_formatter';
import { AccountController, isCompleteCardNumber } from '../../controllers/account_controller';
import { MessageException } from '../../core/exceptions';
import { barColors, showMessageBar } from '../../core/message_bar';
import { pop } from '../../core/navigation';
import { NextFrame } from '../../core/next_frame';
import { find } from '../../core/registry';
import { useScale } from '../../core/scale';
import { useScreenState } from '../../core/screen_state';
import { colors } from '../../core/themes';
import { S as Strings, useS } from '../../l10n/l10n';
import { AppText, AppTextInput } from '../../widgets/app_text';
import { Busy } from '../../widgets/busy';
import { CHAButton } from '../../widgets/cha_button';
import { KeyboardFrame } from '../../widgets/keyboard_frame';
import { LoadFailed } from '../../widgets/load_failed';
import { MessageBarAnchor } from '../../widgets/message_bar_host';
import { TitleBar } from '../../widgets/title_bar';

/**
 * Edits replace `cardController` as a whole and never write into it, so one shared empty value is
 * enough.
 */
const EMPTY: TextEditingValue = { text: '', selection: { start: 0, end: 0 } };

/**
 * Holds everything the screen shows, apart from the controller's own flags. It works without a
 * rendered component as long as a controller is passed in.
 */
export class _PanScreenState {
  /** The number field's value; holds the bound number once loaded. */
  cardController: TextEditingValue = EMPTY;
  /** Set only when a formatter moved the cursor, so the field follows it. */
  forcedSelection: { start: number; end: number } | undefined = undefined;
  /**
   * Undefined until a load succeeds, which keeps the loading row up; then true for a bound card
   * and false for none.
   */
  hasCard: boolean | undefined = undefined;
  loadFailed = false;
  /**
   * Set on leaving, so that a load still running neither writes to the state nor raises a bar
   * afterwards.
   */
  private disposed = false;
  private readonly frame = new NextFrame();
  /**
   * The limit runs before the grouping. The 13th digit arrives as "2585 1234 56789", 15
   * characters, passes the limit, and then gets its space: "2585 1234 5678 9", 16 characters. With
   * the order reversed, the limit would see those 16 characters and cut off the last digit.
   */
  private readonly formatters = [new LengthLimitingFormatter(15), new CardFormatter(' ', 4)];

  /**
   * The registry lookup happens only when no controller is passed. `account: false` keeps MobX
   * from making the reference observable here.
   */
  constructor(readonly account: AccountController = find(AccountController)) {
    makeAutoObservable(this, { account: false });
  }

  initState(): void {
    this.frame.run(() => void this.handleGetProfileDetails());
  }

  dispose(): void {
    this.disposed = true;
    // Cancels a first load that is still waiting for its frame; one already running is stopped by
    // `disposed` after its await.
    this.frame.cancel();
    this.cardController = EMPTY;
  }

  /** React Native hands over only the new text; the cursor is taken to move with the edit. */
  onChangeText(text: string): void {
    const old = this.cardController;
    // The old cursor is shifted by the change in length and kept inside the text. Adding 5 to
    // "9876" gives 4 + (5 - 4) = 5; replacing a selected "9876" with "1" gives 4 + (1 - 4) = 1.
    const end = Math.max(0, Math.min(text.length, old.selection.end + (text.length - old.text.length)));
    const next = applyFormatters(this.formatters, old, { text, selection: { start: end, end } });
    // For "98765" the formatter returns "9876 5" with the cursor at 6 instead of 5, so the
    // position is forced. When text and cursor come back unchanged, the field keeps its own
    // cursor.
    const moved = next.text !== text || next.selection.end !== end;
    this.cardController = next;
    this.forcedSelection = moved ? next.selection : undefined;
  }

  onSelectionChange(selection: { start: number; end: number }): void {
    // The cursor reported by the field is the starting point for the next edit. Dropping the
    // forced position lets the user move the cursor freely again.
    this.cardController = { text: this.cardController.text, selection };
    this.forcedSelection = undefined;
  }

  async handleGetProfileDetails(): Promise<void> {
    if (this.account.isLoading) return;
    // Cleared before the request because the component checks `loadFailed` first; a retry would
    // otherwise keep showing the failure instead of the loading row.
    this.loadFailed = false;
    try {
      await this.account.getDiscountCardDetails();
    } catch (e) {
      // A `MessageException` carries a text for the customer. Other errors are passed on to the
      // caller.
      if (!(e instanceof MessageException)) throw e;
      if (this.disposed) return;
      // After an await the code no longer runs inside the action MobX made of this method, so the
      // write gets an action of its own.
      runInAction(() => (this.loadFailed = true));
      showMessageBar(e.text(), { color: barColors.redAccent, seconds: 3 });
      return;
    }
    if (this.disposed) return;
    // An error status with an empty body is no proof that no card is bound.
    if (this.account.cardState === 'failed') {
      // `hasCard` is left as it was, so a failed load is not mistaken for "no card" and the entry
      // field does not open.
      runInAction(() => (this.loadFailed = true));
      return;
    }
    const text = this.account.cardNumber;
    // The number is set before `hasCard`, so the view that `hasCard` opens finds it in place. It
    // skips the formatters and is shown as the controller holds it, without added spaces.
    this.cardController = { text, selection: { start: text.length, end: text.length } };
    this.hasCard = text !== '';
  }

  /** The digits to bind; the save button waits for all 13 of them. */
  get typedNumber(): string {
    // "2585 1234 5678 9" becomes "2585123456789". Only spaces are removed; other characters stay
    // and are left to the completeness check.
    return this.cardController.text.replace(/ /g, '');
  }

  get canSave(): boolean {
    // The two flags keep the button inactive while the controller is saving or binding.
    return isCompleteCardNumber(this.typedNumber) && !this.account.isSaving && !this.account.isBinding;
  }

  async handleSaveDetails(): Promise<void> {
    // Stops a second binding while one runs. Completeness is not checked here: the button passes
    // this handler on only while `canSave` holds.
    if (this.account.isBinding) return;
    const number = this.typedNumber;
    try {
      await this.account.bindCard(number);
    } catch (e) {
      if (!(e instanceof MessageException)) throw e;
      showMessageBar(e.text(), { color: barColors.redAccent, seconds: 3 });
      // Returning before `pop` keeps the screen open with the number still in the field, so it can
      // be corrected or sent again.
      return;
    }
    pop();
    showMessageBar(Strings.of().saved_successfuly, { color: barColors.green, seconds: 3 });
  }
}

/**
 * Draws one of three views, tested in this order: failure, loading, then the form. The form in
 * turn shows the entry field with the save button, or the bound number alone.
 */
export const PanScreen = observer(function PanScreen() {
  const state = useScreenState(() => new _PanScreenState());
  const s = useScale();
  // `S` is the hook's text set inside the component; the state class cannot use hooks and reads
  // `Strings.of()` instead.
  const S = useS();
  const account = state.account;

  return (
    <KeyboardFrame testID="PanScreen" style={styles.page}>
      <TitleBar title={S.loyalty_cart} background={colors.white} backColor={colors.lightGrey} />
      {state.loadFailed ? (
        <LoadFailed testID="pan-failed" text={S.card_failed} onRetry={() => void state.handleGetProfileDetails()} />
      ) : account.isLoading || state.hasCard === undefined ? (
        <View testID="pan-loading" style={[styles.loadingRow, { padding: s.w(20) }]}>
          <Busy size="small" color={colors.brandGreen} />
          <AppText style={{ fontSize: s.sp(14), marginLeft: s.w(12), color: colors.black }}>{S.cart_data_loading}</AppText>
        </View>
      ) : (
        // At most 80 % of the screen, and less while the keyboard is up: the save button rides above it.
        <View style={[styles.form, { maxHeight: s.screenHeight * 0.8, paddingHorizontal: s.w(20), paddingTop: s.h(20) }]}>
          {state.hasCard === false && (
            <>
              <AppText style={[styles.label, { fontSize: s.sp(15), marginBottom: s.h(10) }]}>{S.enter_card_number}</AppText>
              <AppTextInput
                testID="card-number-input"
                accessibilityLabel={S.enter_card_number}
                value={state.cardController.text}
                selection={state.forcedSelection}
                onChangeText={(t) => state.onChangeText(t)}
                onSelectionChange={(e: NativeSyntheticEvent<TextInputSelectionChangeEventData>) =>
                  state.onSelectionChange(e.nativeEvent.selection)
                }
                keyboardType="number-pad"
                inputMode="numeric"
                // 13 digits: the card number is an EAN-13.
                placeholder="XXXX XXXX XXXX X"
                placeholderTextColor={colors.grey}
                numberOfLines={1}
                autoCorrect={false}
                style={[styles.field, { fontSize: s.sp(16), height: s.h(56), borderRadius: s.r(15), paddingHorizontal: s.w(16) }]}
              />
              <AppText numberOfLines={2} style={[styles.note, { fontSize: s.sp(12), marginTop: s.h(10) }]}>
                {S.enter_card_only_once}
              </AppText>
              {/* Why the button waits: said once some digits are in. */}
              {state.typedNumber !== '' && !isCompleteCardNumber(state.typedNumber) && (
                <AppText testID="card-incomplete" style={[styles.note, { fontSize: s.sp(12), marginTop: s.h(6) }]}>
                  {S.fail_card_incomplete}
                </AppText>
              )}
            </>
          )}
          {state.hasCard === true && (
            <>
              <AppText style={[styles.label, styles.bold, { fontSize: s.sp(15) }]}>{S.cart_number}</AppText>
              <AppText testID="card-number" style={[styles.bold, { fontSize: s.sp(26), color: colors.black, marginTop: s.h(8) }]}>
                {state.cardController.text}
              </AppText>
            </>
          )}
          <View style={styles.spacer} />
          <MessageBarAnchor />
          {/* With a card bound there is nothing to save: the back-end takes one card only. */}
          {state.hasCard === false && (
            <CHAButton
              testID="card-save"
              text={S.save}
              look="solid"
              busy={account.isBinding}
              onPressed={state.canSave ? () => void state.handleSaveDetails() : undefined}
              style={{ width: '100%', height: s.h(70), opacity: state.canSave || account.isBinding ? 1 : 0.5 }}
            />
          )}
        </View>
      )}
    </KeyboardFrame>
  );
});

/**
 * Fixed values only; sizes that depend on the screen come from `useScale` and are set inline.
 * `spacer` takes the free height and so pushes the save button to the bottom of the form.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  loadingRow: { flexDirection: 'row', alignItems: 'center' },
  label: { color: colors.black },
  bold: { fontWeight: '700' },
  field: { backgroundColor: colors.lightGrey, color: colors.black },
  note: { color: colors.grey },
  spacer: { flex: 1 },
  form: { flex: 1 },
});
