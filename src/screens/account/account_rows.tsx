import { CrashReportsRow, openPrivacyPolicy } from './privacy_rows';
import { push } from '../../core/navigation';
import { colors } from '../../core/themes';
import { useS } from '../../l10n/l10n';
import { ARROW_RIGHT, RowButton, SIGN_OUT } from '../../widgets/row_button';

// The rows' reds, dark enough to read on their grey (4.5:1 and more).
const ROW_RED = '#D32F2F';
export const LOGOUT_RED = '#C62828';

/** Contacts, the card, and the way out. */
export function AccountRows({ onExit }: { onExit: () => void }) {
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
      <RowButton testID="profile-logout" text={S.exit_delete_account} color={LOGOUT_RED} icon={SIGN_OUT} onPress={onExit} />
    </>
  );
}
