import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppText } from './app_text';
import { TranslationController } from '../controllers/translation_controller';
import { errorText, log } from '../core/log';
import { findOrNull } from '../core/registry';
import { useScale } from '../core/scale';
import { colors } from '../core/themes';
import { useS } from '../l10n/l10n';

// Each language named in itself, so a customer finds their own whatever the app shows now.
const choices = [
  { code: 'ru', label: 'Русский' },
  { code: 'uz', label: 'Oʻzbek' },
] as const;

/**
 * The language choice before sign-in, at the top of the screen. It sets the one language the whole
 * app keeps (the same the home screen's selector sets).
 */
export const LanguageSwitch = observer(function LanguageSwitch() {
  const translation = findOrNull(TranslationController);
  const s = useScale();
  const S = useS();
  // Screens tried alone may run without the app's language.
  if (translation === null) return null;
  const current = translation.locale.languageCode;
  return (
    <View
      testID="language-switch"
      accessibilityRole="radiogroup"
      accessibilityLabel={S.app_language}
      // The screen frame already keeps every screen inside the system bars.
      style={[styles.bar, { top: s.h(12), right: s.w(16), borderRadius: s.r(22) }]}
    >
      {choices.map((c) => {
        const selected = c.code === current;
        return (
          <Pressable
            key={c.code}
            testID={`language-switch-${c.code}`}
            accessibilityRole="radio"
            accessibilityState={{ checked: selected }}
            // The web build reads the ARIA prop, not the state.
            aria-checked={selected}
            accessibilityLabel={c.label}
            onPress={() => {
              if (!selected) translation.setLanguage(c.code).catch((e: unknown) => log('Language not applied: ' + errorText(e)));
            }}
            style={[styles.choice, { borderRadius: s.r(20), paddingHorizontal: s.w(12) }, selected && styles.selected]}
          >
            <AppText style={[styles.label, { fontSize: s.sp(14) }, selected && styles.selectedLabel]}>{c.label}</AppText>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    zIndex: 10,
    flexDirection: 'row',
    padding: 2,
    borderWidth: 1,
    borderColor: '#BDBDBD',
    backgroundColor: colors.white,
  },
  choice: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
  // Dark green with white text reads above 4.5:1, as on the failure screens' button.
  selected: { backgroundColor: '#407D26' },
  label: { color: colors.black },
  selectedLabel: { color: colors.white, fontWeight: '500' },
});
