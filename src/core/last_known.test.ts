import AsyncStorage from '@react-native-async-storage/async-storage';
import { clearLastKnown, lastKnownKey, readLastKnown, writeLastKnown } from './last_known';
import { setLogSink } from './log';
import { preferences, resetPreferencesCache } from '../platform/preferences';

const PHONE = '+998901234567';

beforeEach(async () => {
  resetPreferencesCache();
  await AsyncStorage.clear();
  await preferences.open();
});

test('a written record reads back for its customer only, and is gone once cleared', async () => {
  const record = { phone: PHONE, balance: { amount: 12.5, sign: 'Б', currencyId: 'B', at: 1 }, cardNumber: '4006381333931' };
  await writeLastKnown(record);
  expect(readLastKnown(PHONE)).toEqual(record);
  expect(readLastKnown('+998939876543')).toBeNull();
  await clearLastKnown(PHONE);
  expect(readLastKnown(PHONE)).toBeNull();
  // The key goes too: no number stays behind as a key name.
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
  resetPreferencesCache();
  await preferences.open();
  expect(preferences.getString(lastKnownKey(PHONE))).toBeNull();
});

test.each([
  ['text that is no JSON', '{', null],
  ['a record of another customer under this key', JSON.stringify({ phone: '+998939876543', balance: null }), null],
  [
    'a balance with a text amount',
    JSON.stringify({ phone: PHONE, balance: { amount: '5', sign: 'Б', currencyId: 'B', at: 1 } }),
    { phone: PHONE, balance: null, cardNumber: null },
  ],
  [
    'a balance without its time',
    JSON.stringify({ phone: PHONE, balance: { amount: 5, sign: 'Б', currencyId: 'B' }, cardNumber: 7 }),
    { phone: PHONE, balance: null, cardNumber: null },
  ],
])('%s: none of it is taken', async (_name, stored, expected) => {
  await preferences.setString(lastKnownKey(PHONE), stored);
  expect(readLastKnown(PHONE)).toEqual(expected);
});

describe('a kept record that cannot be true is discarded when read', () => {
  const NOW = Date.UTC(2026, 2, 5, 9);
  const balance = (over: Record<string, unknown>) => ({ amount: 5, sign: 'Б', currencyId: 'B', at: NOW, ...over });
  it.each([
    ['a time far in the future', { balance: balance({ at: 1e20 }) }, 'balance'],
    ['a year-3000 stamp', { balance: balance({ at: Date.UTC(3000, 0, 1) }) }, 'balance'],
    ['a 313-digit balance', { balance: balance({ amount: 1e308 }) }, 'balance'],
    ['a currency sign of a page', { balance: balance({ sign: 'Б'.repeat(1000) }) }, 'balance'],
    ['a million-digit card number', { cardNumber: '4'.repeat(1_000_000) }, 'cardNumber'],
    ['a card number with letters', { cardNumber: '400638133393X' }, 'cardNumber'],
  ])('%s', async (_name, fields, part) => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const sound = { phone: PHONE, balance: balance({}), cardNumber: '4006381333931' };
    await preferences.setString(lastKnownKey(PHONE), JSON.stringify({ ...sound, ...fields }));
    expect(readLastKnown(PHONE, NOW)).toEqual({ ...sound, [part]: null });
    expect(lines).toHaveLength(1);
    setLogSink(null);
  });

  it('takes a stamp a little ahead of the device clock, and no card at all', async () => {
    const record = { phone: PHONE, balance: balance({ at: NOW + 60_000 }), cardNumber: '' };
    await preferences.setString(lastKnownKey(PHONE), JSON.stringify(record));
    expect(readLastKnown(PHONE, NOW)).toEqual(record);
  });
});
