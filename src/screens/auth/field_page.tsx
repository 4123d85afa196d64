/*
 * Lays out a page with a background picture, a scrolling form and an optional layer on top. It
 * keeps no state: the caller supplies the fields as `children` and can reach the scroll view
 * through `scrollRef`.
 */
import type { ReactNode, Ref } from 'react';
import { StyleSheet, View, type ScrollView } from 'react-native';
import { useScale } from '../../core/scale';
import { colors } from '../../core/themes';
import { AppText } from '../../widgets/app_text';
import { Decoration } from '../../widgets/decoration';
import { FormScrollView, KeyboardFrame } from '../../widgets/keyboard_frame';

/**
 * Metro resolves `require` for images at build time, so the path has to be a literal string.
 */
const background = require('@/assets/images/ui/background.png');

/** The frame of the one-field pages (the phone number, the card): a form halfway down under its title. */
export function FieldPage({
  testID,
  title,
  scrollRef,
  children,
  over,
}: {
  testID: string;
  title: string;
  scrollRef?: Ref<ScrollView>;
  children: ReactNode;
  /** Drawn over the form, outside its scrolling. */
  over?: ReactNode;
}) {
  const s = useScale();
  // Later siblings are drawn over earlier ones: picture, form, then `over`. The empty half-screen
  // view lies inside the scroll view, so it scrolls away with the form.
  return (
    <KeyboardFrame testID={testID} style={styles.page}>
      <Decoration source={background} contentFit="cover" style={StyleSheet.absoluteFill} />
      <FormScrollView ref={scrollRef} contentContainerStyle={{ padding: s.w(32) }}>
        <View style={{ height: s.screenHeight / 2 }} />
        <AppText style={[styles.title, { fontSize: s.sp(17) }]}>{title}</AppText>
        {children}
      </FormScrollView>
      {over}
    </KeyboardFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  title: { color: colors.black, fontWeight: '500' },
});
