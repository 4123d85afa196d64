import type { ComponentRef, Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { CodeField } from 'react-native-confirmation-code-field';
import { AppText, AppTextInput } from './app_text';
import { useScale } from '../core/scale';
import { colors } from '../core/themes';

export const CODE_CELLS = 4;

// Room for a pasted text longer than a code, so that it is judged whole instead of cut to four.
const PASTE_ROOM = 64;

/** The ASCII digits of a new field text; null when it holds more than a code (a paste that is no code). */
export function codeDigits(text: string): string | null {
  const digits = text.replace(/[^0-9]/g, '');
  return digits.length > CODE_CELLS ? null : digits;
}

export interface CodeCellsProps {
  value: string;
  onChangeText: (text: string) => void;
  onSubmitEditing?: () => void;
  inputRef?: Ref<ComponentRef<typeof AppTextInput>>;
  accessibilityLabel: string;
  /** whether the system may offer a code from an SMS */
  autofill: boolean;
  /** space between cells and their corner radius, in design units */
  gap: number;
  radius: number;
  shadow?: boolean;
}

/** Four white cells over one numeric input, each showing its digit or the caret. */
export function CodeCells({
  value,
  onChangeText,
  onSubmitEditing,
  inputRef,
  accessibilityLabel,
  autofill,
  gap,
  radius,
  shadow = false,
}: CodeCellsProps) {
  const s = useScale();
  const hints = autofill
    ? ({ textContentType: 'oneTimeCode', autoComplete: 'one-time-code' } as const)
    : ({ textContentType: 'none', autoComplete: 'off', importantForAutofill: 'no' } as const);
  return (
    <CodeField
      ref={inputRef}
      InputComponent={AppTextInput}
      testID="otp-field"
      accessibilityLabel={accessibilityLabel}
      value={value}
      onChangeText={(text) => {
        const digits = codeDigits(text);
        // Eight pasted digits are not a code: the first four must not go off as one.
        if (digits !== null) onChangeText(digits);
      }}
      onSubmitEditing={onSubmitEditing}
      cellCount={CODE_CELLS}
      maxLength={PASTE_ROOM}
      keyboardType="number-pad"
      inputMode="numeric"
      {...hints}
      autoFocus
      // The input lies over the cells; its own text must not show through.
      textInputStyle={styles.hiddenInput}
      rootStyle={[styles.cells, { width: s.w(58) * CODE_CELLS + s.w(gap) * (CODE_CELLS - 1) }]}
      renderCell={({ index, symbol, isFocused }) => (
        <View
          key={index}
          testID={`otp-cell-${index}`}
          style={[styles.cell, shadow && styles.shadow, { width: s.w(58), height: s.h(62), borderRadius: s.r(radius) }]}
        >
          <AppText style={[styles.digit, { fontSize: s.sp(13) }]}>{symbol !== '' ? symbol : isFocused ? '|' : ''}</AppText>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  cells: { justifyContent: 'space-between' },
  cell: { backgroundColor: colors.white, borderWidth: 0, alignItems: 'center', justifyContent: 'center' },
  shadow: { boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.1)' },
  hiddenInput: { color: 'transparent' },
  digit: { color: colors.black },
});
