/**
 * The balance on screen. What shows is one record, fresh from this run or the one kept on the device;
 * `from` says which, so a view never pairs a fresh amount with a kept time.
 */
import { makeAutoObservable } from 'mobx';
import { optionalText, jsonObject, type JsonObject } from '../core/json';
import type { KeptBalance as BalanceRecord } from '../core/last_known';
import { readAmount } from '../core/number_text';

const AB_SIGN = 'АБ';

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

export class KeptBalance {
  /** null: no balance to show (never "0"). */
  shown: ShownBalance | null = null;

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

  clearCustomer(): void {
    this.shown = null;
  }
}
