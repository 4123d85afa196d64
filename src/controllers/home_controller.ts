/**
 * Home controller: balance, one-time code, phone, card number, delivery services and carousel.
 *
 * What the home screen reads (all observable):
 * - `hasBalance`, `balance`, `currencySign`: the balance to show; with `hasBalance` false show nothing, never "0".
 * - `balanceIsKept` + `balanceLoadedAt`: the balance is the one kept on the device, not an answer of this run;
 *   show `updated_at` and `loadTimeText(balanceLoadedAt)` (screens/home/till_format) under it.
 * - `qrCode` (only while `hasUsableCode`) for the QR view; `isQrLoading` for a small progress mark.
 * - `showFallback`: no usable code; show instead of the QR:
 *   `showCardBarcode` ? `show_card_barcode` + <CardBarcode number={cardNumber}> : (`cardNumber` !== '' ? grouped digits),
 *   always `tell_phone_number` + `phoneDisplayForm(phoneNumber)`, and a `try_again` button calling `tryAgain()`.
 * - `raiseBrightness`: the QR or the card barcode is on screen.
 * - `isOnline`: false while the device has no connection (the `no_connection` strip).
 *
 * What the screen calls: `attachHome()` on mount and `detachHome()` on unmount (the 50 s renewal, foreground
 * and reconnection requests run only while attached); `tryAgain()`; `loadCardOnce()` once signed in.
 * Sign-out goes through `clearCustomer()` of customer_wipe.ts, which also empties the other controllers.
 */
import type { AxiosInstance } from 'axios';
import { makeAutoObservable, runInAction } from 'mobx';
import { AccountController } from './account_controller';
import { settings } from '../config/settings';
import { encodeEan13 } from '../core/ean13';
import { MessageException } from '../core/exceptions';
import { hasBody, jsonList, jsonObject, optionalText, type JsonObject } from '../core/json';
import { clearLastKnown, readLastKnown, writeLastKnown, type KeptBalance } from '../core/last_known';
import { errorText, log } from '../core/log';
import { canDrawQr } from '../core/qr_symbol';
import { findOrNull } from '../core/registry';
import { getData } from '../core/request_handlers';
import { wait } from '../core/wait';
import { connectivity } from '../platform/connectivity';
import { preferences } from '../platform/preferences';

const AB_SIGN = 'АБ';
const NO_PHONE = 'Номер телефона не найден';

/** Periodic renewal of the one-time code. */
export const QR_RENEW_MS = 50_000;
/** A code older than this is not shown as valid. */
export const QR_STALE_MS = 60_000;
/** Coming back to the foreground asks for a new code when the shown one is older than this. */
export const QR_FOREGROUND_MS = 40_000;
/** With no code yet, the fallback shows after this long. */
export const QR_FIRST_WAIT_MS = 2_000;
const QR_PAUSE_MS = 1_000;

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

/** The client with every GET cancelled by `signal` too (the retry waits end with it). */
function withSignal(client: AxiosInstance, signal: AbortSignal): AxiosInstance {
  const get: AxiosInstance['get'] = (url, config) => {
    const own = config?.signal as AbortSignal | undefined;
    let both = signal;
    if (own !== undefined) {
      const linked = new AbortController();
      const stop = () => linked.abort();
      own.addEventListener('abort', stop);
      signal.addEventListener('abort', stop);
      if (own.aborted || signal.aborted) linked.abort();
      both = linked.signal;
    }
    return client.get(url, { ...config, signal: both });
  };
  return new Proxy(client, { get: (target, key, receiver) => (key === 'get' ? get : Reflect.get(target, key, receiver)) });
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
  /** The balance shown is the one kept on the device, not an answer of this run. */
  balanceIsKept = false;
  /** ms since the epoch of the load that gave the shown balance. */
  balanceLoadedAt: number | null = null;
  /** ms since the epoch when `qrCode` arrived. */
  qrCodeAt: number | null = null;
  /** The code is older than 60 s and no renewal has succeeded. */
  qrStale = false;
  /** The last code request gave no usable code. */
  qrFailed = false;
  /** The first code request has been unanswered for 2 s. */
  qrWaitOver = false;
  /** The bound card's number; '' when none is known. */
  cardNumber = '';
  isOnline = true;

  private customer = '';
  private attached = false;
  private cardLoad: Promise<void> | null = null;
  private cardLoaded = false;
  private codeRequest: Promise<void> | null = null;
  private codeRequestFor = '';
  /** Cancels the running code request. */
  private codeAbort: AbortController | null = null;
  /** When the running code request went out (after its pause); null while it waits. */
  private codeSentAt: number | null = null;
  /** When the connection last came back. */
  private reconnectedAt = 0;
  /** Balance requests in the order they started, and the latest whose outcome is on screen. */
  private balanceRuns = 0;
  private balanceShown = 0;
  private endPause: (() => void) | null = null;
  private renewTimer: ReturnType<typeof setTimeout> | null = null;
  private staleTimer: ReturnType<typeof setTimeout> | null = null;
  private waitTimer: ReturnType<typeof setTimeout> | null = null;
  private unsubscribe: (() => void)[] = [];

  constructor(
    readonly baseUrl: string,
    readonly client: AxiosInstance,
  ) {
    makeAutoObservable<
      this,
      | 'customer'
      | 'attached'
      | 'cardLoad'
      | 'cardLoaded'
      | 'codeRequest'
      | 'codeRequestFor'
      | 'codeAbort'
      | 'codeSentAt'
      | 'reconnectedAt'
      | 'balanceRuns'
      | 'balanceShown'
      | 'endPause'
      | 'renewTimer'
      | 'staleTimer'
      | 'waitTimer'
      | 'unsubscribe'
    >(this, {
      baseUrl: false,
      client: false,
      customer: false,
      attached: false,
      cardLoad: false,
      cardLoaded: false,
      codeRequest: false,
      codeRequestFor: false,
      codeAbort: false,
      codeSentAt: false,
      reconnectedAt: false,
      balanceRuns: false,
      balanceShown: false,
      endPause: false,
      renewTimer: false,
      staleTimer: false,
      waitTimer: false,
      unsubscribe: false,
    });
  }

  /** Runs at registration: the kept values are on screen from the first frame. */
  onInit(): void {
    this.restoreLastKnown();
    this.watchConnectivity();
  }

  /** Shows what the device kept for the signed-in customer (the preferences store is open by now). */
  restoreLastKnown(): void {
    const phone = preferences.getString('phone') ?? '';
    this.customer = phone;
    if (phone === '') return;
    this.phoneNumber = phone;
    const kept = readLastKnown(phone);
    if (kept === null) return;
    if (kept.balance !== null) this._showKept(kept.balance);
    if (kept.cardNumber !== null) this.cardNumber = kept.cardNumber;
  }

  watchConnectivity(): void {
    if (this.unsubscribe.length > 0) return;
    this.isOnline = connectivity.isConnected();
    this.unsubscribe = [
      connectivity.onConnectionChange((connected) => this._connectionChanged(connected)),
      connectivity.onForeground(() => this._cameToForeground()),
    ];
  }

  /** For tests and hot reloads. */
  stopWatching(): void {
    for (const stop of this.unsubscribe) stop();
    this.unsubscribe = [];
  }

  get hasUsableCode(): boolean {
    return this.qrCode !== '' && !this.qrStale;
  }

  /** No usable code: the barcode / phone fallback stands in for the QR. */
  get showFallback(): boolean {
    return !this.hasUsableCode && (this.qrWaitOver || this.qrFailed || this.qrStale);
  }

  /** The fallback can show the card's barcode (a number that is no valid EAN-13 shows as digits). */
  get showCardBarcode(): boolean {
    return this.showFallback && encodeEan13(this.cardNumber) !== null;
  }

  get raiseBrightness(): boolean {
    return this.hasUsableCode || this.showCardBarcode;
  }

  /** The home screen is up: renewal every 50 s, and foreground / reconnection requests. */
  attachHome(): void {
    this.attached = true;
    this._scheduleRenewal();
  }

  detachHome(): void {
    this.attached = false;
    this._clearTimer('renewTimer');
  }

  /** The `try_again` button: a new code at once, and the balance when it is the kept one. */
  tryAgain(): void {
    this._requestNow(this.balanceIsKept || !this.hasBalance);
  }

  /** The bound card's number, once per start in the background (the card screen's own load). */
  loadCardOnce(): Promise<void> {
    this._adoptCustomer();
    if (this.cardLoaded || this.customer === '') return Promise.resolve();
    this.cardLoad ??= this._loadCard().finally(() => {
      this.cardLoad = null;
    });
    return this.cardLoad;
  }

  private async _loadCard(): Promise<void> {
    const account = findOrNull(AccountController);
    if (account === null) return;
    const customer = this.customer;
    try {
      const number = await account.getDiscountCardDetails();
      if (customer !== this.customer) return;
      runInAction(() => {
        this.cardNumber = number ?? '';
        this.cardLoaded = true;
      });
      await this._keep({ cardNumber: number ?? '' });
    } catch (e) {
      // The kept number stays; the next reconnection tries again.
      log('Card number not loaded: ' + errorText(e));
    }
  }

  /** Empties every value of the customer, in memory at once and then on the device. */
  async clearCustomer(): Promise<void> {
    const phone = this.customer || (preferences.getString('phone') ?? '');
    this._wipeMemory();
    this.attached = false;
    await clearLastKnown(phone);
  }

  private _wipeMemory(): void {
    runInAction(() => {
      this._resetBalance();
      this.balanceIsKept = false;
      this.balanceLoadedAt = null;
      this.qrCode = '';
      this.qrCodeAt = null;
      this.qrStale = false;
      this.qrFailed = false;
      this.qrWaitOver = false;
      this.isQrLoading = false;
      this.phoneNumber = '';
      this.cardNumber = '';
    });
    this.customer = '';
    this.cardLoaded = false;
    this._clearTimer('renewTimer');
    this._clearTimer('staleTimer');
    this._clearTimer('waitTimer');
  }

  /** A customer signed in since the last look: their values (kept ones, if any) replace what memory held. */
  private _adoptCustomer(): string {
    const phone = preferences.getString('phone') ?? '';
    if (phone !== this.customer) {
      runInAction(() => {
        this._wipeMemory();
        this.restoreLastKnown();
      });
    }
    return this.customer;
  }

  private _connectionChanged(connected: boolean): void {
    const back = connected && !this.isOnline;
    this.isOnline = connected;
    if (back) this.reconnectedAt = Date.now();
    if (!back || !this.attached) return;
    this._requestNow(true);
    if (!this.cardLoaded) void this.loadCardOnce();
  }

  private _cameToForeground(): void {
    if (!this.attached) return;
    const age = this.qrCodeAt === null ? Infinity : Date.now() - this.qrCodeAt;
    // Timers may not have run while in the background.
    if (this.qrCode !== '' && age > QR_STALE_MS) this.qrStale = true;
    if (age > QR_FOREGROUND_MS) this._requestNow(false);
  }

  private _requestNow(withBalance: boolean): void {
    this.getQRCodeData({ immediate: true }).catch((e: unknown) => log('Code not renewed: ' + errorText(e)));
    if (withBalance) this.getAccountBalance().catch((e: unknown) => log('Balance not renewed: ' + errorText(e)));
  }

  private _scheduleRenewal(): void {
    this._clearTimer('renewTimer');
    if (!this.attached) return;
    this.renewTimer = setTimeout(() => {
      this.renewTimer = null;
      this.getQRCodeData().catch((e: unknown) => log('Code not renewed: ' + errorText(e)));
    }, QR_RENEW_MS);
  }

  private _clearTimer(which: 'renewTimer' | 'staleTimer' | 'waitTimer'): void {
    const timer = this[which];
    if (timer !== null) clearTimeout(timer);
    this[which] = null;
  }

  private _showKept(kept: KeptBalance): void {
    this.hasBalance = true;
    this.balance = kept.amount;
    this.currencySign = kept.sign;
    this.currencyId = kept.currencyId;
    this.balanceIsKept = true;
    this.balanceLoadedAt = kept.at;
  }

  /** Merges `change` into the kept record of the current customer. */
  private async _keep(change: { balance?: KeptBalance | null; cardNumber?: string }): Promise<void> {
    const phone = this.customer;
    if (phone === '') return;
    const kept = readLastKnown(phone) ?? { phone, balance: null, cardNumber: null };
    try {
      await writeLastKnown({ ...kept, ...change });
    } catch (e) {
      log('Last-known data not kept: ' + errorText(e));
    }
  }

  async getAccountBalance(): Promise<void> {
    const customer = this._adoptCustomer();
    const run = ++this.balanceRuns;
    // An older request that ends after a newer one's answer is shown changes nothing.
    const outdated = () => run < this.balanceShown;
    try {
      const answer = await getData(this.client, this.baseUrl + '/api/Account/balance');
      // Signed out meanwhile: the answer belongs to nobody on screen.
      if (customer !== this.customer || outdated()) return;
      if (answer === null || !hasBody(answer.data)) throw new MessageException('fail_no_balance');
      if (answer.status >= 400) throw new Error('status ' + answer.status);
      const body = jsonObject(answer.data, 'the balance answer');
      const raw = body.currencies;
      const currencies = raw === null || raw === undefined ? [] : jsonList(raw, '"currencies"');
      const at = Date.now();
      this.balanceShown = run;
      const kept = runInAction((): KeptBalance | null | undefined => {
        if (currencies.length === 0) {
          this._resetBalance();
        } else {
          const entry = this._processCurrencies(currencies);
          // Every entry "АБ": the answer says nothing new, the values stay.
          if (entry === null) return undefined;
          this._updateBalance(entry);
        }
        this.balanceIsKept = false;
        this.balanceLoadedAt = at;
        return this.hasBalance ? { amount: this.balance, sign: this.currencySign, currencyId: this.currencyId, at } : null;
      });
      if (kept !== undefined) await this._keep({ balance: kept });
    } catch (e) {
      if (customer !== this.customer || outdated()) throw e;
      this.balanceShown = run;
      // A failed request never replaces the kept balance; without one, nothing is shown.
      runInAction(() => {
        const kept = readLastKnown(this.customer)?.balance ?? null;
        if (kept !== null) {
          this._showKept(kept);
        } else {
          this._resetBalance();
          this.balanceIsKept = false;
          this.balanceLoadedAt = null;
        }
      });
      throw new MessageException('fail_bonus_info', { detail: errorText(e) });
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

  /**
   * Asks for a new one-time code. One request at a time: a call while one runs joins it, and an
   * immediate call (foreground, reconnection, `try_again`) cuts a running request's pause short.
   */
  getQRCodeData(options: { immediate?: boolean } = {}): Promise<void> {
    const immediate = options.immediate === true;
    const customer = this._adoptCustomer();
    // A request made before sign-in (the splash asks without a session) must not stand in for this one.
    if (this.codeRequest !== null && this.codeRequestFor === customer) {
      if (!immediate || !this._codeRequestHeldUp()) {
        if (immediate) this.endPause?.();
        return this.codeRequest;
      }
      // Sent over a link that has since gone, or stuck in its retries: asking again beats waiting.
      this.codeAbort?.abort();
    }
    const abort = new AbortController();
    const request: Promise<void> = this._requestCode(immediate, abort.signal).finally(() => {
      if (this.codeRequest !== request) return;
      this.codeRequest = null;
      this.codeAbort = null;
      this.codeSentAt = null;
      this._scheduleRenewal();
    });
    this.codeRequest = request;
    this.codeRequestFor = customer;
    this.codeAbort = abort;
    return request;
  }

  /** The running code request is on the wire since before the last reconnection, or for 2 s already. */
  private _codeRequestHeldUp(): boolean {
    const sent = this.codeSentAt;
    return sent !== null && (sent <= this.reconnectedAt || Date.now() - sent >= QR_FIRST_WAIT_MS);
  }

  private async _requestCode(immediate: boolean, signal: AbortSignal): Promise<void> {
    const customer = this._adoptCustomer();
    this.isQrLoading = true;
    if (!this.hasUsableCode && !this.qrWaitOver && this.waitTimer === null) {
      this.waitTimer = setTimeout(() => {
        runInAction(() => {
          this.waitTimer = null;
          if (!this.hasUsableCode) this.qrWaitOver = true;
        });
      }, QR_FIRST_WAIT_MS);
    }
    try {
      if (!immediate) await this._pause();
      if (customer !== this.customer) return;
      this.codeSentAt = Date.now();
      const answer = await getData(withSignal(this.client, signal), this.baseUrl + '/api/discount_cards/onetime_code');
      // Replaced by a newer request: that one decides what shows.
      if (signal.aborted) return;
      // No answer is a failed renewal: a code still under 60 s old stays usable.
      if (answer === null) throw new Error('no answer');
      if (answer.status >= 400) throw new Error('status ' + answer.status);
      let code = optionalText(jsonObject(answer.data, 'the code answer'), 'code');
      if (code !== '' && !canDrawQr(code)) {
        log('The one-time code cannot be drawn as a QR code');
        code = '';
      }
      // Signed out meanwhile: the answer belongs to nobody on screen.
      if (customer !== this.customer) return;
      runInAction(() => {
        this.qrCode = code;
        if (code === '') {
          this.qrCodeAt = null;
          this.qrFailed = true;
          this._clearTimer('staleTimer');
          return;
        }
        this.qrCodeAt = Date.now();
        this.qrFailed = false;
        this.qrStale = false;
        this.qrWaitOver = false;
        this._clearTimer('waitTimer');
        this._clearTimer('staleTimer');
        this.staleTimer = setTimeout(() => {
          runInAction(() => {
            this.staleTimer = null;
            this.qrStale = true;
          });
        }, QR_STALE_MS);
      });
    } catch (e) {
      runInAction(() => {
        if (customer === this.customer) this.qrFailed = true;
      });
      throw new MessageException('fail_qr_code', { detail: errorText(e) });
    } finally {
      if (!signal.aborted) {
        runInAction(() => {
          this.isQrLoading = false;
        });
      }
    }
  }

  /** The one-second pause before a periodic request; an immediate request ends it early. */
  private _pause(): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(done, QR_PAUSE_MS);
      const self = this;
      function done() {
        clearTimeout(timer);
        if (self.endPause === done) self.endPause = null;
        resolve();
      }
      this.endPause = done;
    });
  }

  async getDeliveryAppdata(): Promise<void> {
    try {
      const answer = await getData(this.client, settings.contentUrl + '/services/services-get/');
      if (answer !== null && answer.status === 200 && hasBody(answer.data)) {
        const items = jsonList(answer.data, 'the services answer').map((e) => DeliveryItem.fromJson(e));
        for (const item of items) {
          log(
            'Service: ' +
              item.name +
              ', Image: ' +
              item.image +
              ', AppStoreLink: ' +
              item.appStoreLink +
              ', GooglePlayLink: ' +
              item.googlePlayLink,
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
        throw new MessageException('fail_carousel');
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
      this._adoptCustomer();
      this.phoneNumber = phone ?? NO_PHONE;
    });
  }
}
