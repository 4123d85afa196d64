/*
 * Checks that a mounted title bar follows catalogue changes in its back button's label, and that a
 * press reaches `onBack`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TitleBar } from './title_bar';
import { S } from '../l10n/l10n';

jest.mock('../core/navigation', () => ({ pop: jest.fn() }));

afterEach(async () => {
  await act(() => S.load({ languageCode: 'ru', countryCode: 'RU' }));
});

it('names its back button in the catalogue language, Russian for any but Uzbek', async () => {
  const onBack = jest.fn();
  render(<TitleBar title="T" background="#fff" backColor="#eee" onBack={onBack} />);
  // Queried afresh on each call, since a label read once would miss the redraw.
  const label = () => screen.getByTestId('back-button').props.accessibilityLabel;
  expect(label()).toBe('Назад');
  await act(() => S.load({ languageCode: 'uz', countryCode: 'UZ' }));
  expect(label()).toBe('Orqaga');
  // Coming from Uzbek, the label must really change back to Russian.
  await act(() => S.load({ languageCode: 'en' }));
  expect(label()).toBe('Назад');
  fireEvent.press(screen.getByTestId('back-button'));
  expect(onBack).toHaveBeenCalledTimes(1);
});
