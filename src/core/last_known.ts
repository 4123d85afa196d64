import { isJsonObject } from './json';
import { lastKnownKey } from './keys';
import { errorText, log } from './log';
import { preferences } from '../stores/preferences';

// What the till needs when the network is gone, kept per customer. Never tokens, never the one-time code.

export interface BalanceRecord {
  amount: number;
  sign: string;
  currencyId: string;
  /** ms since the epoch of the successful load */
  at: number;
}

export interface LastKnown {
  phone: string;
  /** null: no balance known (or the last answer said there is none) */
  balance: BalanceRecord | null;
  /** '' when no card is bound; null when not loaded yet */
  cardNumber: string | null;
}

export { lastKnownKey };

// What a kept record may hold; beyond it the record is junk (or planted) and reads as absent, so
// the till never shows a 300-digit balance, a stamp from the future or a card that is not one.
/** Far beyond any real balance, and still a number the till can lay out. */
export const MAX_KEPT_AMOUNT = 1e12;
/**
 * A device clock may be set back after the record was stamped (a corrected clock, a new time zone done by
 * hand): a stamp ahead of the clock still shows, with its time as kept. Only one beyond this is impossible.
 */
export const KEPT_FUTURE_LIMIT_MS = 366 * 24 * 3_600_000;
const MAX_LABEL_LENGTH = 32;
/** The card number as the back-end gives it: the 12 digits bound or all 13 printed ('' when no card is bound). */
const CARD_FORM = /^(\d{12,13})?$/;

function readBalance(value: unknown, now: number): BalanceRecord | null | string {
  if (value === null || value === undefined) return null;
  if (!isJsonObject(value)) return 'the balance is no record';
  const { amount, sign, currencyId, at } = value;
  if (typeof amount !== 'number' || !Number.isFinite(amount) || Math.abs(amount) > MAX_KEPT_AMOUNT) return 'the amount';
  const label = (v: unknown) => typeof v === 'string' && v.length <= MAX_LABEL_LENGTH;
  if (!label(sign) || !label(currencyId)) return 'the currency';
  if (typeof at !== 'number' || !Number.isFinite(at) || at < 0 || at > now + KEPT_FUTURE_LIMIT_MS) return 'the time';
  return { amount, sign: sign as string, currencyId: currencyId as string, at };
}

/** The kept data of `phone`, read synchronously from the opened preferences store; what does not read is absent. */
export function readLastKnown(phone: string, now: number = Date.now()): LastKnown | null {
  if (phone === '') return null;
  const text = preferences.getString(lastKnownKey(phone));
  if (text === null || text === '') return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    log('Kept record discarded: not readable');
    return null;
  }
  if (!isJsonObject(json) || json.phone !== phone) {
    log('Kept record discarded: not the record of this number');
    return null;
  }
  const discarded: string[] = [];
  let balance = readBalance(json.balance, now);
  if (typeof balance === 'string') {
    discarded.push(balance);
    balance = null;
  }
  let cardNumber: string | null = null;
  const card = json.cardNumber;
  if (typeof card === 'string' && CARD_FORM.test(card)) cardNumber = card;
  else if (card !== null && card !== undefined) discarded.push('the card number');
  if (discarded.length > 0) log('Kept record: discarded ' + discarded.join(', '));
  return { phone, balance, cardNumber };
}

export async function writeLastKnown(data: LastKnown): Promise<void> {
  if (data.phone === '') return;
  await preferences.setString(lastKnownKey(data.phone), JSON.stringify(data));
}

/** The record goes with its key: no number stays on the device as a key name. */
export async function clearLastKnown(phone: string): Promise<void> {
  if (phone === '') return;
  await preferences.remove(lastKnownKey(phone));
}

/**
 * The signed-in customer's kept record, read from the device once (at start, or when the customer changes)
 * and held here as it is merged: what is in memory is what was last written, so it is not parsed again.
 */
export class KeptRecord {
  private record: LastKnown | null = null;

  /** Reads the record of `phone` from the device; null when none reads. */
  load(phone: string): LastKnown | null {
    this.record = readLastKnown(phone);
    return this.record;
  }

  /** The kept balance of `phone`, as last read or written. */
  balanceOf(phone: string): BalanceRecord | null {
    if (this.record?.phone !== phone) this.load(phone);
    return this.record?.balance ?? null;
  }

  /** Merges `change` into the record of `phone` and writes it; a failed write is logged, the memory keeps it. */
  async merge(phone: string, change: { balance?: BalanceRecord | null; cardNumber?: string }): Promise<void> {
    if (phone === '') return;
    const base = this.record?.phone === phone ? this.record : (readLastKnown(phone) ?? { phone, balance: null, cardNumber: null });
    this.record = { ...base, ...change };
    try {
      await writeLastKnown(this.record);
    } catch (e) {
      log('Last-known data not kept: ' + errorText(e));
    }
  }

  forget(): void {
    this.record = null;
  }
}
