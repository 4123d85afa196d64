/*
 * Gives the language tags of the phone's locales in the order received; a failed read is logged
 * and gives an empty list.
 */
import { getLocales } from 'expo-localization';
import type { DeviceLanguageApi } from './device_language.types';
import { errorText, log } from '../core/log';

export const deviceLanguage = {
  preferredLanguages() {
    try {
      return getLocales().map((l) => l.languageTag);
    } catch (e) {
      log('Phone language not read: ' + errorText(e));
      return [];
    }
  },
} satisfies DeviceLanguageApi;
