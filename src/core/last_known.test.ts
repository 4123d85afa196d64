import AsyncStorage from '@react-native-async-storage/async-storage';
import { clearLastKnown, lastKnownKey, readLastKnown, writeLastKnown } from './last_known';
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
