import type { AxiosInstance } from 'axios';
import { makeAutoObservable, runInAction } from 'mobx';
import { settings } from '../config/settings';
import { MessageException } from '../core/exceptions';
import { hasBody, isJsonObject, jsonList, jsonObject, optionalText } from '../core/json';
import type { LoadState } from '../core/load_state';
import { errorText, log } from '../core/log';
import { isOk, getData, postData } from '../core/request_handlers';
import { session } from '../core/session';
import type { MessageKey } from '../l10n/intl/messages_en';

const BIND_REFUSALS: ReadonlyMap<number, MessageKey> = new Map([
  [11000, 'fail_card_missing'],
  [10522, 'fail_card_limit'],
  [11504, 'fail_card_not_found'],
]);

/** The printed card number is an EAN-13: anything shorter is a typing slip, not a card to ask about. */
export function isCompleteCardNumber(number: string): boolean {
  return /^\d{13}$/.test(number);
}

/** Thrown for a malformed answer; turned into the operation's own message. */
class FormatError extends Error {}

/** The text under "value" / "value"; a missing or null level counts as "". */
function nestedText(entry: unknown): string {
  if (!hasBody(entry)) return '';
  const outer = jsonObject(entry, 'entry').value;
  if (outer === null || outer === undefined) return '';
  return optionalText(jsonObject(outer, 'value'), 'value');
}

/** The save request for the profile form. */
/** A name change without a birthday leaves the birthday field out: the back-end keeps the one it may set later. */
export function getProfilePayload(birthday: string | null, firstName: string, lastName: string) {
  const fields: object[] = [
    { StringValueDTO: { id: 'FirstName', value: firstName } },
    { StringValueDTO: { id: 'LastName', value: lastName } },
  ];
  if (birthday !== null) fields.push({ DateTimeValueDTO: { id: 'Birthday', value: birthday } });
  return { ActionId: 'NqbizfTcqsNM / -5 / KbjugkScweq_3_JpcpWokugqhnPjcybb', fields };
}

export class AccountController {
  isSaving = false;
  isBinding = false;
  profileState: LoadState = 'idle';
  cardState: LoadState = 'idle';
  /** Shared by the profile and the card load: whichever answers first clears it. */
  isLoading = false;
  firstName = '';
  lastName = '';
  birthday = '';
  gender = '';
  cardNumber = '';

  constructor(
    readonly baseUrl: string,
    readonly client: AxiosInstance,
  ) {
    makeAutoObservable(this, { baseUrl: false, client: false });
  }

  /** Runs at registration: another customer (or none) sees nothing of this one. */
  onInit(): void {
    session.onCustomerChange(() => this.clearCustomer());
  }

  /** The loading marks go too: the next customer's screens must not wait on this one's requests. */
  clearCustomer(): void {
    this.firstName = '';
    this.lastName = '';
    this.birthday = '';
    this.gender = '';
    this.cardNumber = '';
    this.isLoading = false;
    this.isSaving = false;
    this.isBinding = false;
    this.profileState = 'idle';
    this.cardState = 'idle';
  }

  async getProfileDetails(): Promise<void> {
    const id = session.id;
    this.isLoading = true;
    this.profileState = 'loading';
    try {
      const answer = await getData(this.client, this.baseUrl + '/api/customer/profile');
      // An ended session's answer (or its failure) is nobody's: it writes nothing.
      if (!session.isCurrent(id)) return;
      runInAction(() => {
        this.isLoading = false;
      });
      const body = answer.kind === 'answered' ? answer.data : undefined;
      const elements = hasBody(body) ? jsonList(jsonObject(body, 'profile').elements ?? [], 'elements') : [];
      const found: Partial<Record<'lastName' | 'firstName' | 'birthday' | 'gender', string>> = {};
      for (const item of elements) {
        const element = jsonObject(item, 'element');
        if ('LastNameDTO' in element) found.lastName = nestedText(element.LastNameDTO);
        if ('FirstNameDTO' in element) found.firstName = nestedText(element.FirstNameDTO);
        if ('BirthdayDTO' in element) found.birthday = nestedText(element.BirthdayDTO);
        if ('GenderDTO' in element) found.gender = nestedText(element.GenderDTO);
      }
      // No answer or an error status keeps the names quietly, but the profile was not loaded.
      const answered = answer.kind === 'answered' && isOk(answer);
      runInAction(() => {
        Object.assign(this, found);
        this.profileState = answered ? 'loaded' : 'failed';
      });
    } catch (e) {
      if (!session.isCurrent(id)) return;
      this._loadFailed('profileState', 'getProfileDetails', e);
    }
  }

  async saveProfileDetails(birthday: string | null, firstName: string, lastName: string): Promise<void> {
    const id = session.id;
    this.isSaving = true;
    try {
      const answer = await postData(this.client, getProfilePayload(birthday, firstName, lastName), this.baseUrl + '/api/Customer/save');
      if (!session.isCurrent(id)) return;
      runInAction(() => {
        this.isSaving = false;
      });
      if (answer.kind !== 'answered') throw new FormatError('no answer');
      if (answer.kind === 'answered' && isOk(answer)) return;
      if ('loyalty-code' in jsonObject(answer.data, 'answer')) throw new FormatError('save refused');
    } catch (e) {
      if (!session.isCurrent(id)) return;
      runInAction(() => {
        this.isSaving = false;
      });
      log('saveProfileDetails failed: ' + errorText(e));
      throw new MessageException('fail_not_saved');
    }
  }

  async getDiscountCardDetails(): Promise<string | null> {
    const id = session.id;
    this.isLoading = true;
    this.cardState = 'loading';
    this.cardNumber = '';
    try {
      const answer = await getData(this.client, this.baseUrl + '/api/discount_cards');
      if (!session.isCurrent(id)) return null;
      runInAction(() => {
        this.isLoading = false;
      });
      // No answer is not "no card": offline, the screen must not offer to bind one.
      if (answer.kind !== 'answered') throw new FormatError('no answer');
      const body = answer.data;
      const cards = hasBody(body) ? jsonList(body, 'cards') : [];
      const answered = answer.kind === 'answered' && isOk(answer);
      if (cards.length === 0) {
        runInAction(() => {
          this.cardState = answered ? 'loaded' : 'failed';
        });
        return null;
      }
      const raw = jsonObject(cards[0], 'card').number;
      let number: string;
      if (typeof raw === 'string') number = raw;
      else if (typeof raw === 'number' && Number.isFinite(raw)) number = String(raw);
      // A card without a number must not show up as a bound card.
      else if (raw === null || raw === undefined) {
        runInAction(() => {
          this.cardState = 'loaded';
        });
        return null;
      } else throw new FormatError('number is neither text nor a number');
      runInAction(() => {
        this.cardNumber = number;
        this.cardState = 'loaded';
      });
      return number === '' ? null : number;
    } catch (e) {
      if (!session.isCurrent(id)) return null;
      this._loadFailed('cardState', 'getDiscountCardDetails', e);
    }
  }

  async bindCard(number: string, options: { accessToken?: string } = {}): Promise<void> {
    this.isBinding = true;
    try {
      if (!isCompleteCardNumber(number)) throw new MessageException('fail_card_incomplete');
      // The printed number ends in a check digit that the back-end does not take.
      const body = { number: number.slice(0, -1), pinCode: settings.cardPin };
      const answer = await postData(
        this.client,
        body,
        this.baseUrl + '/api/discount_cards/bind',
        options.accessToken !== undefined ? { accessToken: options.accessToken } : {},
      );
      const data = answer.kind === 'answered' ? answer.data : undefined;
      if (typeof data === 'string') return;
      if (!isJsonObject(data)) throw new MessageException('fail_server');
      const code = data['loyalty-code'];
      const refusal = typeof code === 'number' ? BIND_REFUSALS.get(code) : undefined;
      // The call centre can look the card up where the back-end only says it cannot be bound here.
      if (refusal !== undefined) throw new MessageException(refusal, { params: { phone: settings.contacts.callCentreDisplay } });
    } catch (e) {
      log('bindCard failed: ' + errorText(e));
      if (e instanceof MessageException) throw e;
      throw new MessageException('fail_not_saved');
    } finally {
      runInAction(() => {
        this.isBinding = false;
      });
    }
  }

  /** A failed load: its screen shows the failure, and the caller hears the sync error. */
  private _loadFailed(state: 'profileState' | 'cardState', operation: string, e: unknown): never {
    runInAction(() => {
      this.isLoading = false;
      this[state] = 'failed';
    });
    log(operation + ' failed: ' + errorText(e));
    throw new MessageException('fail_sync');
  }
}
