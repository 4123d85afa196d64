import { isJsonObject } from './json';
import { lastKnownKey } from './keys';
import { preferences } from '../platform/preferences';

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

function readBalance(value: unknown): KeptBalance | null {
  if (!isJsonObject(value)) return null;
  const { amount, sign, currencyId, at } = value;
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return null;
  if (typeof sign !== 'string' || typeof currencyId !== 'string') return null;
  if (typeof at !== 'number' || !Number.isFinite(at)) return null;
  return { amount, sign, currencyId, at };
}

/** The kept data of `phone`, read synchronously from the opened preferences store. */
export function readLastKnown(phone: string): LastKnown | null {
  if (phone === '') return null;
  const text = preferences.getString(lastKnownKey(phone));
  if (text === null || text === '') return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(json) || json.phone !== phone) return null;
  const card = json.cardNumber;
  return { phone, balance: readBalance(json.balance), cardNumber: typeof card === 'string' ? card : null };
}

export async function writeLastKnown(data: LastKnown): Promise<void> {
  if (data.phone === '') return;
  await preferences.setString(lastKnownKey(data.phone), JSON.stringify(data));
}

/** The store has no removal; an empty value reads as nothing kept. */
export async function clearLastKnown(phone: string): Promise<void> {
  if (phone === '') return;
  await preferences.setString(lastKnownKey(phone), '');
}
