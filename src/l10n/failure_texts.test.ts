/*
 * Checks that the fixed Russian failure texts come out in the chosen language. The whole set runs
 * once per language: the locale is loaded, a Russian text goes through `failureMessage`, and the
 * result is compared with that language's own table. Texts with a number or a trailing detail, and
 * texts that match nothing, are covered separately.
 */
import { failureMessage } from './failure_texts';
import { retrySentence } from '../core/exceptions';
import { messagesEn } from './intl/messages_en';
import { messagesRu } from './intl/messages_ru';
import { messagesUz } from './intl/messages_uz';
import { S } from './l10n';

// The controllers' own texts, written out as they throw them, so a changed text shows here.
const known: [string, keyof typeof messagesEn][] = [
  ['Превышен лимит попыток. Пожалуйста, повторите позже.', 'fail_limit_reached'],
  ['Указан неверный формат номера телефона.', 'fail_bad_phone_format'],
  ['Повторная подача невозможна. ', 'fail_resend_impossible'],
  ['Ошибка отправки SMS.', 'fail_sms_not_sent'],
  ['Ошибка. Код не отправлен.', 'fail_code_not_sent'],
  ['Неправильный OTP-код', 'fail_wrong_code'],
  ['Ошибка авторизации.', 'fail_login'],
  ['Ошибка регистрации. Пожалуйста, попробуйте еще раз.', 'fail_registration'],
  ['Карта не существует.', 'fail_card_missing'],
  ['Максимальное количество карт привязано', 'fail_card_limit'],
  [
    'Ошибка, карта не найдена. Проверьте, пожалуйста, корректность ввода. Если ошибка повторится - пожалуйста, обратитесь к нам в call-центр.',
    'fail_card_not_found',
  ],
  ['Ошибка синхронизации.', 'fail_sync'],
  ['Произошла ошибка. Данные не сохранены.', 'fail_not_saved'],
  ['Внутренняя ошибка сервера', 'fail_server'],
  ['Нет данных о балансе.', 'fail_no_balance'],
];

describe.each([
  ['ru', { languageCode: 'ru', countryCode: 'RU' }, messagesRu],
  ['uz', { languageCode: 'uz', countryCode: 'UZ' }, messagesUz],
  ['en', { languageCode: 'en' }, messagesEn],
])('in %s', (_name, locale, table) => {
  // `failureMessage` takes its texts from the current locale when given none, so the load has to
  // come before the tests of this block.
  beforeAll(async () => {
    await S.load(locale);
  });

  // Matching is exact, down to the space that ends the resend text. In Russian the result equals
  // the input.
  it.each(known)('%p is shown as its own text', (text, key) => {
    expect(failureMessage(text)).toBe(table[key]);
  });

  it('keeps the seconds of a resend asked for too early, and the detail after a colon', () => {
    // The 37 is what remains between the fixed head and tail of the Russian sentence; being all
    // digits, it moves into the translated one.
    expect(failureMessage(retrySentence(37))).toBe(table.fail_code_wait.replace('{seconds}', '37'));
    // Only the part up to the colon and space is translated, and the rest is appended unchanged.
    expect(failureMessage('Не удалось получить информацию о бонусах: timeout of 30000ms exceeded')).toBe(
      table.fail_bonus_info + 'timeout of 30000ms exceeded',
    );
  });

  // The near miss lacks just the final full stop of a known text, and "много" fails the
  // digits-only test, so neither is translated.
  it.each([
    ['a server text', 'Карта заблокирована оператором'],
    ['a near miss', 'Ошибка авторизации'],
    ['seconds that are no number', 'Вы сможете запросить код повторно через много секунд.'],
    ['nothing', ''],
  ])('shows %s as it came', (_what, text) => {
    expect(failureMessage(text)).toBe(text);
  });
});
