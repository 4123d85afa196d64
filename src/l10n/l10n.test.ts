/*
 * Checks the look-up of texts from end to end: locale names reduced to a table, texts served
 * through S, English standing in for gaps, and the wording of the tables themselves. The default
 * locale and the registered tables are shared by the whole process, so a test that loads a
 * language changes what the next one would read; a hook puts Russian back after each. The last
 * group renders a component to show that a locale change alone redraws it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { observer } from 'mobx-react-lite';
import { createElement } from 'react';
import { Text } from 'react-native';

import {
  _findGeneratedMessagesFor,
  canonicalizeLocale,
  getDefaultLocale,
  initializeMessages,
  messagesExistFor,
  registerMessages,
  setDefaultLocale,
} from './intl/messages_all';
import { messagesEn, type MessageTable } from './intl/messages_en';
import { messagesRu } from './intl/messages_ru';
import { messagesUz } from './intl/messages_uz';
import { AppLocalizationDelegate, S, useS } from './l10n';
import { currentLabels } from './labels';

// Only the locale goes back: a table that a test registered, such as 'xx', stays for the rest of
// the file.
afterEach(() => setDefaultLocale('ru_RU'));

describe('locale resolution', () => {
  it('starts in Russian before any load', () => {
    expect(getDefaultLocale()).toBe('ru_RU');
    // Holds only while nothing has been loaded, so this test has to stay ahead of those that call
    // S.load; the hook above does not undo a load.
    expect(S.maybeOf()).toBeNull();
    expect(S.of().history).toBe('История');
  });

  it.each([
    ['ru-ru', 'ru_RU'],
    ['UZ_uz', 'uz_UZ'],
    ['en', 'en'],
    ['ru_', 'ru'],
  ])('canonicalizes %s as %s', (name, canonical) => {
    expect(canonicalizeLocale(name)).toBe(canonical);
  });

  it.each([
    ['uz', 'UZ', messagesUz],
    ['ru', 'RU', messagesRu],
    ['en', 'US', messagesEn],
    ['uz', undefined, messagesUz],
  ])('serves language %s, country %s, by its language table', async (languageCode, countryCode, table) => {
    const s = await S.load({ languageCode, countryCode });
    // With no country the name is 'uz_'; the empty part is dropped and 'uz' is left. 'uz_UZ' has
    // no table of its own and falls back to the same one.
    expect(_findGeneratedMessagesFor(`${languageCode}_${countryCode ?? ''}`)).toBe(table);
    expect(getDefaultLocale()).toBe(countryCode ? `${languageCode}_${countryCode}` : languageCode);
    expect(s.cart_backside_code).toBe(table.cart_backside_code);
    expect(S.of()).toBe(s);
  });

  it('finds only the three shipped languages', () => {
    // The match is exact, so 'ru_RU' is false although its language has a table. 'constructor' is
    // inherited by plain objects and would be found without the own-key check.
    expect(['en', 'ru', 'uz', 'de', 'ru_RU', 'constructor', ''].map(messagesExistFor)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
    expect(initializeMessages('de_DE')).toBe(false);
    // Unlike the exact check, this tries 'uz_UZ', then 'uz', and registers the table under 'uz'.
    expect(initializeMessages('uz-uz')).toBe(true);
  });

  it('supports en, ru and uz with any country, and nothing else', () => {
    const delegate = new AppLocalizationDelegate();
    expect(delegate.isSupported({ languageCode: 'ru', countryCode: 'KZ' })).toBe(true);
    expect(delegate.isSupported({ languageCode: 'uz' })).toBe(true);
    expect(delegate.isSupported({ languageCode: 'en', countryCode: 'GB' })).toBe(true);
    expect(delegate.isSupported({ languageCode: 'de', countryCode: 'DE' })).toBe(false);
    expect(delegate.shouldReload(delegate)).toBe(false);
  });
});

describe('English fallback', () => {
  it('gives English for a key the registered table lacks', () => {
    registerMessages('xx', { history: 'Xistory' });
    // No table is registered as 'xx_YY', so the look-up goes on to 'xx'. Its one key is served
    // from there, and birthday takes the English default.
    setDefaultLocale('xx_YY');
    expect(S.of().history).toBe('Xistory');
    expect(S.of().birthday).toBe('Birthday');
  });

  it('gives English for a locale without a table', async () => {
    const s = await new AppLocalizationDelegate().load({ languageCode: 'de', countryCode: 'DE' });
    // The locale changes even when no table fits it, so the texts turn English instead of staying
    // in the language before.
    expect(getDefaultLocale()).toBe('de_DE');
    expect(s.history).toBe('History');
    expect(s.adress).toBe(messagesEn.adress);
  });
});

describe('tables', () => {
  it('hold every key in the same order', () => {
    for (const table of [messagesRu, messagesUz]) {
      // Arrays compare by position, so a key that is present but out of order fails too.
      expect(Object.keys(table)).toEqual(Object.keys(messagesEn));
    }
  });

  it('give S one getter per English key, and a table without a key does not type-check', async () => {
    const uz = await S.load({ languageCode: 'uz' });
    for (const key of Object.keys(messagesEn) as (keyof MessageTable)[]) expect(uz[key]).toBe(messagesUz[key]);
    const { history: _left, ...short } = messagesRu;
    // @ts-expect-error every table holds every key
    const missing: MessageTable = short;
    expect(Object.keys(missing)).not.toContain('history');
  });

  // Screens glue these to other texts, so the spaces are part of the message.
  it.each([
    ['day_and_night', 'leading'],
    ['schedule', 'leading'],
    ['main_office', 'trailing'],
    ['social_media', 'trailing'],
    ['support_phone_number', 'trailing'],
    ['telegram', 'trailing'],
    ['you_agree_with', 'trailing'],
  ] as const)("keeps the %s text's %s space in every language", async (key, side) => {
    for (const languageCode of ['en', 'ru', 'uz']) {
      const text = (await S.load({ languageCode }))[key];
      expect(side === 'leading' ? text.startsWith(' ') : text.endsWith(' ')).toBe(true);
      // A text of nothing but spaces would pass the check above.
      expect(text.trim()).not.toBe('');
    }
  });
});

// Uzbek Latin writes oʻ and gʻ with U+02BB and the glottal stop with U+02BC; a keyboard apostrophe
// or a curly quote beside them reads as a different letter and mixes forms in one dialog.
const uzbekTexts = (): [string, string][] => [
  ...Object.entries(messagesUz),
  ...Object.entries(uzbekLabels()).map(([k, v]): [string, string] => ['label ' + k, v]),
];

/**
 * The locale is shared, so it is Uzbek just for this one synchronous read.
 */
function uzbekLabels() {
  setDefaultLocale('uz_UZ');
  const labels = currentLabels();
  setDefaultLocale('ru_RU');
  return labels;
}

describe('Uzbek apostrophes', () => {
  // Two tests share this pattern. matchAll needs the g flag and works on a copy, so no position
  // carries over from one text to the next.
  const marks = /['\u2018\u2019\u02bb\u02bc`]/g;

  it('every Uzbek text writes oʻ/gʻ with U+02BB and every other apostrophe with U+02BC', () => {
    const wrong = uzbekTexts().flatMap(([key, text]) =>
      [...text.matchAll(marks)]
        .filter((m) => {
          // The letter before the mark decides: in 'Tugʻilgan' it is g, which calls for U+02BB. At
          // the start of a text there is no letter, so U+02BC is expected.
          const before = text[m.index - 1] ?? '';
          return m[0] !== (/[oOgG]/.test(before) ? '\u02bb' : '\u02bc');
        })
        .map((m) => `${key}: ${text.slice(Math.max(0, m.index - 6), m.index + 4)}`),
    );
    expect(wrong).toEqual([]);
  });

  it.each([
    ['the old forms, mixed', "Tug'ilgan yo‘q Telegram’da", false],
    ['the two letters', 'Tugʻilgan yoʻq Telegramʼda', true],
    ['U+02BC after o, where U+02BB belongs', 'yoʼq', false],
  ])('the check tells %s', (_name, text, ok) => {
    // The same rule as above, tried on samples with known answers, so the two conditions have to
    // change together.
    const clean = [...text.matchAll(marks)].every((m) => m[0] === (/[oOgG]/.test(text[m.index - 1] ?? '') ? '\u02bb' : '\u02bc'));
    expect(clean).toBe(ok);
  });
});

describe('mended texts', () => {
  it.each([
    ['ru', 'loyalty_cart', 'Карта лояльности'],
    ['ru', 'plastic_card', 'У вас есть пластиковая карта Келво?'],
    ['uz', 'plastic_card', 'Sizda Kelvo plastik kartasi bormi?'],
    ['uz', 'otp_sent', 'SMS kod raqamingizga yuborildi: ***'],
    ['ru', 'otp_sent', 'Мы отправили SMS код на номер ***'],
  ] as const)('%s %s reads %p', async (languageCode, key, text) => {
    expect((await S.load({ languageCode }))[key]).toBe(text);
  });

  it('no text writes the brand in lower case, outside addresses', () => {
    for (const table of [messagesEn, messagesRu, messagesUz]) {
      // The key is compared along with the result, so a failure names the text at fault.
      for (const [key, text] of Object.entries(table)) expect([key, /(^|[^.@/\w])(kelvo|келво)\b/u.test(text)]).toEqual([key, false]);
    }
  });

  it('the Uzbek rules sentences name the button as it reads', async () => {
    const uz = await S.load({ languageCode: 'uz' });
    // The button's label is quoted inside these sentences, so renaming the button means editing
    // both of them as well.
    expect(uz.you_agree_with).toContain(`«${uz.next}»`);
    expect(uz.loyalty_rules).toContain(`«${uz.next}»`);
  });

  it.each([
    ['ru', 'Отправить ещё один код через 02:00'],
    ['uz', 'Yangi kodni 02:00 dan keyin soʻrash mumkin'],
    ['en', 'Resend another code in 02:00'],
  ])('the %s countdown has one slot for the time: %p', async (languageCode, text) => {
    // A string pattern replaces just the first match, so a second slot would stay in the text and
    // fail the comparison.
    expect((await S.load({ languageCode })).otp_resend.replace('{time}', '02:00')).toBe(text);
  });
});

describe('observer screens', () => {
  it('re-render in the new language when the locale changes', async () => {
    // The component takes no props and its parent never renders again, so a new text can come only
    // from the observed locale.
    const Title = observer(() => createElement(Text, null, `${useS().telegram}|${useS().history}`));
    render(createElement(Title));
    expect(screen.getByText('Пишите нам в телеграм: |История')).toBeTruthy();

    // Inside act, the redraw is finished before the next line looks for the text.
    await act(() => S.load({ languageCode: 'uz', countryCode: 'UZ' }));
    expect(screen.getByText('Telegramʼda murojaat qiling: |Tarix')).toBeTruthy();

    await act(() => S.load({ languageCode: 'de', countryCode: 'DE' }));
    expect(screen.getByText('Our telegram: |History')).toBeTruthy();
  });
});
