/*
 * Holds the current locale as MobX state and keeps a language code for it in preferences. Loading
 * opens the preferences, moves a code found under the older key, then sets the locale; choosing a
 * language sets the locale first and saves the code afterwards.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { preferenceKeys } from '../core/keys';
import { errorText, log } from '../core/log';
import type { AppLocale } from '../l10n/l10n';
import { preferences } from '../platform/preferences';

export const russian: AppLocale = { languageCode: 'ru', countryCode: 'RU' };
export const uzbek: AppLocale = { languageCode: 'uz', countryCode: 'UZ' };

/** The app language. The root view watches `locale` and loads the catalogue for it. */
export class TranslationController {
  locale: AppLocale = russian;

  constructor() {
    makeAutoObservable(this);
  }

  onInit(): void {
    this._loadSavedLanguage().catch((e: unknown) => log('Saved language not loaded: ' + errorText(e)));
  }

  async setLanguage(language: string): Promise<void> {
    // A code such as 'fr' matches neither branch, so the locale stays, yet the code is still saved
    // below.
    runInAction(() => {
      if (language === 'ru') this.locale = russian;
      else if (language === 'uz') this.locale = uzbek;
    });
    await this._saveLocale(language);
  }

  async _loadSavedLanguage(): Promise<void> {
    await preferences.open();
    const old = preferences.getString(preferenceKeys.selectedLanguage);
    if (old !== null) {
      // Read once: the choice moves to the one key.
      await preferences.setString(preferenceKeys.languageCode, old);
      // Removed only once the write has finished, so a failed write leaves the old choice for the
      // next load.
      await preferences.remove(preferenceKeys.selectedLanguage);
    }
    const code = preferences.getString(preferenceKeys.languageCode);
    // Nothing chosen yet: the language of sign-in stays.
    if (code === null) return;
    // Code after an await runs outside the action MobX wraps around the method, so this change
    // needs its own.
    runInAction(() => {
      this.locale = code === 'uz' ? uzbek : russian;
    });
  }

  async _saveLocale(code: string): Promise<void> {
    await preferences.open();
    await preferences.setString(preferenceKeys.languageCode, code);
  }
}
