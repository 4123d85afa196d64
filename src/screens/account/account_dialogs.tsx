/*
 * Puts the customer's sign-out, account deletion and first birthday to a yes or no before anything
 * happens. The dialogs keep no state: the caller's flags show them, and each press goes straight
 * back through a callback, so closing a dialog is also up to the caller.
 */
import { LOGOUT_RED } from './account_rows';
import { displayBirthday } from './birthday';
import { colors } from '../../core/themes';
import { useS } from '../../l10n/l10n';
import type { CalendarDay } from '../../platform/date_picker.types';
import { Dialog, DialogChoice, DialogText } from '../../widgets/dialog';

/** The exit question and the deletion's second question, shown in every load state of the profile. */
export function ExitDialogs({
  exitAsked,
  deleteAsked,
  onSignOut,
  onAskDelete,
  onDelete,
  onCancel,
}: {
  /**
   * Independent of deleteAsked: if both are true, both dialogs are told to be visible.
   */
  exitAsked: boolean;
  deleteAsked: boolean;
  onSignOut: () => void;
  /**
   * Deletion takes two presses: this one only asks for the second question, whose confirm button
   * calls onDelete.
   */
  onAskDelete: () => void;
  onDelete: () => void;
  /**
   * Shared by both dialogs and not told which one was open, so it must suit either.
   */
  onCancel: () => void;
}) {
  const S = useS();
  return (
    <>
      <Dialog visible={exitAsked} testID="exit-dialog" onCancel={onCancel}>
        <DialogText text={S.exit_question} />
        <DialogChoice testID="exit-sign-out" text={S.sign_out} color={colors.black} onPress={onSignOut} />
        <DialogChoice testID="exit-delete" text={S.delete_account} color={LOGOUT_RED} onPress={onAskDelete} />
        <DialogChoice testID="exit-cancel" text={S.cancel} color={colors.darkGrey} onPress={onCancel} />
      </Dialog>
      <Dialog visible={deleteAsked} testID="delete-dialog" onCancel={onCancel}>
        <DialogText text={S.delete_account_confirm} />
        <DialogChoice testID="delete-confirm" text={S.delete_account} color={LOGOUT_RED} onPress={onDelete} />
        <DialogChoice testID="delete-cancel" text={S.cancel} color={colors.darkGrey} onPress={onCancel} />
      </Dialog>
    </>
  );
}

/** A first birthday is kept for good: the chosen date is shown for a yes before it is sent. */
export function BirthdayConfirmDialog({
  visible,
  day,
  onConfirm,
  onCancel,
}: {
  visible: boolean;
  /**
   * Null drops only the date line; the question and both choices stay, since visible alone shows
   * the dialog.
   */
  day: CalendarDay | null;
  /**
   * Carries no date, so the caller must still hold the day it passed in.
   */
  onConfirm: () => void;
  onCancel: () => void;
}) {
  const S = useS();
  return (
    <Dialog visible={visible} testID="birthday-confirm-dialog" onCancel={onCancel}>
      {day !== null && <DialogText big text={displayBirthday(day)} />}
      <DialogText text={S.birthday_confirm} />
      <DialogChoice testID="birthday-confirm" text={S.save} color={colors.black} onPress={onConfirm} />
      <DialogChoice testID="birthday-cancel" text={S.cancel} color={colors.darkGrey} onPress={onCancel} />
    </Dialog>
  );
}
