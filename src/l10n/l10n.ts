// Screens read every fixed text as a property of S; each falls back to its English text.
import { initializeMessages, canonicalizeLocale, lookup, setDefaultLocale } from './intl/messages_all';
import { messagesEn, type MessageKey, type MessageTable } from './intl/messages_en';

export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

function localeName(locale: AppLocale): string {
  const country = locale.countryCode ?? '';
  return country === '' ? locale.languageCode : `${locale.languageCode}_${country}`;
}

export class S {
  private static current: S | null = null;
  // What screens get before the first load: the start-up locale's texts.
  private static readonly initial = new S();

  /** Loads the texts of `locale` and makes it the locale of every look-up. Nothing is loaded lazily. */
  static load(locale: AppLocale): Promise<S> {
    const name = canonicalizeLocale(localeName(locale));
    initializeMessages(name);
    setDefaultLocale(name);
    const instance = new S();
    S.current = instance;
    return Promise.resolve(instance);
  }

  static of(): S {
    return S.current ?? S.initial;
  }

  /** Null until a locale has been loaded. */
  static maybeOf(): S | null {
    return S.current;
  }
}

// One getter per key of the English table, so a new key needs no code here.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- gives the class the getters' types
export interface S extends MessageTable {}
for (const key of Object.keys(messagesEn) as MessageKey[]) {
  Object.defineProperty(S.prototype, key, {
    get: () => lookup(key, messagesEn[key]),
    enumerable: true,
  });
}

export class AppLocalizationDelegate {
  isSupported(locale: AppLocale): boolean {
    return ['en', 'ru', 'uz'].includes(locale.languageCode.toLowerCase());
  }

  load(locale: AppLocale): Promise<S> {
    return S.load(locale);
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

/** The catalogue for screens; an observer screen re-renders when the locale changes. */
export function useS(): S {
  return S.of();
}
