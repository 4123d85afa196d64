/*
 * Checks the record of balance and card number kept on the device for each phone number: written,
 * read back, cleared, merged, and cut down when its content cannot be true. The table-driven cases
 * put raw JSON into the preferences under the customer's key, so the reader also meets shapes that
 * the typed writer would not express. Storage and the preferences cache are shared by the tests,
 * so both are emptied before each one. Cases that look at log lines install their own sink before
 * the step they observe.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { clearLastKnown, KeptRecord, lastKnownKey, readLastKnown, writeLastKnown } from './last_known';
import { setLogSink } from './log';
import { preferences, resetPreferencesCache } from '../stores/preferences';

const PHONE = '+998901234567';

beforeEach(async () => {
  // The order matters: the store is opened last, so that it starts from the emptied storage and
  // not from what the previous test left.
  resetPreferencesCache();
  await AsyncStorage.clear();
  await preferences.open();
});

test('a written record reads back for its customer only, and is gone once cleared', async () => {
  // The stamp is 1 ms after the epoch and still reads back: age alone does not discard a balance.
  const record = { phone: PHONE, balance: { amount: 12.5, sign: 'Б', currencyId: 'B', at: 1 }, cardNumber: '4006381333931' };
  await writeLastKnown(record);
  expect(readLastKnown(PHONE)).toEqual(record);
  expect(readLastKnown('+998939876543')).toBeNull();
  await clearLastKnown(PHONE);
  expect(readLastKnown(PHONE)).toBeNull();
  // The key goes too: no number stays behind as a key name.
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
  // Opening the store afresh shows that the removal reached the storage, not just the values held
  // in memory.
  resetPreferencesCache();
  await preferences.open();
  expect(preferences.getString(lastKnownKey(PHONE))).toBeNull();
});

// Two outcomes: unreadable text or another phone inside the record gives null for the whole, while
// a damaged balance or card number becomes null on its own and the record survives.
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
  // A fixed clock, 5 March 2026 09:00 UTC, handed to the reader so that the limits on future
  // stamps do not depend on the day of the run.
  const NOW = Date.UTC(2026, 2, 5, 9);
  const balance = (over: Record<string, unknown>) => ({ amount: 5, sign: 'Б', currencyId: 'B', at: NOW, ...over });
  it.each([
    ['a time far in the future', { balance: balance({ at: 1e20 }) }, 'balance'],
    ['a year-3000 stamp', { balance: balance({ at: Date.UTC(3000, 0, 1) }) }, 'balance'],
    ['a 313-digit balance', { balance: balance({ amount: 1e308 }) }, 'balance'],
    ['a currency sign of a page', { balance: balance({ sign: 'Б'.repeat(1000) }) }, 'balance'],
    ['a million-digit card number', { cardNumber: '4'.repeat(1_000_000) }, 'cardNumber'],
    ['a card number with letters', { cardNumber: '400638133393X' }, 'cardNumber'],
    ['an 11-digit card number', { cardNumber: '25851234567' }, 'cardNumber'],
    ['a 14-digit card number', { cardNumber: '25851234567890' }, 'cardNumber'],
    ['a stamp two years ahead of the clock', { balance: balance({ at: NOW + 2 * 365 * 24 * 3_600_000 }) }, 'balance'],
    ['a stamp that is no number', { balance: balance({ at: '12:00' }) }, 'balance'],
    ['a stamp before the epoch', { balance: balance({ at: -1 }) }, 'balance'],
  ])('%s', async (_name, fields, part) => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const sound = { phone: PHONE, balance: balance({}), cardNumber: '4006381333931' };
    // The spoiled field is spread last and replaces the sound one. With the 11-digit card number,
    // the read gives cardNumber null, keeps the balance of 5 and logs one line.
    await preferences.setString(lastKnownKey(PHONE), JSON.stringify({ ...sound, ...fields }));
    expect(readLastKnown(PHONE, NOW)).toEqual({ ...sound, [part]: null });
    expect(lines).toHaveLength(1);
    setLogSink(null);
  });

  // A clock set back after the record was stamped must not hide the balance; the card comes as the back-end
  // gave it, the 12 bound digits or all 13.
  it.each([
    ['a minute ahead, no card at all', NOW + 60_000, ''],
    ['6 minutes ahead, the 12 bound digits', NOW + 6 * 60_000, '258512345678'],
    ['an hour ahead, all 13 digits', NOW + 3_600_000, '2585123456787'],
    ['a month ahead', NOW + 30 * 24 * 3_600_000, '258512345678'],
  ])('takes a stamp %s', async (_name, at, cardNumber) => {
    // Thirty days ahead is accepted here and 730 days is rejected above, so the limit lies between
    // them. An empty card number stays '' and does not turn into null.
    const record = { phone: PHONE, balance: balance({ at }), cardNumber };
    await preferences.setString(lastKnownKey(PHONE), JSON.stringify(record));
    expect(readLastKnown(PHONE, NOW)).toEqual(record);
  });
});

describe('the kept record of the signed-in customer', () => {
  const balance = { amount: 12.5, sign: 'Б', currencyId: 'B', at: 1 };

  test('each change merges into what is kept: the balance and the card number stay together', async () => {
    await writeLastKnown({ phone: PHONE, balance: null, cardNumber: '4006381333931' });
    const kept = new KeptRecord();
    await kept.merge(PHONE, { balance });
    // An empty text is a value, not a missing field: it replaces the 13 digits, while the balance
    // merged just before stays.
    await kept.merge(PHONE, { cardNumber: '' });
    expect(readLastKnown(PHONE)).toEqual({ phone: PHONE, balance, cardNumber: '' });
  });

  test('a write that fails is logged; the record in memory keeps the change', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const kept = new KeptRecord();
    kept.load(PHONE);
    // Only the next write fails, the one inside merge. The merge must still resolve, or the await
    // below would fail the test.
    jest.spyOn(preferences, 'setString').mockRejectedValueOnce(new Error('disk full'));
    await kept.merge(PHONE, { balance });
    expect([kept.balanceOf(PHONE), readLastKnown(PHONE)]).toEqual([balance, null]);
    expect(lines.some((l) => l.startsWith('Last-known data not kept: '))).toBe(true);
    setLogSink(null);
  });
});
