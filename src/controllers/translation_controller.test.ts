/*
 * Runs the controller against the AsyncStorage test module, covering the language a start settles
 * on and what a choice leaves in storage. The constructor takes a locale from the phone's list,
 * and the stored code, once loaded, replaces it. Storage and the preferences cache outlive a
 * single test, so tests that read them reset both before seeding a key and creating a controller.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { firstLocale, russian, TranslationController, uzbek } from './translation_controller';
import { resetPreferencesCache } from '../stores/preferences';

async function started(stored: string | null, phone?: string[]): Promise<TranslationController> {
  await AsyncStorage.clear();
  resetPreferencesCache();
  if (stored !== null) await AsyncStorage.setItem('languageCode', stored);
  // Without a phone list the default argument must apply: a function returning undefined would
  // make `firstLocale` index undefined and throw.
  const c = phone === undefined ? new TranslationController() : new TranslationController(() => phone);
  c.onInit();
  // `onInit` hands back no promise, so the load runs again here where it can be awaited; the
  // repeat sets the same locale.
  await c._loadSavedLanguage();
  return c;
}

describe('the first language', () => {
  // Only the first tag's part before "-" or "_" counts: "uz_UZ" gives "uz", while "en-US" ahead of
  // "uz-UZ" gives "en" and so Russian. An empty list falls back to Russian too.
  it.each<[string, string[], string | null, typeof russian]>([
    ['a phone in Uzbek', ['uz-UZ'], null, uzbek],
    ['a phone in Uzbek, Latin script', ['uz-Latn-UZ'], null, uzbek],
    ['a phone in Uzbek, Cyrillic script', ['uz-Cyrl'], null, uzbek],
    ['a phone in Uzbek, old-style tag', ['uz_UZ'], null, uzbek],
    ['a phone in Russian', ['ru-RU'], null, russian],
    ['a phone in English', ['en-US'], null, russian],
    ['a phone in another language', ['de-DE'], null, russian],
    ['a phone in English with Uzbek second', ['en-US', 'uz-UZ'], null, russian],
    ['a phone that names no language', [], null, russian],
    ['a phone in Uzbek with Russian chosen', ['uz-UZ'], 'ru', russian],
    ['a phone in Russian with Uzbek chosen', ['ru-RU'], 'uz', uzbek],
    ['a phone in English with Uzbek chosen', ['en-US'], 'uz', uzbek],
  ])('%s starts in %p', async (_name, phone, stored, expected) => {
    const c = await started(stored, phone);
    expect(c.locale).toEqual(expected);
  });

  it('is there before the stored choice is read, so the first screen needs no switch', () => {
    expect(new TranslationController(() => ['uz-UZ']).locale).toEqual(uzbek);
    expect(firstLocale(['UZ'])).toEqual(uzbek);
  });

  it('a phone language is not a choice: nothing is stored for it', async () => {
    await started(null, ['uz-UZ']);
    expect(await AsyncStorage.getItem('languageCode')).toBeNull();
  });
});

describe('TranslationController', () => {
  // With null stored, the default phone list decides, so its first entry under test must not be
  // Uzbek.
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
    // Makes the next controller start from storage, where "fr" is neither null nor "uz" and so
    // loads as Russian.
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
    expect(c.locale).toEqual(expected);
    // Left in place, the old key would overwrite a newer choice at each start.
    expect(await AsyncStorage.getItem('selectedLanguage')).toBeNull();
    expect(await AsyncStorage.getItem('languageCode')).toBe(old);
  });
});
