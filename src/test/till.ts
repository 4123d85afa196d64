// The till's tests (the home controller's and the home screen's) start from the same device: a
// signed-in phone, and the balance and card number an earlier run kept for it, written the way the
// app writes them.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { create, type AxiosInstance } from 'axios';
import type { Reply } from './backend';
import { writeLastKnown } from '../core/last_known';
import { setLogSink } from '../core/log';
import { resetRegistry } from '../core/registry';
import { session } from '../core/session';
import type { FakeConnectivity } from '../platform/connectivity.fake';
import { preferences, resetPreferencesCache } from '../stores/preferences';

export const BALANCE = '/api/Account/balance';
export const CODE = '/api/discount_cards/onetime_code';
export const CARDS = '/api/discount_cards';
export const PHONE = '+998901234567';
/** A card number that is a valid EAN-13. */
export const CARD = '4006381333931';
/** Where the fake clock starts: 09:00 local time. */
export const START = new Date(2026, 2, 5, 9, 0).getTime();

export const balance = (amount: number): Reply => ({ json: { currencies: [{ sign: 'Б', currencyId: 'B', amount }] } });
export const code = (value: string): Reply => ({ json: { code: value } });

/** What an earlier run kept: a balance loaded at `at`, and the card number when it was known. */
export interface Kept {
  amount: number;
  at: number;
  cardNumber?: string;
}

/** PHONE signed in on the device, with `kept` kept for it; the store is left to the caller to open. */
export async function signedIn(kept?: Kept): Promise<void> {
  await preferences.setString('phone', PHONE);
  if (kept === undefined) return;
  const { amount, at, cardNumber = null } = kept;
  await writeLastKnown({ phone: PHONE, balance: { amount, sign: 'Б', currencyId: 'B', at }, cardNumber });
}

/** Sign-out: the session ends, and the home controller (subscribed in its init) wipes its values. */
export function signOut(): Promise<void> {
  return session.end();
}

/** No retries: a failure ends at once instead of after a minute of waits. */
export const clientWithoutRetries = (): AxiosInstance => create({ validateStatus: () => true });

/**
 * Before each test: the fake clock at START (sockets keep their real ticks), a silent log, an empty
 * registry and device store, and the device online. After each: the real clock; the log stays
 * silent, as requests cut at the end of a test still report their failure.
 */
export function freshDeviceEachTest(net: FakeConnectivity): void {
  beforeEach(async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: START });
    setLogSink(() => undefined);
    resetRegistry();
    session.reset();
    resetPreferencesCache();
    await AsyncStorage.clear();
    net.setConnected(true);
  });
  afterEach(() => jest.useRealTimers());
}

/** Lets the loopback exchanges finish; the fake clock does not move. */
export async function settleExchanges(): Promise<void> {
  for (let i = 0; i < 200; i++) await new Promise((resolve) => setImmediate(resolve));
}
