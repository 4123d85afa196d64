import { Pressable, StyleSheet } from 'react-native';
import { useScale } from '../../core/scale';
import { colors } from '../../core/themes';
import { AppText } from '../../widgets/app_text';
import { Decoration } from '../../widgets/decoration';

const shopIcon = require('@/assets/icons/Shop.png');

/** Opens the sheet of delivery apps. Its text comes from the screen, which redraws its parts on a change of language. */
export function DeliveryButton({ text, onPress }: { text: string; onPress: () => void }) {
  const s = useScale();
  return (
    <Pressable
      testID="delivery-button"
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        {
          width: s.w(363),
          height: s.h(70),
          marginTop: s.h(10),
          marginBottom: s.h(12),
          borderRadius: s.r(16),
          paddingHorizontal: s.w(20),
        },
        pressed && styles.pressed,
      ]}
    >
      <AppText style={[styles.text, { fontSize: s.sp(16) }]}>{text}</AppText>
      <Decoration source={shopIcon} style={{ width: 24, height: 24 }} contentFit="contain" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { backgroundColor: colors.brandGreenDeep, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  text: { color: colors.white, fontWeight: '700', flexShrink: 1 },
  pressed: { opacity: 0.8 },
});
