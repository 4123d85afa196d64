/*
 * Renders the language switch over a real controller held in the registry and follows a tap
 * through to the locale, the checked state and the stored code. Registry, storage and preferences
 * cache outlive a test, so all three are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LanguageSwitch } from './language_switch';
import { TranslationController, uzbek, russian } from '../controllers/translation_controller';
import { put, resetRegistry } from '../core/registry';
import { resetPreferencesCache } from '../stores/preferences';

beforeEach(async () => {
  resetRegistry();
  await AsyncStorage.clear();
  resetPreferencesCache();
});

it.each([
  ['uz-UZ', 'uz', 'ru', russian],
  ['ru-RU', 'ru', 'uz', uzbek],
])('on a %s phone it shows %s as chosen; a tap on %s switches the app and keeps the choice', async (phone, first, other, locale) => {
  // Registered before the render, because the switch draws nothing when the registry has no
  // controller.
  const translation = put(new TranslationController(() => [phone]));
  render(<LanguageSwitch />);
  expect(screen.getByTestId(`language-switch-${first}`)).toBeChecked();
  expect(screen.getByTestId(`language-switch-${other}`)).not.toBeChecked();
  // The press handler does not wait for setLanguage; the async act lets its promises settle first.
  await act(async () => fireEvent.press(screen.getByTestId(`language-switch-${other}`)));
  expect(translation.locale).toEqual(locale);
  expect(screen.getByTestId(`language-switch-${other}`)).toBeChecked();
  expect(await AsyncStorage.getItem('languageCode')).toBe(other);
  // The one key the home screen's selector and every start read.
  resetPreferencesCache();
  // Same phone language as before, so only the saved code can lead this controller to the tapped
  // locale.
  const next = new TranslationController(() => [phone]);
  await next._loadSavedLanguage();
  expect(next.locale).toEqual(locale);
});

it('a tap on the language already chosen stores nothing', async () => {
  put(new TranslationController(() => ['uz-UZ']));
  render(<LanguageSwitch />);
  await act(async () => fireEvent.press(screen.getByTestId('language-switch-uz')));
  expect(await AsyncStorage.getItem('languageCode')).toBeNull();
});
