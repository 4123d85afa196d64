// Finds the table for a locale, keeps the registered ones and answers text look-ups
// in the process-wide default locale.
import { observable, runInAction } from 'mobx';

import { messagesEn, type MessageKey } from './messages_en';
import { messagesRu } from './messages_ru';
import { messagesUz } from './messages_uz';

export type MessageSource = Readonly<Partial<Record<MessageKey, string>>>;

const generatedTables: Readonly<Record<string, MessageSource>> = {
  en: messagesEn,
  ru: messagesRu,
  uz: messagesUz,
};

/** Language lower case, country (and anything after it) upper case, "_" between: "ru-ru" gives "ru_RU". */
export function canonicalizeLocale(name: string): string {
  const [language = '', ...rest] = name
    .trim()
    .split(/[-_]/)
    .filter((part) => part !== '');
  return [language.toLowerCase(), ...rest.map((part) => part.toUpperCase())].join('_');
}

function languagePart(canonicalName: string): string {
  return canonicalName.split('_')[0] ?? '';
}

export function _findExact(name: string): MessageSource | null {
  // Own keys only: "constructor" and friends are no locale.
  return Object.prototype.hasOwnProperty.call(generatedTables, name) ? (generatedTables[name] ?? null) : null;
}

export function messagesExistFor(name: string): boolean {
  try {
    return _findExact(name) !== null;
  } catch {
    return false;
  }
}

/** The form of the name that has a table: the full name, else its language part; null when neither has one. */
function availableLocaleFor(name: string): string | null {
  const canonical = canonicalizeLocale(name);
  for (const candidate of [canonical, languagePart(canonical)]) {
    if (messagesExistFor(candidate)) return candidate;
  }
  return null;
}

export function _findGeneratedMessagesFor(name: string): MessageSource | null {
  const available = availableLocaleFor(name);
  return available === null ? null : _findExact(available);
}

// Observable, so a screen that read a text before its table arrived still updates.
const registeredTables = observable.map<string, MessageSource>(undefined, { deep: false });

/** Makes `table` the source of texts for the locale `name` (and for longer names with the same language). */
export function registerMessages(name: string, table: MessageSource): void {
  runInAction(() => registeredTables.set(canonicalizeLocale(name), table));
}

/** Registers the table that fits `localeName`; false when there is none. */
export function initializeMessages(localeName: string): boolean {
  const available = availableLocaleFor(localeName);
  if (available === null) return false;
  const table = _findGeneratedMessagesFor(available);
  if (table === null) return false;
  registerMessages(available, table);
  return true;
}

// The root view starts in Russian, so the Russian texts are there before any load.
const defaultLocale = observable.box('ru_RU');
initializeMessages('ru_RU');

export function getDefaultLocale(): string {
  return defaultLocale.get();
}

export function setDefaultLocale(name: string): void {
  runInAction(() => defaultLocale.set(canonicalizeLocale(name)));
}

function registeredTableFor(canonicalName: string): MessageSource | undefined {
  return registeredTables.get(canonicalName) ?? registeredTables.get(languagePart(canonicalName));
}

/** The text of `key` in the default locale; the English default where that locale has no table or no such key. */
export function lookup(key: MessageKey, englishDefault: string): string {
  return registeredTableFor(defaultLocale.get())?.[key] ?? englishDefault;
}
