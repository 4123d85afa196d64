import { fireEvent, render, screen } from '@testing-library/react-native';
import { CodeCells } from './code_cells';

// What reaches the screen from the field: a code's digits, or nothing for a paste that is no code.
test.each([
  ['four digits', '1234', '1234'],
  ['a code inside a text', 'Ваш код: 12-34', '1234'],
  ['two digits typed so far', '12', '12'],
  ['eight pasted digits', '12345678', null],
  ['a code with more digits around it', 'code 1234 from 5678', null],
  ['Arabic-Indic digits', '١٢٣٤', ''],
])('%s', (_name, pasted, passed) => {
  const onChangeText = jest.fn();
  render(<CodeCells value="" onChangeText={onChangeText} accessibilityLabel="code" autofill gap={16} radius={20} />);
  const field = screen.getByTestId('otp-field');
  // The field itself must not cut a long paste to four digits before it is judged.
  expect(field.props.maxLength).toBeGreaterThan(8);
  fireEvent.changeText(field, pasted);
  if (passed === null) expect(onChangeText).not.toHaveBeenCalled();
  else expect(onChangeText).toHaveBeenCalledWith(passed);
});
