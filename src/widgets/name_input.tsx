import { observer } from 'mobx-react-lite';
import { forwardRef, type ComponentRef } from 'react';
import type { TextInputProps } from 'react-native';
import { AppTextInput } from './app_text';
import { colors } from '../core/themes';
import { useS } from '../l10n/l10n';

/** The name fields' values and setters, as every form that asks for a name keeps them. */
export interface NameForm {
  firstNameController: string;
  lastNameController: string;
  setFirstName(text: string): void;
  setLastName(text: string): void;
}

// What autofill and the keyboard are told about each field.
const parts = {
  first: { testID: 'first-name-input', autoComplete: 'given-name', textContentType: 'givenName' },
  last: { testID: 'last-name-input', autoComplete: 'family-name', textContentType: 'familyName' },
} as const;

type Props = Omit<TextInputProps, 'value' | 'onChangeText'> & { part: keyof typeof parts; form: NameForm };

/** A first- or last-name field of `form`: words capitalised, no autocorrect, "done" unless told otherwise. */
export const NameInput = observer(
  forwardRef<ComponentRef<typeof AppTextInput>, Props>(function NameInput({ part, form, ...rest }, ref) {
    const S = useS();
    const first = part === 'first';
    return (
      <AppTextInput
        ref={ref}
        {...parts[part]}
        accessibilityLabel={first ? S.name : S.surname}
        value={first ? form.firstNameController : form.lastNameController}
        onChangeText={(text) => (first ? form.setFirstName(text) : form.setLastName(text))}
        placeholderTextColor={colors.grey}
        autoCapitalize="words"
        autoCorrect={false}
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
        {...rest}
      />
    );
  }),
);
