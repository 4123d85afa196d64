/*
 * Draws one entry of the bonus history as a card: title and date on top, then an icon square with
 * its label and the amount. The card works nothing out from the amount, which arrives as finished
 * text; the negative flag alone picks the colours, the icon and the label. The date comes as
 * separate fields and is turned into text by cardDateText, which can also be called without
 * rendering a card.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import type { HeldDateTime } from '../../controllers/transactions_controller';
import { twoDigits } from '../../core/number_text';
import { useScale } from '../../core/scale';
import { colors } from '../../core/themes';
import { useS } from '../../l10n/l10n';
import { AppText } from '../../widgets/app_text';
import { Decoration } from '../../widgets/decoration';

const minusIcon = require('@/assets/images/ui/notif_minus.svg');
const plusIcon = require('@/assets/images/ui/notif_plus.svg');

// The squares keep the light brand tones; the texts are the same hues dark enough to read (4.5:1 on the card).
const RED = '#D32F2F';
/**
 * React Native reads eight hex digits as RRGGBBAA, so the final AA is an opacity of 170/255, about
 * two thirds, and the card's grey shows through.
 */
const RED_SQUARE = '#FF7878AA';
const GREEN = '#407D26';
const GREEN_SQUARE = '#75CA51AA';

/** "HH:mm | d.MM.yyyy" from the fields as held (wall-clock or UTC). */
export function cardDateText(d: HeldDateTime): string {
  // Hour 9, minute 5, day 5, month 3, year 2024 gives "09:05 | 5.03.2024": the day alone stays
  // unpadded. The fields are printed without building a Date, so the device's time zone cannot
  // shift them.
  return `${twoDigits(d.hour)}:${twoDigits(d.minute)} | ${d.day}.${twoDigits(d.month)}.${String(d.year).padStart(4, '0')}`;
}

interface Props {
  title: string;
  amountText: string;
  dateTime: HeldDateTime;
  /**
   * Not checked against amountText, so the caller must derive both from the same number.
   */
  negative: boolean;
  /**
   * Also the stem for the amount's own id: "history-card-0" gives "history-card-0-amount". Without
   * it neither view gets an id.
   */
  testID?: string;
}

export const Historycard = observer(function Historycard({ title, amountText, dateTime, negative, testID }: Props) {
  const s = useScale();
  const S = useS();
  const tone = negative ? RED : GREEN;
  return (
    <View
      testID={testID}
      style={[styles.card, { borderRadius: s.r(25), marginBottom: s.h(10), paddingHorizontal: s.w(20), paddingVertical: s.h(16) }]}
    >
      <View style={styles.row}>
        <AppText numberOfLines={2} style={[styles.title, { fontSize: s.sp(16), marginRight: s.w(10) }]}>
          {title}
        </AppText>
        <AppText style={[styles.date, { fontSize: s.sp(13) }]}>{cardDateText(dateTime)}</AppText>
      </View>
      <View style={[styles.row, styles.wrap, { marginTop: s.h(14), alignItems: 'center' }]}>
        <View style={[styles.lead, { marginRight: s.w(10) }]}>
          <View
            style={[
              styles.square,
              { width: s.w(34), height: s.w(34), borderRadius: s.r(10), backgroundColor: negative ? RED_SQUARE : GREEN_SQUARE },
            ]}
          >
            <Decoration source={negative ? minusIcon : plusIcon} style={{ width: s.w(18), height: s.w(18) }} contentFit="contain" />
          </View>
          <AppText style={[{ color: tone, fontSize: s.sp(14), marginLeft: s.w(10) }]}>{negative ? S.cancellation : S.accrual}</AppText>
        </View>
        <AppText
          testID={testID === undefined ? undefined : `${testID}-amount`}
          style={[styles.amount, { color: tone, fontSize: s.sp(16) }]}
        >
          {amountText}
        </AppText>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { backgroundColor: colors.lightGrey },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  // A long amount takes the next line instead of running over the label.
  wrap: { flexWrap: 'wrap' },
  lead: { flexDirection: 'row', alignItems: 'center', flexGrow: 1, flexShrink: 0 },
  title: { flex: 1, color: colors.black, fontWeight: '500' },
  date: { color: colors.grey },
  square: { borderWidth: 1, borderColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  amount: { fontWeight: '700', flexShrink: 1, marginLeft: 'auto', textAlign: 'right' },
});
