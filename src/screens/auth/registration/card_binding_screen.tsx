/*
 * Takes a loyalty card number typed digit by digit, sends it to the account controller and then
 * makes the main screen the new navigation stack. Typed text passes through the mask into the
 * state, and the view draws that masked text back; the blanks are stripped again before the
 * completeness check and before sending. A MessageException keeps the user on the page with a
 * message bar, while success and other failures both lead on. The `binding` flag ties the two
 * exits together: while it is set, neither a second submission nor a skip has an effect.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createRef } from 'react';
import { Pressable, StyleSheet, View, type ScrollView } from 'react-native';
import { formatWithMask, type MaskArray } from 'react-native-mask-input';
import { FieldPage } from '../field_page';
import { AccountController, isCompleteCardNumber } from '@/controllers/account_controller';
import { MessageException } from '@/core/exceptions';
import { errorText, log } from '@/core/log';
import { barColors, showMessageBar } from '@/core/message_bar';
import { replaceStack } from '@/core/navigation';
import { find } from '@/core/registry';
import { useScale } from '@/core/scale';
import { useScreenState } from '@/core/screen_state';
import { colors } from '@/core/themes';
import { useS } from '@/l10n/l10n';
import { AppText, AppTextInput } from '@/widgets/app_text';
import { Busy } from '@/widgets/busy';
import { Decoration } from '@/widgets/decoration';
import { RetryingLine } from '@/widgets/retrying_line';

const arrowRight = require('@/assets/images/ui/arrow_right.svg');

/**
 * A mask array is matched slot by slot, so this pattern has to accept exactly one character.
 */
const digit = /[0-9]/;
// "xxxx xxxx xxxx x"
const four = [digit, digit, digit, digit];
/**
 * Sixteen slots: 13 digits and 3 blanks. The input takes its maxLength from this length, so a
 * change to the grouping carries over to the field's limit.
 */
export const CARD_MASK: MaskArray = [...four, ' ', ...four, ' ', ...four, ' ', digit];

/** What the card field shows for a new text: at most 13 digits grouped 4, 4, 4 and 1. */
export function maskCardNumber(text: string): string {
  // Digits only, so that a lone trailing blank goes with the digit before it.
  return formatWithMask({ text: text.replace(/[^0-9]/g, ''), mask: CARD_MASK }).masked;
}

// Far enough down to keep the field above the keyboard; the view clamps it.
const FIELD_SCROLL_Y = 1000;

export class _CardBindingScreenState {
  readonly accountController = find(AccountController);
  /**
   * Holds the masked text, blanks included, such as '2585 1234 5678 9'. Code that needs the bare
   * number strips the blanks first.
   */
  cardNumberController = '';
  /** the card is being bound */
  binding = false;
  readonly scrollController = createRef<ScrollView>();

  constructor() {
    // The controller and the ref stay outside MobX tracking; React itself writes the ref's
    // `current`. The getter becomes a computed value and the methods become actions.
    makeAutoObservable(this, { accountController: false, scrollController: false });
  }

  initState(): void {}

  dispose(): void {
    // Drops the card number from the state. A request already under way is unaffected, since
    // handleCardBinding took its own copy.
    this.cardNumberController = '';
  }

  setCardText(text: string): void {
    // The whole text is masked anew on each change, so an edit in the middle regroups the digits
    // after it: removing the 1 from '2585 1' leaves '2585'.
    this.cardNumberController = maskCardNumber(text);
  }

  /** The arrow waits for all 13 digits. */
  get complete(): boolean {
    return isCompleteCardNumber(this.cardNumberController.replace(/\s/g, ''));
  }

  jumpToField(): void {
    // Until the scroll view is mounted the ref is null and the call does nothing.
    this.scrollController.current?.scrollTo({ y: FIELD_SCROLL_Y, animated: false });
  }

  async handleCardBinding(): Promise<void> {
    // The flag is tested and set before the first await, so a second tap finds it set.
    // Completeness is not tested here: the disabled arrow sees to that.
    if (this.binding) return;
    const number = this.cardNumberController.replace(/\s/g, '');
    this.binding = true;
    try {
      // The session holds the token now, renewed when it ran out.
      await this.accountController.bindCard(number);
    } catch (e) {
      // The return still passes through `finally`, which frees the button, but it skips the
      // navigation below.
      if (e instanceof MessageException) {
        showMessageBar(e.text(), { color: barColors.darkGrey, seconds: 5 });
        return;
      }
      // The card is optional: registration goes on without it.
      log('Card binding failed: ' + errorText(e));
    } finally {
      // Code after an await runs outside the MobX action that started the method, so the change
      // needs an action of its own.
      runInAction(() => {
        this.binding = false;
      });
    }
    replaceStack('PersistentContentScreen');
  }

  /** The card can be bound later, from the profile. */
  skip(): void {
    // Ignored while a card is being bound, because handleCardBinding will navigate by itself and a
    // skip would replace the stack twice.
    if (!this.binding) replaceStack('PersistentContentScreen');
  }
}

/**
 * Redraws when the text, `binding` or `complete` changes. The hint needs some text that is still
 * incomplete: an empty field shows none, '2585' does. The arrow fades to half opacity while digits
 * are missing but keeps full opacity behind the spinner.
 */
export const CardBindingScreen = observer(function CardBindingScreen() {
  const state = useScreenState(() => new _CardBindingScreenState());
  const s = useScale();
  const S = useS();
  return (
    <FieldPage testID="CardBindingScreen" title={S.cart_backside_code} scrollRef={state.scrollController}>
      <View style={{ height: s.h(16) }} />
      <View style={styles.row}>
        <AppTextInput
          testID="card-number-input"
          accessibilityLabel={S.cart_backside_code}
          value={state.cardNumberController}
          onChangeText={(text) => state.setCardText(text)}
          onPressIn={() => state.jumpToField()}
          onFocus={() => state.jumpToField()}
          placeholder="2585 XXXX XXXX X"
          placeholderTextColor={colors.grey}
          keyboardType="number-pad"
          inputMode="numeric"
          autoComplete="off"
          maxLength={CARD_MASK.length}
          multiline={false}
          numberOfLines={1}
          style={[styles.field, { width: s.screenWidth * 0.67, height: s.h(60), paddingHorizontal: s.w(20), fontSize: s.sp(13) }]}
        />
        <Pressable
          testID="bind-card-button"
          accessibilityRole="button"
          accessibilityLabel={S.next}
          accessibilityState={{ busy: state.binding, disabled: state.binding || !state.complete }}
          disabled={state.binding || !state.complete}
          onPress={() => void state.handleCardBinding()}
          style={({ pressed }) => [
            styles.button,
            { paddingVertical: s.h(25), paddingHorizontal: s.w(16), opacity: !state.complete ? 0.5 : pressed ? 0.7 : 1 },
          ]}
        >
          {state.binding ? (
            <Busy testID="bind-progress" color={colors.darkGreen} style={{ width: s.w(24), height: s.w(24) }} />
          ) : (
            <Decoration source={arrowRight} style={{ width: s.w(24), height: s.w(24) }} contentFit="contain" />
          )}
        </Pressable>
      </View>
      {state.cardNumberController !== '' && !state.complete && (
        <AppText testID="card-incomplete" style={[styles.hint, { fontSize: s.sp(13), marginTop: s.h(8) }]}>
          {S.fail_card_incomplete}
        </AppText>
      )}
      <RetryingLine waiting={state.binding} />
      <View style={{ height: s.h(16) }} />
      <AppText testID="skip-card" accessibilityRole="link" onPress={() => state.skip()} style={[styles.skip, { fontSize: s.sp(14) }]}>
        {S.skip}
      </AppText>
    </FieldPage>
  );
});

/**
 * Sizes that scale with the screen are added inline in the component. The skip link's line height
 * equals its minimum height, which centres its single line of text.
 */
const styles = StyleSheet.create({
  skip: {
    color: colors.darkGreen,
    alignSelf: 'center',
    minHeight: 44,
    minWidth: 44,
    lineHeight: 44,
    paddingHorizontal: 12,
    textAlign: 'center',
  },
  hint: { color: colors.grey },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  field: { backgroundColor: colors.white, borderRadius: 25, borderWidth: 0, color: colors.black },
  button: { backgroundColor: colors.white, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
});
