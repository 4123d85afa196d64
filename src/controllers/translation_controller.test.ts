/*
 * Checks that a stored language code becomes the right locale, that a new choice is written back,
 * and that a choice left under an older key is carried over. The controller works through
 * `preferences`, while the tests read and write AsyncStorage directly to see what was really kept.
 * Storage is cleared and the preferences cache reset before a controller is built, so one test's
 * choice does not reach the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { russian, TranslationController, uzbek } from './translation_controller';
import { resetPreferencesCache } from '../platform/preferences';

async function started(stored: string | null): Promise<TranslationController> {
  await AsyncStorage.clear();
  resetPreferencesCache();
  if (stored !== null) await AsyncStorage.setItem('languageCode', stored);
  const c = new TranslationController();
  c.onInit();
  // `onInit` starts a load but does not return its promise, so a second load is awaited here to
  // have the locale settled before a test reads it.
  await c._loadSavedLanguage();
  return c;
}

describe('TranslationController', () => {
  it.each([
    [null, russian],
    ['ru', russian],
    ['uz', uzbek],
    ['en', russian],
    ['de', russian],
  ])('a stored code %p starts in %p', async (stored, expected) => {
    expect((await started(stored)).locale).toEqual(expected);
  });

  it('setLanguage switches and stores the code', async () => {
    const c = await started(null);
    await c.setLanguage('uz');
    expect(c.locale).toEqual(uzbek);
    expect(await AsyncStorage.getItem('languageCode')).toBe('uz');
  });

  it('setLanguage with an unknown code keeps the locale but stores the code, so the next start is in Russian', async () => {
    const c = await started('uz');
    await c.setLanguage('fr');
    expect(c.locale).toEqual(uzbek);
    expect(await AsyncStorage.getItem('languageCode')).toBe('fr');
    // The second controller must read storage as a new start would. It finds 'fr', which is
    // neither null nor 'uz', and falls to Russian.
    resetPreferencesCache();
    const next = new TranslationController();
    await next._loadSavedLanguage();
    expect(next.locale).toEqual(russian);
  });

  it.each([
    ['uz', 'ru', uzbek],
    ['ru', null, russian],
    ['uz', null, uzbek],
  ])('a choice kept under the old key (%p, new key %p) survives, moved to the one key', async (old, current, expected) => {
    await AsyncStorage.clear();
    resetPreferencesCache();
    await AsyncStorage.setItem('selectedLanguage', old);
    if (current !== null) await AsyncStorage.setItem('languageCode', current);
    const c = new TranslationController();
    await c._loadSavedLanguage();
    // In the first row the old key's 'uz' wins over 'ru', because the move overwrites the new key
    // before the code is read.
    expect(c.locale).toEqual(expected);
    expect(await AsyncStorage.getItem('selectedLanguage')).toBeNull();
    expect(await AsyncStorage.getItem('languageCode')).toBe(old);
  });
});
