import type { AxiosInstance } from 'axios';
import { makeAutoObservable, runInAction } from 'mobx';
import { settings } from '../config/settings';
import { MessageException } from '../core/exceptions';
import { errorText, log } from '../core/log';
import { getData } from '../core/request_handlers';
import { preferences } from '../platform/preferences';
import { hasBody, jsonList, jsonObject, optionalText, type JsonObject } from '../core/json';
import { wait } from '../core/wait';

const AB_SIGN = 'АБ';
const NO_PHONE = 'Номер телефона не найден';

const decimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** "amount" arrives as a number or as text; both are read through their text form. */
export function readAmount(value: unknown): number {
  const text = (value === undefined || value === null ? '0.0' : String(value)).trim();
  if (!decimal.test(text)) return 0.0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0.0;
}

export class DeliveryItem {
  constructor(
    readonly name: string,
    readonly image: string,
    readonly appStoreLink: string,
    readonly googlePlayLink: string,
  ) {}

  static fromJson(value: unknown): DeliveryItem {
    const json = jsonObject(value, 'a service entry');
    // Not kept, but a wrong type still fails the list.
    optionalText(json, 'app_scheme');
    return new DeliveryItem(
      optionalText(json, 'name'),
      optionalText(json, 'image'),
      optionalText(json, 'app_store_link'),
      optionalText(json, 'google_play_link'),
    );
  }
}

export class CarouselItem {
  constructor(
    readonly newsPhotoApp: string,
    readonly carouselUrl: string,
  ) {}

  static fromJson(value: unknown): CarouselItem {
    const json = jsonObject(value, 'a carousel entry');
    return new CarouselItem(optionalText(json, 'news_photo_app'), optionalText(json, 'carousel_url'));
  }
}

export class HomeController {
  isQrLoading = false;
  hasBalance = false;
  balance = 0.0;
  currencySign = '';
  currencyId = '';
  qrCode = '';
  phoneNumber = '';
  carouselItems: CarouselItem[] = [];
  deliveryItems: DeliveryItem[] = [];
  isCarouselLoading = false;
  isCarouselLoaded = false;

  constructor(
    readonly baseUrl: string,
    readonly client: AxiosInstance,
  ) {
    makeAutoObservable(this, { baseUrl: false, client: false });
  }

  async getAccountBalance(): Promise<void> {
    try {
      const answer = await getData(this.client, this.baseUrl + '/api/Account/balance');
      if (answer === null || !hasBody(answer.data)) throw new MessageException('Нет данных о балансе.');
      const body = jsonObject(answer.data, 'the balance answer');
      const raw = body.currencies;
      const currencies = raw === null || raw === undefined ? [] : jsonList(raw, '"currencies"');
      runInAction(() => {
        if (currencies.length === 0) {
          this._resetBalance();
          return;
        }
        const entry = this._processCurrencies(currencies);
        if (entry !== null) this._updateBalance(entry);
      });
    } catch (e) {
      this._resetBalance();
      throw new MessageException('Не удалось получить информацию о бонусах: ' + errorText(e));
    }
  }

  /** One entry: that one whatever its sign; more: the first that is not "АБ"; none when all are. */
  _processCurrencies(list: unknown[]): JsonObject | null {
    if (list.length === 1) return jsonObject(list[0], 'a currency entry');
    for (const item of list) {
      const entry = jsonObject(item, 'a currency entry');
      if (entry.sign !== AB_SIGN) return entry;
    }
    return null;
  }

  _updateBalance(entry: JsonObject): void {
    this.hasBalance = true;
    this.balance = readAmount(entry.amount);
    this.currencySign = optionalText(entry, 'sign');
    this.currencyId = optionalText(entry, 'currencyId');
  }

  _resetBalance(): void {
    this.hasBalance = false;
    this.balance = 0.0;
    this.currencySign = '';
    this.currencyId = '';
  }

  async getQRCodeData(): Promise<void> {
    this.isQrLoading = true;
    try {
      await wait(1000);
      const answer = await getData(this.client, this.baseUrl + '/api/discount_cards/onetime_code');
      const code = answer === null ? '' : optionalText(jsonObject(answer.data, 'the code answer'), 'code');
      runInAction(() => {
        this.qrCode = code;
      });
    } catch (e) {
      throw new MessageException('Не удалось загрузить QR-код: ' + errorText(e));
    } finally {
      runInAction(() => {
        this.isQrLoading = false;
      });
    }
  }

  async getDeliveryAppdata(): Promise<void> {
    try {
      const answer = await getData(this.client, settings.contentUrl + '/services/services-get/');
      if (answer !== null && answer.status === 200 && hasBody(answer.data)) {
        const items = jsonList(answer.data, 'the services answer').map((e) => DeliveryItem.fromJson(e));
        for (const item of items) {
          log(
            'Service: ' + item.name + ', Image: ' + item.image + ', AppStoreLink: ' + item.appStoreLink +
              ', GooglePlayLink: ' + item.googlePlayLink,
          );
        }
        runInAction(() => {
          this.deliveryItems = items;
        });
      } else {
        log('Ошибка при загрузке данных службы доставки.');
      }
    } catch (e) {
      log('Не удалось получить данные службы доставки: ' + errorText(e));
    }
  }

  async getCarouselListData(): Promise<void> {
    if (this.isCarouselLoaded) return;
    this.isCarouselLoading = true;
    try {
      await wait(1000);
      const answer = await getData(this.client, settings.contentUrl + '/carousel/carousel-get/');
      if (answer === null || answer.status !== 200 || !hasBody(answer.data)) {
        throw new MessageException('Ошибка при загрузке данных карусели.');
      }
      const items = jsonList(answer.data, 'the carousel answer')
        .map((e) => CarouselItem.fromJson(e))
        .filter((item) => item.newsPhotoApp !== '');
      runInAction(() => {
        this.carouselItems = items;
        this.isCarouselLoaded = true;
      });
      for (const item of items) log('news_photo_app: ' + item.newsPhotoApp + ', carousel_url: ' + item.carouselUrl);
    } finally {
      runInAction(() => {
        this.isCarouselLoading = false;
      });
    }
  }

  async loadPhoneNumber(): Promise<void> {
    await preferences.open();
    const phone = preferences.getString('phone');
    runInAction(() => {
      this.phoneNumber = phone ?? NO_PHONE;
    });
  }
}
