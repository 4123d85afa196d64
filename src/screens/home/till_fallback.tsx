import { Pressable, StyleSheet, View } from 'react-native';
import { phoneDisplayForm } from './till_format';
import { useScale } from '../../core/scale';
import { colors } from '../../core/themes';
import { useS } from '../../l10n/l10n';
import { AppText } from '../../widgets/app_text';
import { Busy } from '../../widgets/busy';
import { CardBarcode } from '../../widgets/card_barcode';

export interface TillFallbackProps {
  /** the bound card's number as stored; '' when none is known */
  cardNumber: string;
  /** the number is a valid EAN-13 (otherwise its digits alone are shown) */
  showBarcode: boolean;
  /** the customer's phone number as stored */
  phone: string;
  /** a code request is under way */
  loading: boolean;
  onTryAgain: () => void;
  /** false: the "try again" row is drawn elsewhere (under the balance, where the room is short). */
  withRetry?: boolean;
}

/** The `try_again` button, and a small mark beside it while a code request is under way. */
export function RetryRow({ loading, onTryAgain }: { loading: boolean; onTryAgain: () => void }) {
  const s = useScale();
  const S = useS();
  return (
    <View style={[styles.row, { marginTop: s.h(8) }]}>
      <Pressable
        testID="try-again"
        accessibilityRole="button"
        onPress={onTryAgain}
        style={({ pressed }) => [styles.button, { borderRadius: s.r(12), paddingHorizontal: s.w(20) }, pressed && styles.pressed]}
      >
        <AppText style={[styles.buttonText, { fontSize: s.sp(14) }]}>{S.try_again}</AppText>
      </Pressable>
      {loading && <Busy testID="fallback-loading" size="small" color={colors.brandGreenDeep} style={{ marginLeft: s.w(10) }} />}
    </View>
  );
}

/** What the cashier can use when no one-time code can be shown: the card's barcode and the phone number. */
export function TillFallback({ cardNumber, showBarcode, phone, loading, onTryAgain, withRetry = true }: TillFallbackProps) {
  const s = useScale();
  const S = useS();
  return (
    <View testID="till-fallback" style={styles.box}>
      {cardNumber !== '' && (
        <>
          {showBarcode && (
            <AppText testID="show-card-barcode" style={[styles.hint, { fontSize: s.sp(14) }]}>
              {S.show_card_barcode}
            </AppText>
          )}
          <View style={{ height: s.h(6) }} />
          <CardBarcode number={cardNumber} maxWidth={s.w(300)} label={S.show_card_barcode} />
          <View style={{ height: s.h(10) }} />
        </>
      )}
      <AppText testID="tell-phone-number" style={[styles.hint, { fontSize: s.sp(14) }]}>
        {S.tell_phone_number}
      </AppText>
      <AppText testID="fallback-phone" style={[styles.phone, { fontSize: s.sp(26) }]}>
        {phoneDisplayForm(phone)}
      </AppText>
      {withRetry && <RetryRow loading={loading} onTryAgain={onTryAgain} />}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  hint: { color: colors.black, textAlign: 'center' },
  phone: { color: colors.black, fontWeight: '700', textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  // 44 x 44 at least: a finger's width.
  button: { backgroundColor: colors.brandGreenDeep, minHeight: 44, minWidth: 44, justifyContent: 'center' },
  buttonText: { color: colors.white, fontWeight: '700' },
  pressed: { opacity: 0.8 },
});
