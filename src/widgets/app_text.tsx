/* eslint-disable no-restricted-imports */
import { forwardRef } from 'react';
import { Text, TextInput, type TextInputProps, type TextProps } from 'react-native';
import { FONT_FAMILY } from '../core/themes';

// Every text and input of the app: the system font-size setting has no effect.
export function AppText({ style, ...rest }: TextProps) {
  return <Text allowFontScaling={false} maxFontSizeMultiplier={1} style={[{ fontFamily: FONT_FAMILY }, style]} {...rest} />;
}

export const AppTextInput = forwardRef<TextInput, TextInputProps>(function AppTextInput({ style, ...rest }, ref) {
  return <TextInput ref={ref} allowFontScaling={false} maxFontSizeMultiplier={1} style={[{ fontFamily: FONT_FAMILY }, style]} {...rest} />;
});
