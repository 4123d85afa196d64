/**
 * Home controller: the front the home screen reads for the till. The till code lives in `till`
 * (till_code.ts) and its requests in code_renewal.ts; the balance on screen in `balanceShown` (balance_on_screen.ts)
 * and its load in balance_load.ts; the kept record in core/last_known.ts. The screen reads the content
 * server's lists from `content` (content_controller.ts) directly.
 *
 * What the home screen reads (all observable):
 * - `hasBalance`, `balance`, `currencySign`: the balance to show; with `hasBalance` false show nothing, never "0".
 * - `showBalanceTime` + `balanceLoadedAt`: the balance is kept from an earlier run or older than a failed load;
 *   show `updated_at` and `loadTimeText(balanceLoadedAt)` (screens/home/till_format) under it.
 * - `latestCode` (only while `hasUsableCode`) for the QR view; `isQrLoading` for a small progress mark.
 * - `showFallback`: no usable code (or, with a kept card, none yet); show instead of the QR:
 *   `showCardBarcode` ? `show_card_barcode` + <CardBarcode number={cardNumber}> : (`cardNumber` !== '' ? grouped digits),
 *   always `tell_phone_number` + `phoneDisplayForm(phoneText)`, and a `try_again` button calling `tryAgain()`.
 * - `raiseBrightness`: the QR or the card barcode is on screen.
 * - `isOnline`: false while the device has no connection (the `no_connection` strip).
 *
 * What the screen calls: `attachHome()` / `detachHome()` (renewal, foreground and reconnection requests run
 * only while attached), `tryAgain()`, `refreshTill()` (the central button), `loadTillOnce()` and `loadCardOnce()`.
 * It follows the session itself (`onInit`): an answer whose session has changed writes nothing.
 */
import type { AxiosInstance } from 'axios';
import { makeAutoObservable, runInAction } from 'mobx';
import { BalanceLoad } from './balance_load';
import { BalanceOnScreen } from './balance_on_screen';
import { CardNumber } from './card_number';
import { CodeRenewal } from './code_renewal';
import { ContentController } from './content_controller';
import { TillCode } from './till_code';
import { encodeEan13 } from '../core/ean13';
import { clearLastKnown, KeptRecord } from '../core/last_known';
import { errorText, log } from '../core/log';
import type { QrCells } from '../core/qr_symbol';
import { session } from '../core/session';
import { connectivity } from '../platform/connectivity';
import { preferences } from '../stores/preferences';

const NO_PHONE = 'Номер телефона не найден';

export class HomeController {
  /** What the fallback shows for the phone: the number, or a sentence that none was found ('' until read). */
  phoneText = '';
  isOnline = true;
  readonly till: TillCode;
  readonly balanceShown = new BalanceOnScreen();
  readonly content: ContentController;

  private readonly record = new KeptRecord();
  private readonly codes: CodeRenewal;
  private readonly balanceLoad: BalanceLoad;
  private readonly card: CardNumber;
  /** This customer's first load of the till, shared by the start of the session and the home screen. */
  private tillLoad: Promise<void> | null = null;
  private unsubscribe: (() => void)[] = [];

  constructor(
    readonly baseUrl: string,
    readonly client: AxiosInstance,
    till: TillCode = new TillCode(),
  ) {
    this.till = till;
    this.content = new ContentController(client);
    this.codes = new CodeRenewal(baseUrl, client, till, {
      due: (immediate) => this.getQRCodeData({ immediate }),
      codeCame: () => {
        this._reloadBalanceAfterCode();
        this._reloadCarouselIfFailed();
      },
      failed: () => this.balanceShown.failedNow(),
    });
    this.balanceLoad = new BalanceLoad(baseUrl, client, this.balanceShown, this.record);
    this.card = new CardNumber(this.record);
    // What MobX watches is the few values the screen reads; the rest are plain fields.
    makeAutoObservable<this, 'record' | 'codes' | 'balanceLoad' | 'card' | 'tillLoad' | 'unsubscribe'>(this, {
      baseUrl: false,
      client: false,
      till: false,
      balanceShown: false,
      content: false,
      record: false,
      codes: false,
      balanceLoad: false,
      card: false,
      tillLoad: false,
      unsubscribe: false,
    });
  }

  /** The bound card's number; '' when none is known. */
  get cardNumber(): string {
    return this.card.number;
  }

  // The balance, as the till area reads it: one shown record, kept or fresh.
  get hasBalance(): boolean {
    return this.balanceShown.shown !== null;
  }

  get balance(): number {
    return this.balanceShown.shown?.amount ?? 0.0;
  }

  get currencySign(): string {
    return this.balanceShown.shown?.sign ?? '';
  }

  get currencyId(): string {
    return this.balanceShown.shown?.currencyId ?? '';
  }

  /** The balance shown is older than a failed attempt to load it (or kept from an earlier run): its time shows. */
  get showBalanceTime(): boolean {
    return this.balanceShown.showsTime;
  }

  /** ms since the epoch of the load that gave the shown balance. */
  get balanceLoadedAt(): number | null {
    return this.balanceShown.shown?.at ?? null;
  }

  /** The latest code that came, usable or not (see `hasUsableCode`). */
  get latestCode(): string {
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

  /** Runs at registration: the kept values are on screen from the first frame, and follow the session. */
  onInit(): void {
    this.restoreLastKnown();
    this.watchConnectivity();
    session.onCustomerChange((customer, previous) => {
      if (customer === '') return this.clearCustomer(previous);
      // Another customer signed in: their kept values (if any) replace what memory held.
      this._wipeMemory();
      this.restoreLastKnown();
    });
  }

  /** Shows what the device kept for the signed-in customer (the preferences store is open by now). */
  restoreLastKnown(): void {
    const phone = session.phone;
    if (phone === '') return;
    this.phoneText = phone;
    const kept = this.record.load(phone);
    if (kept === null) return;
    if (kept.balance !== null) this.balanceShown.showKept(kept.balance);
    if (kept.cardNumber !== null) this.card.restore(kept.cardNumber);
  }

  watchConnectivity(): void {
    if (this.unsubscribe.length > 0) return;
    this.isOnline = connectivity.isConnected();
    this.unsubscribe = [
      connectivity.onConnectionChange((connected) => this._connectionChanged(connected)),
      connectivity.onForeground(() => this.codes.cameToForeground()),
    ];
  }

  /** For tests and hot reloads. */
  stopWatching(): void {
    for (const stop of this.unsubscribe) stop();
    this.unsubscribe = [];
  }

  /** The home screen is up: renewal every 50 s, and foreground / reconnection requests. */
  attachHome(): void {
    this.codes.attach();
  }

  detachHome(): void {
    this.codes.detach();
  }

  /**
   * The `try_again` button: a new code at once, and the balance when it is the kept one. Taps while they
   * run join them; taps right after an instant failure, or within the back-end's Retry-After, ask nothing.
   */
  tryAgain(): void {
    if (!this.codes.tapAsks()) return;
    this._requestNow(this.showBalanceTime || !this.hasBalance, true);
  }

  /**
   * The balance and the code together (the start of a session, the central button). A call while either
   * request runs joins it, so a burst of taps sends one of each; a call right after an instant failure, or
   * within the back-end's Retry-After, asks nothing. It never moves the next scheduled try further away.
   */
  async refreshTill(): Promise<void> {
    if (!this.codes.tapAsks()) return;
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
    return this.card.loadOnce();
  }

  /** Empties every value of the customer `phone`, in memory at once and then on the device. */
  async clearCustomer(phone = session.phone): Promise<void> {
    this._wipeMemory();
    this.codes.detach();
    await clearLastKnown(phone);
  }

  private _wipeMemory(): void {
    runInAction(() => {
      this.balanceShown.clearCustomer();
      this.till.clearCustomer();
      this.phoneText = '';
      this.card.clearCustomer();
    });
    this.record.forget();
    this.codes.clearCustomer();
    this.tillLoad = null;
  }

  private _connectionChanged(connected: boolean): void {
    const back = connected && !this.isOnline;
    this.isOnline = connected;
    if (back) this.codes.reconnected();
    if (!back || !this.codes.attached) return;
    this._requestNow(true);
    if (!this.card.loaded) void this.loadCardOnce();
    this._reloadCarouselIfFailed();
  }

  private _requestNow(withBalance: boolean, join = false): void {
    this.getQRCodeData({ immediate: true }).catch((e: unknown) => log('Code not renewed: ' + errorText(e)));
    if (withBalance) this.getAccountBalance({ join }).catch((e: unknown) => log('Balance not renewed: ' + errorText(e)));
  }

  private _reloadCarouselIfFailed(): void {
    if (this.content.isCarouselFailed)
      this.content.getCarouselListData().catch((e: unknown) => log('Carousel not loaded: ' + errorText(e)));
  }

  /** A code came: the balance too, unless the one on screen is fresh and newer than any failure. */
  private _reloadBalanceAfterCode(): void {
    if (!this.balanceShown.isFresh(Date.now()))
      this.getAccountBalance({ join: true }).catch((e: unknown) => log('Balance not renewed: ' + errorText(e)));
  }

  /** The balance (see `BalanceLoad.load` for joining). */
  getAccountBalance(options: { join?: boolean } = {}): Promise<void> {
    return this.balanceLoad.load(options);
  }

  /** A new one-time code (see `CodeRenewal.requestCode` for joining and the pause). */
  getQRCodeData(options: { immediate?: boolean } = {}): Promise<void> {
    return this.codes.requestCode(options);
  }

  async loadPhoneNumber(): Promise<void> {
    await preferences.open();
    const phone = session.phone;
    runInAction(() => {
      this.phoneText = phone === '' ? NO_PHONE : phone;
    });
  }
}
