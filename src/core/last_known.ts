import { isJsonObject } from './json';
import { lastKnownKey } from './keys';
import { log } from './log';
import { preferences } from '../stores/preferences';

// What the till needs when the network is gone, kept per customer. Never tokens, never the one-time code.

export interface KeptBalance {
  amount: number;
  sign: string;
  currencyId: string;
  /** ms since the epoch of the successful load */
  at: number;
}

export interface LastKnown {
  phone: string;
  /** null: no balance known (or the last answer said there is none) */
  balance: KeptBalance | null;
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

function readBalance(value: unknown, now: number): KeptBalance | null | string {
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
