/**
 * Home controller: the front the home screen reads. The till code lives in `till` (till_code.ts), the
 * balance in `kept` (kept_balance.ts), the content server's lists in `content` (content_controller.ts);
 * the card number comes from the account controller.
 *
 * What the home screen reads (all observable):
 * - `hasBalance`, `balance`, `currencySign`: the balance to show; with `hasBalance` false show nothing, never "0".
 * - `balanceIsKept` + `balanceLoadedAt`: the balance is the one kept on the device, not an answer of this run;
 *   show `updated_at` and `loadTimeText(balanceLoadedAt)` (screens/home/till_format) under it.
 * - `qrCode` (only while `hasUsableCode`) for the QR view; `isQrLoading` for a small progress mark.
 * - `showFallback`: no usable code (or, with a kept card, none yet); show instead of the QR:
 *   `showCardBarcode` ? `show_card_barcode` + <CardBarcode number={cardNumber}> : (`cardNumber` !== '' ? grouped digits),
 *   always `tell_phone_number` + `phoneDisplayForm(phoneNumber)`, and a `try_again` button calling `tryAgain()`.
 * - `raiseBrightness`: the QR or the card barcode is on screen.
 * - `isOnline`: false while the device has no connection (the `no_connection` strip).
 *
 * What the screen calls: `attachHome()` on mount and `detachHome()` on unmount (the 50 s renewal, foreground
 * and reconnection requests run only while attached); `tryAgain()`; `loadTillOnce()` (the session's first
 * balance-and-code load, shared with `startSession()` in main.tsx) and `loadCardOnce()` once signed in.
 * The central button calls `refreshTill()`; taps while its requests run join them.
 * It follows the session itself (`onInit`): every request and timer carries the session id it was started under,
 * and an answer whose session has changed writes nothing; the end of a session reaches `clearCustomer()`.
 */
import type { AxiosInstance } from 'axios';
import { makeAutoObservable, runInAction } from 'mobx';
import { AccountController } from './account_controller';
import { ContentController, type CarouselItem, type DeliveryItem } from './content_controller';
import { KeptBalance } from './kept_balance';
import {
  NO_TRIES,
  nextTry,
  QR_FIRST_WAIT_MS,
  QR_RENEW_MS,
  retryDelay,
  tapAsks,
  TillCode,
  type TryEvent,
  type TrySchedule,
} from './till_code';
import { encodeEan13 } from '../core/ean13';
import { MessageException } from '../core/exceptions';
import { hasBody, jsonList, jsonObject, optionalText } from '../core/json';
import { clearLastKnown, readLastKnown, writeLastKnown, type KeptBalance as BalanceRecord } from '../core/last_known';
import { errorText, log } from '../core/log';
import { qrCells, type QrCells } from '../core/qr_symbol';
import { findOrNull } from '../core/registry';
import { getData } from '../core/request_handlers';
import { session } from '../core/session';
import { connectivity } from '../platform/connectivity';
import { preferences } from '../stores/preferences';

const NO_PHONE = 'Номер телефона не найден';

export { QR_RENEW_MS, retryDelay };
/** Coming back to the foreground asks for a new code when the shown one is older than this. */
export const QR_FOREGROUND_MS = 40_000;
// The till code has a shorter budget so the fallback shows while the customer is still at the till.
const CODE_BUDGET_MS = 15_000;
const QR_PAUSE_MS = 1_000;
/** A balance this young, and newer than any failure, is not asked for again when a code comes. */
const BALANCE_FRESH_MS = 10_000;

export class HomeController {
  phoneNumber = '';
  /** The bound card's number; '' when none is known. */
  cardNumber = '';
  isOnline = true;
  /** When a till request (code or balance) last failed; a balance loaded before it shows its time. */
  tillFailedAt: number | null = null;
  readonly till: TillCode;
  readonly kept = new KeptBalance();
  readonly content: ContentController;

  private attached = false;
  private cardLoad: Promise<void> | null = null;
  private cardLoaded = false;
  private codeRequest: Promise<void> | null = null;
  private codeRequestFor = -1;
  /** Cancels the running code request. */
  private codeAbort: AbortController | null = null;
  /** When the running code request went out (after its pause); null while it waits. */
  private codeSentAt: number | null = null;
  /** When the connection last came back. */
  private reconnectedAt = 0;
  /** When the code is asked for next (the 50 s renewal, or the short retries after failures). */
  private tries: TrySchedule = NO_TRIES;
  /** Balance requests in the order they started, and the latest whose outcome is on screen. */
  private balanceRuns = 0;
  private balanceShown = 0;
  /** The balance request on the wire; taps meanwhile join it. */
  private balanceRequest: Promise<void> | null = null;
  private balanceRequestFor = -1;
  /** This customer's first load of the till, shared by the start of the session and the home screen. */
  private tillLoad: Promise<void> | null = null;
  private endPause: (() => void) | null = null;
  private renewTimer: ReturnType<typeof setTimeout> | null = null;
  private unsubscribe: (() => void)[] = [];

  constructor(
    readonly baseUrl: string,
    readonly client: AxiosInstance,
    till: TillCode = new TillCode(),
  ) {
    this.till = till;
    this.content = new ContentController(client);
    makeAutoObservable<
      this,
      | 'attached'
      | 'cardLoad'
      | 'cardLoaded'
      | 'codeRequest'
      | 'codeRequestFor'
      | 'codeAbort'
      | 'codeSentAt'
      | 'reconnectedAt'
      | 'tries'
      | 'balanceRuns'
      | 'balanceShown'
      | 'balanceRequest'
      | 'balanceRequestFor'
      | 'tillLoad'
      | 'endPause'
      | 'renewTimer'
      | 'unsubscribe'
    >(this, {
      baseUrl: false,
      client: false,
      till: false,
      kept: false,
      content: false,
      attached: false,
      cardLoad: false,
      cardLoaded: false,
      codeRequest: false,
      codeRequestFor: false,
      codeAbort: false,
      codeSentAt: false,
      reconnectedAt: false,
      tries: false,
      balanceRuns: false,
      balanceShown: false,
      balanceRequest: false,
      balanceRequestFor: false,
      tillLoad: false,
      endPause: false,
      renewTimer: false,
      unsubscribe: false,
    });
  }

  // The balance, as the till area reads it: one shown record, kept or fresh.
  get hasBalance(): boolean {
    return this.kept.shown !== null;
  }

  get balance(): number {
    return this.kept.shown?.amount ?? 0.0;
  }

  get currencySign(): string {
    return this.kept.shown?.sign ?? '';
  }

  get currencyId(): string {
    return this.kept.shown?.currencyId ?? '';
  }

  /** The balance shown is the one kept on the device, not an answer of this run. */
  get balanceIsKept(): boolean {
    return this.kept.shown?.from === 'kept';
  }

  /** The balance shown is older than a failed attempt to load it (or kept from an earlier run): its time shows. */
  get showBalanceTime(): boolean {
    const shown = this.kept.shown;
    if (shown === null) return false;
    return shown.from === 'kept' || (this.tillFailedAt !== null && shown.at < this.tillFailedAt);
  }

  /** ms since the epoch of the load that gave the shown balance. */
  get balanceLoadedAt(): number | null {
    return this.kept.shown?.at ?? null;
  }

  get qrCode(): string {
    return this.till.code;
  }

  /** The shown code's symbol, encoded once when it arrived. */
  get qrCells(): QrCells | null {
    return this.till.cells;
  }

  get isQrLoading(): boolean {
    return this.till.loading;
  }

  get hasUsableCode(): boolean {
    return this.till.usable;
  }

  /**
   * No usable code: the barcode / phone fallback stands in for the QR. With a kept card it also stands in
   * while the first code is on its way, so something scannable is on screen from the first frame.
   */
  get showFallback(): boolean {
    return this.till.showFallback || (this.till.state.kind === 'waiting' && encodeEan13(this.cardNumber) !== null);
  }

  /** The fallback can show the card's barcode (a number that is no valid EAN-13 shows as digits). */
  get showCardBarcode(): boolean {
    return this.showFallback && encodeEan13(this.cardNumber) !== null;
  }

  get raiseBrightness(): boolean {
    return this.hasUsableCode || this.showCardBarcode;
  }

  // The content server's lists, for the carousel and the delivery sheet.
  get carouselItems(): CarouselItem[] {
    return this.content.carouselItems;
  }

  get deliveryItems(): DeliveryItem[] {
    return this.content.deliveryItems;
  }

  get isCarouselLoading(): boolean {
    return this.content.isCarouselLoading;
  }

  get isCarouselFailed(): boolean {
    return this.content.isCarouselFailed;
  }

  getCarouselListData(): Promise<void> {
    return this.content.getCarouselListData();
  }

  getDeliveryAppdata(): Promise<void> {
    return this.content.getDeliveryAppdata();
  }

  /** Runs at registration: the kept values are on screen from the first frame, and follow the session. */
  onInit(): void {
    this.restoreLastKnown();
    this.watchConnectivity();
    session.onCustomerChange((customer, previous) => {
      // Tests may sign in through the store alone: then the phone is still readable here.
      if (customer === '') return this.clearCustomer(previous !== '' ? previous : session.phone);
      // Another customer signed in: their kept values (if any) replace what memory held.
      this._wipeMemory();
      this.restoreLastKnown();
    });
  }

  /** Shows what the device kept for the signed-in customer (the preferences store is open by now). */
  restoreLastKnown(): void {
    const phone = session.phone;
    if (phone === '') return;
    this.phoneNumber = phone;
    const kept = readLastKnown(phone);
    if (kept === null) return;
    if (kept.balance !== null) this.kept.showKept(kept.balance);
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

  /** The home screen is up: renewal every 50 s, and foreground / reconnection requests. */
  attachHome(): void {
    this.attached = true;
    this._scheduleRenewal();
  }

  detachHome(): void {
    this.attached = false;
    this._clearRenewal();
  }

  /**
   * The `try_again` button: a new code at once, and the balance when it is the kept one. Taps while they
   * run join them; taps right after an instant failure, or within the back-end's Retry-After, ask nothing.
   */
  tryAgain(): void {
    if (!tapAsks(this.tries, Date.now())) return;
    this._requestNow(this.showBalanceTime || !this.hasBalance, true);
  }

  /**
   * The balance and the code together (the start of a session, the central button). A call while either
   * request runs joins it, so a burst of taps sends one of each; a call right after an instant failure, or
   * within the back-end's Retry-After, asks nothing. It never moves the next scheduled try further away.
   */
  async refreshTill(): Promise<void> {
    if (!tapAsks(this.tries, Date.now())) return;
    const [balance, code] = await Promise.allSettled([this.getAccountBalance({ join: true }), this.getQRCodeData()]);
    // The fallback shows meanwhile; the renewal asks again.
    if (code.status === 'rejected') log('Ошибка при обновлении QR-кода: ' + errorText(code.reason));
    if (balance.status === 'rejected') log('Ошибка при обновлении данных: ' + errorText(balance.reason));
  }

  /** The till's first load for the signed-in customer; later calls share it. Nobody signed in: nothing is sent. */
  loadTillOnce(): Promise<void> {
    if (session.phone === '') return Promise.resolve();
    this.tillLoad ??= this.refreshTill();
    return this.tillLoad;
  }

  /** The bound card's number, once per start in the background (the card screen's own load). */
  loadCardOnce(): Promise<void> {
    if (this.cardLoaded || session.phone === '') return Promise.resolve();
    if (this.cardLoad !== null) return this.cardLoad;
    // The previous customer's load is let go at the change (see _wipeMemory): nobody joins it.
    const load: Promise<void> = this._loadCard().finally(() => {
      if (this.cardLoad === load) this.cardLoad = null;
    });
    this.cardLoad = load;
    return load;
  }

  private async _loadCard(): Promise<void> {
    const account = findOrNull(AccountController);
    if (account === null) return;
    const id = session.id;
    try {
      const number = await account.getDiscountCardDetails();
      if (!session.isCurrent(id)) return;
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

  /** Empties every value of the customer `phone`, in memory at once and then on the device. */
  async clearCustomer(phone = session.phone): Promise<void> {
    this._wipeMemory();
    this.attached = false;
    await clearLastKnown(phone);
  }

  private _wipeMemory(): void {
    runInAction(() => {
      this.kept.clearCustomer();
      this.till.clearCustomer();
      this.phoneNumber = '';
      this.cardNumber = '';
    });
    this.tillFailedAt = null;
    this.tries = NO_TRIES;
    this.cardLoaded = false;
    this.cardLoad = null;
    this.tillLoad = null;
    this._clearRenewal();
  }

  private _connectionChanged(connected: boolean): void {
    const back = connected && !this.isOnline;
    this.isOnline = connected;
    if (back) this.reconnectedAt = Date.now();
    if (!back || !this.attached) return;
    this._requestNow(true);
    if (!this.cardLoaded) void this.loadCardOnce();
    this._reloadCarouselIfFailed();
  }

  private _cameToForeground(): void {
    if (!this.attached) return;
    const at = this.till.codeAt;
    const age = at === null ? Infinity : Date.now() - at;
    // Timers may not have run while in the background.
    this.till.checkAge();
    if (age > QR_FOREGROUND_MS) this._requestNow(false);
  }

  private _requestNow(withBalance: boolean, join = false): void {
    this.getQRCodeData({ immediate: true }).catch((e: unknown) => log('Code not renewed: ' + errorText(e)));
    if (withBalance) this.getAccountBalance({ join }).catch((e: unknown) => log('Balance not renewed: ' + errorText(e)));
  }

  private _reloadCarouselIfFailed(): void {
    if (this.content.isCarouselFailed) this.getCarouselListData().catch((e: unknown) => log('Carousel not loaded: ' + errorText(e)));
  }

  /** A code came: the balance too, unless the one on screen is fresh and newer than any failure. */
  private _reloadBalanceAfterCode(): void {
    const shown = this.kept.shown;
    const now = Date.now();
    const fresh = shown !== null && shown.from === 'fresh' && now - shown.at < BALANCE_FRESH_MS && (this.tillFailedAt ?? 0) <= shown.at;
    if (!fresh) this.getAccountBalance({ join: true }).catch((e: unknown) => log('Balance not renewed: ' + errorText(e)));
  }

  private _tried(event: TryEvent): void {
    this.tries = nextTry(this.tries, event);
    this._scheduleRenewal();
  }

  /** The timer of the next try (the 50 s renewal, or a retry after failures), while the home screen is up. */
  private _scheduleRenewal(): void {
    this._clearRenewal();
    if (!this.attached) return;
    const now = Date.now();
    if (this.tries.dueAt === null) {
      const failures = this.tries.failures;
      this.tries = { ...this.tries, dueAt: Math.max(this.tries.holdUntil, now + (failures > 0 ? retryDelay(failures) : QR_RENEW_MS)) };
    }
    const id = session.id;
    this.renewTimer = setTimeout(
      () => {
        this.renewTimer = null;
        this.tries = { ...this.tries, dueAt: null };
        // A timer of an ended session renews nothing.
        if (session.ended(id, 'a code renewal')) return;
        // A retry replaces a request that hangs; a renewal of a good code keeps its pause.
        const retry = this.tries.failures > 0;
        this.getQRCodeData({ immediate: retry }).catch((e: unknown) => log('Code not renewed: ' + errorText(e)));
        // Joined a request sent only just now (a tap's): the next try counts from when it went out, so a
        // silent back-end cannot hold the schedule until the request's own budget ends.
        if (this.renewTimer === null && this.codeSentAt !== null) {
          this._tried({ type: 'sent', at: this.codeSentAt, usable: this.till.usable });
        }
      },
      Math.max(0, (this.tries.dueAt ?? now) - now),
    );
  }

  private _clearRenewal(): void {
    if (this.renewTimer !== null) clearTimeout(this.renewTimer);
    this.renewTimer = null;
  }

  /** Merges `change` into the kept record of the current customer. */
  private async _keep(change: { balance?: BalanceRecord | null; cardNumber?: string }): Promise<void> {
    const phone = session.phone;
    if (phone === '') return;
    const kept = readLastKnown(phone) ?? { phone, balance: null, cardNumber: null };
    try {
      await writeLastKnown({ ...kept, ...change });
    } catch (e) {
      log('Last-known data not kept: ' + errorText(e));
    }
  }

  /**
   * The balance. With `join`, a call while a request for the same customer is on the wire joins it (taps);
   * without, a new request goes out and the newest answer wins (a reconnection must not wait on a dead link).
   */
  getAccountBalance({ join = false }: { join?: boolean } = {}): Promise<void> {
    const id = session.id;
    if (join && this.balanceRequest !== null && this.balanceRequestFor === id) return this.balanceRequest;
    const request: Promise<void> = this._loadBalance(id).finally(() => {
      if (this.balanceRequest === request) this.balanceRequest = null;
    });
    this.balanceRequest = request;
    this.balanceRequestFor = id;
    return request;
  }

  private async _loadBalance(id: number): Promise<void> {
    const run = ++this.balanceRuns;
    // An older request that ends after a newer one's answer is shown changes nothing.
    const outdated = () => run < this.balanceShown;
    try {
      const answer = await getData(this.client, this.baseUrl + '/api/Account/balance');
      // Signed out meanwhile: the answer belongs to nobody on screen.
      if (!session.isCurrent(id) || outdated()) return;
      if (answer === null || !hasBody(answer.data)) throw new MessageException('fail_no_balance');
      if (answer.status >= 400) throw new Error('status ' + answer.status);
      const body = jsonObject(answer.data, 'the balance answer');
      const raw = body.currencies;
      const currencies = raw === null || raw === undefined ? [] : jsonList(raw, '"currencies"');
      this.balanceShown = run;
      const kept = runInAction(() => this.kept.showAnswer(currencies, Date.now()));
      if (kept !== undefined) await this._keep({ balance: kept });
    } catch (e) {
      if (!session.isCurrent(id) || outdated()) throw e;
      this.balanceShown = run;
      this._failedNow();
      // A failed request never replaces the kept balance; without one, nothing is shown.
      runInAction(() => this.kept.showKept(readLastKnown(session.phone)?.balance ?? null));
      throw new MessageException('fail_bonus_info', { detail: errorText(e) });
    }
  }

  /**
   * Asks for a new one-time code. One request at a time: a call while one runs joins it, and an
   * immediate call (foreground, reconnection, `try_again`) cuts a running request's pause short. With no
   * usable code on screen every request is immediate: the pause only spaces renewals of a shown code.
   */
  getQRCodeData(options: { immediate?: boolean } = {}): Promise<void> {
    const immediate = options.immediate === true || !this.till.usable;
    const id = session.id;
    // The back-end asked for a wait: its timer is set for the end of it.
    if (Date.now() < this.tries.holdUntil) {
      this._scheduleRenewal();
      return Promise.resolve();
    }
    // A request made for another session (or before sign-in) must not stand in for this one.
    if (this.codeRequest !== null && this.codeRequestFor === id) {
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
      // Ended without an event (signed out meanwhile): the timer is set again all the same.
      if (this.renewTimer === null) this._scheduleRenewal();
    });
    this.codeRequest = request;
    this.codeRequestFor = id;
    this.codeAbort = abort;
    return request;
  }

  /** The running code request is on the wire since before the last reconnection, or for 2 s already. */
  private _codeRequestHeldUp(): boolean {
    const sent = this.codeSentAt;
    return sent !== null && (sent <= this.reconnectedAt || Date.now() - sent >= QR_FIRST_WAIT_MS);
  }

  private async _requestCode(immediate: boolean, signal: AbortSignal): Promise<void> {
    const id = session.id;
    let retryAfter: number | null = null;
    this.till.started();
    try {
      if (!immediate) await this._pause();
      if (!session.isCurrent(id)) return;
      this.codeSentAt = Date.now();
      this._tried({ type: 'sent', at: this.codeSentAt, usable: this.till.usable });
      const answer = await getData(this.client, this.baseUrl + '/api/discount_cards/onetime_code', {
        budgetMs: CODE_BUDGET_MS,
        signal,
      });
      // Replaced by a newer request: that one decides what shows.
      if (signal.aborted) return;
      // No answer is a failed renewal: a code still under 60 s old stays usable.
      if (answer === null) throw new Error('no answer');
      if (answer.status === 429 || answer.status === 503) retryAfter = answer.retryAfterMs;
      if (answer.status >= 400) throw new Error('status ' + answer.status);
      let code = optionalText(jsonObject(answer.data, 'the code answer'), 'code');
      const cells = code === '' ? null : qrCells(code);
      if (code !== '' && cells === null) {
        log('The one-time code cannot be drawn as a QR code');
        code = '';
      }
      // Signed out meanwhile: the answer belongs to nobody on screen.
      if (!session.isCurrent(id)) return;
      this.till.arrived(code, Date.now(), cells);
      this._tried({ type: 'codeCame', at: Date.now() });
      if (code !== '') {
        this._reloadBalanceAfterCode();
        this._reloadCarouselIfFailed();
      }
    } catch (e) {
      if (session.isCurrent(id) && !signal.aborted) {
        this.till.send({ type: 'requestFailed' });
        this._tried({ type: 'codeFailed', at: Date.now(), retryAfterMs: retryAfter });
        this._failedNow();
      }
      throw new MessageException('fail_qr_code', { detail: errorText(e) });
    } finally {
      if (!signal.aborted) this.till.ended();
    }
  }

  private _failedNow(): void {
    runInAction(() => {
      this.tillFailedAt = Date.now();
    });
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

  async loadPhoneNumber(): Promise<void> {
    await preferences.open();
    const phone = session.phone;
    runInAction(() => {
      this.phoneNumber = phone === '' ? NO_PHONE : phone;
    });
  }
}
