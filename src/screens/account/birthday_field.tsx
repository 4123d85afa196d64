import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { displayBirthday } from './birthday';
import { useScale } from '../../core/scale';
import { colors } from '../../core/themes';
import { useS } from '../../l10n/l10n';
import type { CalendarDay } from '../../platform/date_picker.types';
import { AppText } from '../../widgets/app_text';
import { Decoration } from '../../widgets/decoration';

const calendarIcon = require('@/assets/icons/Calendar.png');

/** The birthday: a field that opens the picker until one is saved, then the saved date as text. */
export function BirthdayField({
  saved,
  text,
  onPress,
  fieldStyle,
}: {
  saved: CalendarDay | null;
  /** The chosen date as shown, or '' before one is chosen. */
  text: string;
  onPress: () => void;
  fieldStyle: StyleProp<ViewStyle>;
}) {
  const s = useScale();
  const S = useS();
  if (saved !== null) {
    return (
      <AppText testID="birthday-locked" style={[styles.locked, { fontSize: s.sp(16) }]}>
        {displayBirthday(saved)}
      </AppText>
    );
  }
  // An empty birthday says so, rather than showing a sample date that reads as a filled one.
  const empty = text === '';
  const shown = empty ? S.birthday_choose : text;
  return (
    <Pressable
      testID="birthday-field"
      accessibilityRole="button"
      // The shown date is part of the name, so voice control finds the field by what it reads.
      accessibilityLabel={`${S.birthday} ${shown}`}
      onPress={onPress}
      style={[fieldStyle, styles.field]}
    >
      <AppText style={{ flex: 1, fontSize: s.sp(15), color: empty ? colors.grey : colors.black }}>{shown}</AppText>
      <Decoration source={calendarIcon} style={{ width: 24, height: 24 }} contentFit="contain" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  locked: { color: colors.black, fontWeight: 'normal' },
  field: { flexDirection: 'row', alignItems: 'center' },
});
