// Screens read every fixed text as a property of S; each falls back to its English text.
import { initializeMessages, canonicalizeLocale, lookup, setDefaultLocale } from './intl/messages_all';
import { messagesEn } from './intl/messages_en';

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

  get accrual(): string {
    return lookup('accrual', messagesEn.accrual);
  }

  get adress(): string {
    return lookup('adress', messagesEn.adress);
  }

  get app_language(): string {
    return lookup('app_language', messagesEn.app_language);
  }

  get attempts_left(): string {
    return lookup('attempts_left', messagesEn.attempts_left);
  }

  get birthday(): string {
    return lookup('birthday', messagesEn.birthday);
  }

  get cancellation(): string {
    return lookup('cancellation', messagesEn.cancellation);
  }

  get cart_backside_code(): string {
    return lookup('cart_backside_code', messagesEn.cart_backside_code);
  }

  get cart_data_loading(): string {
    return lookup('cart_data_loading', messagesEn.cart_data_loading);
  }

  get cart_number(): string {
    return lookup('cart_number', messagesEn.cart_number);
  }

  get catalog(): string {
    return lookup('catalog', messagesEn.catalog);
  }

  get contacts(): string {
    return lookup('contacts', messagesEn.contacts);
  }

  get date_of_birth_change(): string {
    return lookup('date_of_birth_change', messagesEn.date_of_birth_change);
  }

  get day_and_night(): string {
    return lookup('day_and_night', messagesEn.day_and_night);
  }

  get delete_accout(): string {
    return lookup('delete_accout', messagesEn.delete_accout);
  }

  get delivery(): string {
    return lookup('delivery', messagesEn.delivery);
  }

  get enter_card_number(): string {
    return lookup('enter_card_number', messagesEn.enter_card_number);
  }

  get enter_card_only_once(): string {
    return lookup('enter_card_only_once', messagesEn.enter_card_only_once);
  }

  get enter_data(): string {
    return lookup('enter_data', messagesEn.enter_data);
  }

  get enter_fields_below(): string {
    return lookup('enter_fields_below', messagesEn.enter_fields_below);
  }

  get enter_name_latin(): string {
    return lookup('enter_name_latin', messagesEn.enter_name_latin);
  }

  get enter_phone_number(): string {
    return lookup('enter_phone_number', messagesEn.enter_phone_number);
  }

  get enter_your_surname(): string {
    return lookup('enter_your_surname', messagesEn.enter_your_surname);
  }

  get example(): string {
    return lookup('example', messagesEn.example);
  }

  get example_Durimov(): string {
    return lookup('example_Durimov', messagesEn.example_Durimov);
  }

  get example_Sarvil(): string {
    return lookup('example_Sarvil', messagesEn.example_Sarvil);
  }

  get exit(): string {
    return lookup('exit', messagesEn.exit);
  }

  get exit_delete_account(): string {
    return lookup('exit_delete_account', messagesEn.exit_delete_account);
  }

  get history(): string {
    return lookup('history', messagesEn.history);
  }

  get input_correctly(): string {
    return lookup('input_correctly', messagesEn.input_correctly);
  }

  get loyalty_cart(): string {
    return lookup('loyalty_cart', messagesEn.loyalty_cart);
  }

  get loyalty_rules(): string {
    return lookup('loyalty_rules', messagesEn.loyalty_rules);
  }

  get main_office(): string {
    return lookup('main_office', messagesEn.main_office);
  }

  get kelvo(): string {
    return lookup('kelvo', messagesEn.kelvo);
  }

  get kelvo_loyalty_rules(): string {
    return lookup('kelvo_loyalty_rules', messagesEn.kelvo_loyalty_rules);
  }

  get name(): string {
    return lookup('name', messagesEn.name);
  }

  get next(): string {
    return lookup('next', messagesEn.next);
  }

  get no(): string {
    return lookup('no', messagesEn.no);
  }

  get no_notifications(): string {
    return lookup('no_notifications', messagesEn.no_notifications);
  }

  get no_products(): string {
    return lookup('no_products', messagesEn.no_products);
  }

  get no_transaction(): string {
    return lookup('no_transaction', messagesEn.no_transaction);
  }

  get notif_cations(): string {
    return lookup('notif_cations', messagesEn.notif_cations);
  }

  get notifications(): string {
    return lookup('notifications', messagesEn.notifications);
  }

  get operator_communication(): string {
    return lookup('operator_communication', messagesEn.operator_communication);
  }

  get otp_code_enter(): string {
    return lookup('otp_code_enter', messagesEn.otp_code_enter);
  }

  get otp_resend(): string {
    return lookup('otp_resend', messagesEn.otp_resend);
  }

  get otp_sent(): string {
    return lookup('otp_sent', messagesEn.otp_sent);
  }

  get owner_details(): string {
    return lookup('owner_details', messagesEn.owner_details);
  }

  get personal_ifno(): string {
    return lookup('personal_ifno', messagesEn.personal_ifno);
  }

  get phone_number_verify(): string {
    return lookup('phone_number_verify', messagesEn.phone_number_verify);
  }

  get plastic_card(): string {
    return lookup('plastic_card', messagesEn.plastic_card);
  }

  get profile(): string {
    return lookup('profile', messagesEn.profile);
  }

  get profile_data_loading(): string {
    return lookup('profile_data_loading', messagesEn.profile_data_loading);
  }

  get qr_code_unavailable(): string {
    return lookup('qr_code_unavailable', messagesEn.qr_code_unavailable);
  }

  get save(): string {
    return lookup('save', messagesEn.save);
  }

  get saved_successfuly(): string {
    return lookup('saved_successfuly', messagesEn.saved_successfuly);
  }

  get schedule(): string {
    return lookup('schedule', messagesEn.schedule);
  }

  get send_new_code(): string {
    return lookup('send_new_code', messagesEn.send_new_code);
  }

  get social_media(): string {
    return lookup('social_media', messagesEn.social_media);
  }

  get support_phone_number(): string {
    return lookup('support_phone_number', messagesEn.support_phone_number);
  }

  get surname(): string {
    return lookup('surname', messagesEn.surname);
  }

  get telegram(): string {
    return lookup('telegram', messagesEn.telegram);
  }

  get too_many_attempts(): string {
    return lookup('too_many_attempts', messagesEn.too_many_attempts);
  }

  get whats_your_name(): string {
    return lookup('whats_your_name', messagesEn.whats_your_name);
  }

  get yes(): string {
    return lookup('yes', messagesEn.yes);
  }

  get you_agree_with(): string {
    return lookup('you_agree_with', messagesEn.you_agree_with);
  }

  get your_bonus_account(): string {
    return lookup('your_bonus_account', messagesEn.your_bonus_account);
  }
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
