/*
 * Checks the two texts a failure carries: `message`, fixed in Russian when the exception is built,
 * and `text()`, looked up in the loaded catalogue at the moment of the call. The Russian pairs are
 * typed out by hand, while the per-language block compares against the imported tables, so it
 * tests how a text is put together rather than its wording. S.load has to finish before those
 * comparisons, because `text()` without an argument reads S.of().
 */
import { MessageException, RetryAfterDelayException } from './exceptions';
import { messagesEn, type MessageKey } from '../l10n/intl/messages_en';
import { messagesRu } from '../l10n/intl/messages_ru';
import { messagesUz } from '../l10n/intl/messages_uz';
import { S } from '../l10n/l10n';

// The controllers' texts as the back-end's customers have always read them, so a changed catalogue value shows here.
const russian: [MessageKey, string][] = [
  ['fail_limit_reached', 'Превышен лимит попыток. Пожалуйста, повторите позже.'],
  ['fail_bad_phone_format', 'Указан неверный формат номера телефона.'],
  ['fail_resend_impossible', 'Повторная подача невозможна. '],
  ['fail_sms_not_sent', 'Ошибка отправки SMS.'],
  ['fail_code_not_sent', 'Ошибка. Код не отправлен.'],
  ['fail_wrong_code', 'Неправильный OTP-код'],
  ['fail_login', 'Ошибка авторизации.'],
  ['fail_registration', 'Ошибка регистрации. Пожалуйста, попробуйте еще раз.'],
  [
    'fail_card_missing',
    'Карта с таким номером не найдена или уже привязана к другому номеру телефона. Проверьте 13 цифр под штрих-кодом на обороте карты. Если номер верный, обратитесь в call-центр: {phone}.',
  ],
  ['fail_card_incomplete', 'Введите все 13 цифр номера карты.'],
  ['fail_card_limit', 'Максимальное количество карт привязано'],
  [
    'fail_card_not_found',
    'Ошибка, карта не найдена. Проверьте, пожалуйста, корректность ввода. Если ошибка повторится - пожалуйста, обратитесь к нам в call-центр.',
  ],
  ['fail_sync', 'Ошибка синхронизации.'],
  ['fail_not_saved', 'Произошла ошибка. Данные не сохранены.'],
  ['fail_server', 'Внутренняя ошибка сервера'],
  ['fail_no_balance', 'Нет данных о балансе.'],
  ['fail_bonus_info', 'Не удалось получить информацию о бонусах: '],
  ['fail_qr_code', 'Не удалось загрузить QR-код: '],
  ['fail_carousel', 'Ошибка при загрузке данных карусели.'],
  ['history_failed', 'Не удалось загрузить историю движения бонусов.'],
  ['notifications_failed', 'Не удалось загрузить список уведомлений.'],
  ['fail_notification', 'Не удалось загрузить информацию об уведомлениях.'],
];

it.each(russian)('%s logs as its Russian text', (key, text) => {
  // No params are passed, and a slot without a value stays as written, so the expected text of
  // fail_card_missing ends with a literal `{phone}`. Trailing blanks count too: a detail is joined
  // straight after the colon and space of fail_bonus_info.
  expect(new MessageException(key).message).toBe(text);
});

describe.each([
  ['ru', { languageCode: 'ru', countryCode: 'RU' }, messagesRu],
  ['uz', { languageCode: 'uz', countryCode: 'UZ' }, messagesUz],
  ['en', { languageCode: 'en' }, messagesEn],
])('in %s', (_name, locale, table) => {
  beforeAll(async () => {
    await S.load(locale);
  });

  it('shows the text of the key, its slots filled and the detail after it as it came', () => {
    expect(new MessageException('fail_sync').text()).toBe(table.fail_sync);
    expect(new MessageException('fail_bonus_info', { detail: 'timeout of 30000ms exceeded' }).text()).toBe(
      table.fail_bonus_info + 'timeout of 30000ms exceeded',
    );
    // A wrapped failure keeps its key, and its text follows the language too.
    const wrapped = new MessageException('fail_bonus_info', { inner: new MessageException('fail_no_balance') });
    // The wrapper passes its own table down to the inner failure, so both halves come out in one
    // language. The inner text takes the place where the detail would stand.
    expect([wrapped.inner?.key, wrapped.text()]).toEqual(['fail_no_balance', table.fail_bonus_info + table.fail_no_balance]);
    const early = new RetryAfterDelayException(37);
    expect(early).toBeInstanceOf(MessageException);
    expect(early.seconds).toBe(37);
    // The number 37 goes in as a param and is turned into text by the slot filling, so a renamed
    // slot in one catalogue fails here for that language.
    expect(early.text()).toBe(table.fail_code_wait.replace('{seconds}', '37'));
  });
});

it('logs a resend asked for too early with its seconds, in Russian', () => {
  // String() goes through the overridden toString, which gives the bare message without the "Name:
  // " that Error puts in front. The language loaded last has no effect on it.
  expect(String(new RetryAfterDelayException(117))).toBe('Вы сможете запросить код повторно через 117 секунд.');
});
