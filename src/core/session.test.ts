/*
 * Runs the session against test stores: tokens in the secure store, the phone in preferences. Each
 * test begins with both stores emptied and with the preferences cache and the session reset, since
 * values held in memory would outlive the cleared stores. Most tests then go through `open`,
 * `start` and `end`; the hostile-storage ones write straight into the stores before `open`, as if
 * an earlier run had left the values there.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { setLogSink } from './log';
import { session } from './session';
import { preferences, resetPreferencesCache } from '../stores/preferences';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const secure = require('expo-secure-store') as { __store: Map<string, string> };

const PHONE = '+998901234567';

beforeEach(async () => {
  await AsyncStorage.clear();
  secure.__store.clear();
  resetPreferencesCache();
  session.reset();
});

describe('the stored session', () => {
  it('on a fresh install holds nothing and nobody is signed in', async () => {
    await session.open();
    // Absent tokens read as null, while an absent phone or customer reads as an empty string.
    expect([session.accessToken, session.refreshToken, session.phone, session.customer]).toEqual([null, null, '', '']);
    expect(session.hasStoredSession()).toBe(false);
  });

  it.each([
    ['all three stored', 'a', 'r', PHONE, true],
    ['no phone', 'a', 'r', null, false],
    ['empty tokens', '', '', PHONE, false],
    ['an empty refresh token', 'a', '', PHONE, false],
  ])('with %s it is a stored session: %p', async (_, access, refresh, phone, expected) => {
    await session.open();
    await session.setTokens(access, refresh);
    // Written after `open` and the tokens, so the check below must take account of a phone stored
    // later. The row with null skips this and leaves the phone absent.
    if (phone !== null) await preferences.setString('phone', phone);
    expect(session.hasStoredSession()).toBe(expected);
  });

  it('keeps tokens in the secure store and the phone in preferences, and reads them back after a restart', async () => {
    await session.open();
    await session.start(PHONE, { access: 'access-1', refresh: 'refresh-1' });
    expect(secure.__store.get('accessToken')).toBe('access-1');
    expect(await AsyncStorage.getItem('accessToken')).toBeNull();
    expect(await AsyncStorage.getItem('phone')).toBe(PHONE);

    // Simulates a restart: what is held in memory goes, what the two stores hold stays, and `open`
    // has to read it back.
    resetPreferencesCache();
    session.reset();
    await session.open();
    expect([session.accessToken, session.refreshToken, session.customer]).toEqual(['access-1', 'refresh-1', PHONE]);
    expect(session.hasStoredSession()).toBe(true);
  });

  it('opens the stores once however often it is asked', async () => {
    // The store's mock is a jest function already: count its calls, leave it in place.
    const reads = jest.mocked(AsyncStorage.getAllKeys).mock.calls;
    // Earlier calls may already be in the list, so only the growth from here on is counted.
    const before = reads.length;
    // Two overlapping calls and then a later one: the single read must be shared while it is still
    // under way and not repeated once it is done.
    await Promise.all([session.open(), session.open()]);
    await session.open();
    expect(reads.length - before).toBe(1);
  });
});

describe('the customer', () => {
  it('tells its listeners of each change, once, and gives every customer a new id', async () => {
    await session.open();
    const heard: string[] = [];
    // Records each change as "previous>customer", so the first sign-in reads as ">" and the phone.
    // The `void` drops the number `push` returns, leaving the listener with no result.
    const stop = session.onCustomerChange((customer, previous) => void heard.push(`${previous}>${customer}`));
    const first = session.id;
    await session.start(PHONE, { access: 'a', refresh: 'r' });
    // Starting again with the same phone is not a change of customer, so the list below still has
    // one entry.
    await session.start(PHONE, { access: 'a', refresh: 'r' });
    expect(heard).toEqual([`>${PHONE}`]);
    expect(session.isCurrent(first)).toBe(false);
    const second = session.id;
    await session.start('+998907654321', { access: 'a', refresh: 'r' });
    expect(session.isCurrent(second)).toBe(false);
    // After this the listener must hear nothing: the sign-out that follows adds no third entry.
    stop();
    await session.end();
    expect(heard).toEqual([`>${PHONE}`, `${PHONE}>+998907654321`]);
  });

  it('ends once: the listeners wipe while the phone is still readable, and the tokens and phone leave the device', async () => {
    await session.open();
    await session.start(PHONE, { access: 'a', refresh: 'r' });
    let phoneAtWipe: string | null = null;
    let wiped = false;
    session.onCustomerChange(async (customer) => {
      phoneAtWipe = preferences.getString('phone');
      // Puts the next assignment after the listener has already handed back its promise, so
      // `wiped` also covers the part of the listener that runs later.
      await Promise.resolve();
      wiped = customer === '';
    });
    await session.end();
    expect([phoneAtWipe, wiped]).toEqual([PHONE, true]);
    expect([session.accessToken, session.refreshToken, session.customer]).toEqual([null, null, '']);
    expect([secure.__store.has('accessToken'), secure.__store.has('refreshToken')]).toEqual([false, false]);
    expect(await AsyncStorage.getItem('phone')).toBeNull();
  });

  it('ends even when nobody was signed in, and a failing store or listener does not stop the rest', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    await session.open();
    // Only the first removal fails; later calls reach the real method again.
    const removed = jest.spyOn(preferences, 'remove').mockRejectedValueOnce(new Error('disk'));
    let told = 0;
    // Registered before the counting listener, so `told` reaches 1 only if the error thrown here
    // does not stop the round.
    session.onCustomerChange(() => {
      throw new Error('broken listener');
    });
    session.onCustomerChange(() => void (told += 1));
    await session.end();
    expect(told).toBe(1);
    expect(lines.join('\n')).toMatch(/stored phone failed/);
    removed.mockRestore();
    setLogSink(null);
  });
});

describe('hostile storage', () => {
  const OTHER = '+998939876543';
  // What a tampered or broken device holds: each must read as no stored session, with one log line.
  it.each([
    ['a phone of another form', { phone: '+99890123', access: 'a', refresh: 'r' }],
    ['a phone with a line break', { phone: PHONE + '\n', access: 'a', refresh: 'r' }],
    ['a token no header carries', { phone: PHONE, access: 'a b', refresh: 'r' }],
    ['an oversized token', { phone: PHONE, access: 'a'.repeat(5000), refresh: 'r' }],
    ['tokens issued for another number', { phone: PHONE, access: 'a', refresh: 'r', owner: OTHER }],
    // Whose they are cannot be asked: an older build may have left another customer's pair beside this phone.
    ['a pair with no owner record', { phone: PHONE, access: 'a', refresh: 'r' }],
    ['half a pair with no owner record', { phone: PHONE, access: 'a', refresh: '' }],
    ['a pair with no owner record and no phone', { phone: '', access: 'a', refresh: 'r' }],
  ])('%s: discarded as absent', async (_name, stored) => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    await AsyncStorage.setItem('phone', stored.phone);
    secure.__store.set('accessToken', stored.access);
    secure.__store.set('refreshToken', stored.refresh);
    // Only the row with an `owner` writes this record; in the others the pair is stored without
    // it.
    if ('owner' in stored) secure.__store.set('tokensPhone', stored.owner);
    await session.open();
    expect([session.hasStoredSession(), session.customer, session.phone, session.accessToken]).toEqual([false, '', '', null]);
    // Discarding also deletes: no token and no owner record may remain in the secure store for a
    // later start to find.
    expect([...secure.__store.keys()]).toEqual([]);
    expect(lines.filter((l) => l.includes('Stored session discarded'))).toHaveLength(1);
    setLogSink(null);
  });

  it('takes a sound session: the pair and the number it was issued for', async () => {
    await AsyncStorage.setItem('phone', PHONE);
    secure.__store.set('accessToken', 'a');
    secure.__store.set('refreshToken', 'r');
    // The owner record equals the stored phone, which is what sets this case apart from the
    // discarded pairs above.
    secure.__store.set('tokensPhone', PHONE);
    await session.open();
    expect([session.hasStoredSession(), session.customer, session.accessToken]).toEqual([true, PHONE, 'a']);
  });

  it('a renewal for an ended session stores no pair', async () => {
    await session.open();
    await session.start(PHONE, { access: 'a', refresh: 'r' });
    // Taken while the session is current. `end` runs before the new pair arrives, so the id passed
    // with the late tokens no longer matches and neither memory nor the secure store may take
    // them.
    const asked = session.id;
    await session.end();
    await session.setTokens('late-a', 'late-r', asked);
    expect([session.accessToken, secure.__store.has('accessToken')]).toEqual([null, false]);
  });
});
