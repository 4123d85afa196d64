/*
 * Draws a language picker in two separate pieces: a pill with the current flag and label, and a
 * floating list with a row for each entry of one shared table. Neither piece keeps state, so the
 * parent owns the open flag, the chosen language and the anchor. The pill reports its layout and
 * its presses upward; the parent passes a position back down to the list, which answers a tap with
 * the language code alone. A stored code becomes a table entry through a lookup that falls back in
 * steps.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View, type LayoutRectangle } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { useScale } from '../../core/scale';
import { colors } from '../../core/themes';
import { AppText } from '../../widgets/app_text';
import { Decoration } from '../../widgets/decoration';

/**
 * The flag is a number because React Native's require of an image yields an asset id, not a path.
 * The code must be unique in the table, as it serves as the row key and as the value handed to
 * onSelect.
 */
export interface Language {
  code: string;
  flag: number;
  label: string;
}

// English is not offered here. The second character of the Uzbek label is U+2018.
export const languages: readonly [Language, ...Language[]] = [
  { code: 'ru', flag: require('@/assets/icons/rus_flag.png'), label: 'Русский' },
  { code: 'uz', flag: require('@/assets/icons/uzb_flag.png'), label: 'O\u2018zbek' },
];

/** The entry of a code; an unknown stored code shows as the language the app is in. */
export function languageOf(code: string, fallback: string): Language {
  // With code 'en' and fallback 'uz' the first search fails and the second gives the Uzbek entry;
  // with 'en' for both, the first table entry, Russian, is returned. The tuple type guarantees at
  // least one entry, so the result is never undefined.
  return languages.find((l) => l.code === code) ?? languages.find((l) => l.code === fallback) ?? languages[0];
}

export const PANEL_WIDTH = 160;
export const PANEL_OFFSET = 50;

function DropArrow() {
  return (
    <Svg width={12} height={12} viewBox="0 0 12 12">
      <Path d="M2 4l4 4 4-4" stroke={colors.black} strokeWidth={1.6} fill="none" />
    </Svg>
  );
}

/** The pill in the header; reports where it sits so the panel can follow it. */
export interface LanguageSelectorProps {
  language: Language;
  expanded: boolean;
  onPress: () => void;
  /**
   * React Native measures this rectangle relative to the pill's parent, not to the screen.
   */
  onLayout: (layout: LayoutRectangle) => void;
}

export const LanguageSelector = observer(function LanguageSelector({ language, expanded, onPress, onLayout }: LanguageSelectorProps) {
  const s = useScale();
  return (
    <Pressable
      testID="language-selector"
      accessibilityRole="button"
      accessibilityLabel={language.label}
      accessibilityState={{ expanded }}
      onLayout={(e) => onLayout(e.nativeEvent.layout)}
      onPress={onPress}
      style={[styles.pill, { borderRadius: s.r(20), paddingHorizontal: s.w(10), paddingVertical: s.h(6) }]}
    >
      <Decoration source={language.flag} style={{ width: 24, height: 24 }} contentFit="contain" />
      <AppText testID="language-label" style={[styles.label, { fontSize: s.sp(14), marginHorizontal: s.w(6) }]}>
        {language.label}
      </AppText>
      <DropArrow />
    </Pressable>
  );
});

/** The floating list, placed 50 below the selector's top-left corner and kept inside the screen. */
export interface LanguagePanelProps {
  open: boolean;
  anchor: { x: number; y: number };
  onSelect: (code: string) => void;
}

export const LanguagePanel = observer(function LanguagePanel({ open, anchor, onSelect }: LanguagePanelProps) {
  // The hook has to run before the early return below, or the number of hooks would differ between
  // a closed and an open panel.
  const s = useScale();
  if (!open) return null;
  // On a screen 360 wide the limit is 360 - 160 - 8 = 192, so an anchor at 300 moves to 192 and
  // leaves a margin of 8 on the right. The outer max wins below a width of 168, where the limit
  // turns negative.
  const left = Math.max(0, Math.min(anchor.x, s.screenWidth - PANEL_WIDTH - 8));
  return (
    <View testID="language-panel" style={[styles.panel, { left, top: anchor.y + PANEL_OFFSET, width: PANEL_WIDTH }]}>
      {languages.map((l) => (
        <Pressable
          key={l.code}
          testID={`language-${l.code}`}
          accessibilityRole="button"
          accessibilityLabel={l.label}
          onPress={() => onSelect(l.code)}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <Decoration source={l.flag} style={{ width: 32, height: 24 }} contentFit="contain" />
          <AppText style={[styles.label, { fontSize: s.sp(14), marginLeft: 10 }]}>{l.label}</AppText>
        </Pressable>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#BDBDBD',
    backgroundColor: 'rgba(255,255,255,0.8)',
  },
  label: { color: colors.black },
  panel: {
    position: 'absolute',
    zIndex: 20,
    elevation: 4,
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingVertical: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  pressed: { backgroundColor: '#F0F0F0' },
});
