import { Pressable, StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { AppText } from './app_text';
import { useScale } from '../core/scale';
import { colors } from '../core/themes';

// Drawn rather than loaded so they take the row's colour on every platform.
export const ARROW_RIGHT = 'M4.5 12H19M13 6L19 12L13 18';
export const SIGN_OUT = 'M10 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h4M15 8l4 4-4 4M19 12H9';

/** A grey row that reads as a button: its text and a line icon in one colour. */
export function RowButton({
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

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.lightGrey, borderRadius: 15 },
});
