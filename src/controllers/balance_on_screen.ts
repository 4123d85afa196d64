/**
 * The balance on screen. What shows is one record, fresh from this run or the one kept on the device;
 * `from` says which, so a view never pairs a fresh amount with a kept time. With it, when a till request
 * last failed: a balance older than that failure shows its time, and is not fresh.
 */
import { makeAutoObservable } from 'mobx';
import { optionalText, jsonObject, type JsonObject } from '../core/json';
import type { BalanceRecord } from '../core/last_known';
import { readAmount } from '../core/number_text';

const AB_SIGN = 'АБ';
/** A balance this young, and newer than any failure, is not asked for again when a code comes. */
const BALANCE_FRESH_MS = 10_000;

export type ShownBalance = BalanceRecord & { from: 'kept' | 'fresh' };

/** One entry: that one whatever its sign; more: the first that is not "АБ"; none when all are. */
export function pickCurrency(list: unknown[]): JsonObject | null {
  if (list.length === 1) return jsonObject(list[0], 'a currency entry');
  for (const item of list) {
    const entry = jsonObject(item, 'a currency entry');
    if (entry.sign !== AB_SIGN) return entry;
  }
  return null;
}

export class BalanceOnScreen {
  /** null: no balance to show (never "0"). */
  shown: ShownBalance | null = null;
  /** When a till request (code or balance) last failed. */
  failedAt: number | null = null;

  constructor() {
    makeAutoObservable(this);
  }

  /** The record kept on the device stands in (at start, or after a failed load). */
  showKept(record: BalanceRecord | null): void {
    this.shown = record === null ? null : { ...record, from: 'kept' };
  }

  /**
   * A fresh answer's currency list. Returns the record to keep (null: none), or undefined when the answer
   * says nothing new (every entry "АБ") and the amount stays.
   */
  showAnswer(currencies: unknown[], at: number): BalanceRecord | null | undefined {
    if (currencies.length === 0) {
      this.shown = null;
      return null;
    }
    const entry = pickCurrency(currencies);
    if (entry === null) {
      if (this.shown !== null) this.shown = { ...this.shown, at, from: 'fresh' };
      return undefined;
    }
    const record: BalanceRecord = {
      // Missing or unreadable: a balance of nothing, as the back-end means it.
      amount: readAmount(entry.amount) ?? 0.0,
      sign: optionalText(entry, 'sign'),
      currencyId: optionalText(entry, 'currencyId'),
      at,
    };
    this.shown = { ...record, from: 'fresh' };
    return record;
  }

  /** The balance shown is older than a failed attempt to load it (or kept from an earlier run): its time shows. */
  get showsTime(): boolean {
    const shown = this.shown;
    if (shown === null) return false;
    return shown.from === 'kept' || (this.failedAt !== null && shown.at < this.failedAt);
  }

  /** Loaded in this run moments ago, and newer than any failure: a code's arrival need not ask again. */
  isFresh(now: number): boolean {
    const shown = this.shown;
    return shown !== null && shown.from === 'fresh' && now - shown.at < BALANCE_FRESH_MS && (this.failedAt ?? 0) <= shown.at;
  }

  failedNow(): void {
    this.failedAt = Date.now();
  }

  clearCustomer(): void {
    this.shown = null;
    this.failedAt = null;
  }
}
