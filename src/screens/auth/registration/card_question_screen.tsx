/*
 * Sends the customer on by one of two taps and keeps no state of its own. Yes pushes the card
 * binding on top, so the question stays beneath it to come back to. No replaces the stack with the
 * main screen, which leaves no registration step to return to.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { push, replaceStack } from '@/core/navigation';
import { useScale } from '@/core/scale';
import { colors } from '@/core/themes';
import { useS } from '@/l10n/l10n';
import { AppText } from '@/widgets/app_text';
import { CHAButton } from '@/widgets/cha_button';
import { Decoration } from '@/widgets/decoration';
import { MessageBarAnchor } from '@/widgets/message_bar_host';

const background = require('@/assets/images/ui/background.png');

/** Asks whether the new customer already holds a plastic card. */
export const CardQuestionScreen = observer(function CardQuestionScreen() {
  const s = useScale();
  const S = useS();
  // Two equal spacers share the free height, so the question stands midway between the top and the
  // lower block of bar anchor and buttons, whatever the screen's height.
  return (
    <View testID="CardQuestionScreen" style={styles.page}>
      <Decoration source={background} contentFit="cover" style={StyleSheet.absoluteFill} />
      <View style={styles.spacer} />
      <AppText accessibilityRole="header" style={[styles.question, { fontSize: s.sp(24), marginHorizontal: s.w(26) }]}>
        {S.plastic_card}
      </AppText>
      <View style={styles.spacer} />
      <MessageBarAnchor />
      <View style={[styles.row, { marginHorizontal: s.w(16), marginBottom: s.h(32), gap: s.w(12) }]}>
        <CHAButton testID="yes-button" look="B" text={S.yes} onPressed={() => push('CardBindingScreen')} style={{ height: s.h(56) }} />
        <CHAButton
          testID="no-button"
          look="B"
          text={S.no}
          onPressed={() => replaceStack('PersistentContentScreen')}
          style={{ height: s.h(56) }}
        />
      </View>
    </View>
  );
});

/**
 * The background colour lies under the image and shows until that is drawn.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  spacer: { flex: 1 },
  question: { color: colors.black, fontWeight: '500' },
  row: { flexDirection: 'row' },
});
