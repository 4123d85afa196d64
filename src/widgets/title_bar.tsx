import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppText } from './app_text';
import { Decoration } from './decoration';
import { pop } from '../core/navigation';
import { useScale } from '../core/scale';
import { appBarTheme } from '../core/themes';
import { useLabels } from '../l10n/labels';

const arrowLeft = require('../../assets/images/ui/arrow_left.svg');

interface Props {
  title: string;
  /** bar colour */
  background: string;
  /** fill of the square back button */
  backColor: string;
  onBack?: () => void;
  /** the title's size and weight; the app-bar theme's unless the screen gives its own */
  titleStyle?: { fontSize: number; fontWeight: '500' | '700' };
}

/** The sign-in and registration screens' own title look. */
export const signInTitle = { fontSize: 17, fontWeight: '500' } as const;

/** The title bar of pushed screens: a back button in a 72-wide leading area and a centred title. */
export const TitleBar = observer(function TitleBar({
  title,
  background,
  backColor,
  onBack = pop,
  titleStyle = appBarTheme.titleTextStyle,
}: Props) {
  const s = useScale();
  const labels = useLabels();
  return (
    <View style={[styles.bar, { backgroundColor: background, height: s.h(64) }]}>
      <View style={[styles.leading, { width: 72 }]}>
        <Pressable
          testID="back-button"
          accessibilityRole="button"
          accessibilityLabel={labels.back}
          onPress={onBack}
          style={[styles.back, { backgroundColor: backColor, marginLeft: 16 }]}
        >
          <Decoration source={arrowLeft} style={{ width: 24, height: 24 }} contentFit="contain" />
        </Pressable>
      </View>
      <AppText
        accessibilityRole="header"
        numberOfLines={2}
        style={[styles.title, { fontSize: s.sp(titleStyle.fontSize), fontWeight: titleStyle.fontWeight }]}
      >
        {title}
      </AppText>
      <View style={{ width: 72 }} />
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  leading: { justifyContent: 'center' },
  back: { padding: 10, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: '#000000' },
});
