import { makeAutoObservable, runInAction } from 'mobx';
import { preferenceKeys } from '../core/keys';
import { errorText, log } from '../core/log';
import type { AppLocale } from '../l10n/l10n';
import { deviceLanguage } from '../platform/device_language';
import { preferences } from '../stores/preferences';

export const russian: AppLocale = { languageCode: 'ru', countryCode: 'RU' };
export const uzbek: AppLocale = { languageCode: 'uz', countryCode: 'UZ' };

/**
 * The language of a first start: the phone's own when it is Uzbek or Russian, Russian otherwise.
 * Only the most preferred language counts: a Russian speaker with English first reads Russian here anyway.
 */
export function firstLocale(phoneLanguages: readonly string[]): AppLocale {
  const primary = (phoneLanguages[0] ?? '').toLowerCase().split(/[-_]/)[0];
  return primary === 'uz' ? uzbek : russian;
}

/** The app language. The root view watches `locale` and loads the catalogue for it. */
export class TranslationController {
  // Read at once, so the very first screen is already in the phone's language; a stored choice wins when read.
  locale: AppLocale;

  constructor(phoneLanguages: () => readonly string[] = () => deviceLanguage.preferredLanguages()) {
    this.locale = firstLocale(phoneLanguages());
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
    // Nothing chosen yet: the phone's language stays.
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
