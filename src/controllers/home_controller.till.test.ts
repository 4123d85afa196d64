/* eslint-disable @typescript-eslint/no-require-imports */
import { AccountController } from './account_controller';
import { HomeController } from './home_controller';
import { NotificationController } from './notification_controller';
import { TransactionsController } from './transactions_controller';
import { lastKnownKey } from '../core/last_known';
import { find, put, resetRegistry } from '../core/registry';
import { session } from '../core/session';
import type { FakeConnectivity } from '../platform/connectivity.fake';
import { preferences } from '../stores/preferences';
import { testBackEnd, type Reply } from '../test/backend';
import {
  BALANCE,
  balance,
  CARD,
  CARDS,
  clientWithoutRetries as client,
  CODE,
  code,
  freshDeviceEachTest,
  PHONE,
  settleExchanges as settle,
  signedIn,
  signOut,
  START,
  type Kept,
} from '../test/till';

// Jest lifts this call above the imports, so home_controller.ts already receives the fake when it
// loads. The factory has to require the fake itself, because a lifted factory runs before the
// file's own imports are ready.
jest.mock('../platform/connectivity', () => {
  const { FakeConnectivity: Fake } = require('../platform/connectivity.fake');
  return { connectivity: new Fake() };
});
/**
 * The module registry hands out the same mocked module here as to the controller, so a change made
 * on `net` reaches the listeners that `watchConnectivity` registered.
 */
const net = require('../platform/connectivity').connectivity as FakeConnectivity;
// Counts how often a code is encoded.
jest.mock('qrcode', () => {
  const actual = jest.requireActual('qrcode');
  // The real `create` still runs behind the mock, so codes are truly encoded, or refused when too
  // long, while the calls are counted. The rest of the library passes through unchanged.
  return { ...actual, create: jest.fn(actual.create) };
});
const encode = require('qrcode').create as jest.Mock;

/**
 * Each `on` call sets the reply for a path from then on, which lets a test change the back-end's
 * behaviour half-way; `seen` records the requests that arrived.
 */
const backEnd = testBackEnd();
/** Requests to exactly this path (the card list's path begins the code's). */
const asked = (path: string) => backEnd.seen.filter((s) => s.path === path).length;

/**
 * Kept at file level for two uses: the clean-up after each test, and the trigger tables, whose
 * rows are built before any test has a controller of its own.
 */
let home: HomeController;

freshDeviceEachTest(net);
afterEach(() => {
  // Drops the connection and foreground listeners, since the fake connectivity object is shared by
  // the whole file and would otherwise go on calling an old controller. `?.` covers a test that
  // ended before a controller was made.
  home?.stopWatching();
  home?.detachHome();
});

/** Start-up as the app does it: the store is open, then the controllers are registered. */
async function startApp(kept?: Kept) {
  await signedIn(kept);
  // The stored session opens as at start: the customer is known, and a sign-out tells whose values go.
  await session.open();
  // Registration runs `onInit`, which restores the kept balance and card for `session.phone`. With
  // the session not yet open the phone would be '' and `restoreLastKnown` would return without
  // showing anything.
  home = put(new HomeController(backEnd.origin, client()));
  put(new AccountController(backEnd.origin, client()));
  return home;
}

/**
 * Turns an expected rejection into a normal end, so the test can await the request, or leave it
 * running, without the failure ending the test.
 */
const quiet = (p: Promise<unknown>) => p.catch(() => undefined);
/** For a side load a test does not look at: refused, as by a back-end without the path. */
const NOT_FOUND: Reply = { status: 404, json: {} };

/**
 * Flattens the state into one comparable object. The balance is null when there is none, because
 * the getter itself gives 0 then; the code is null unless usable, because `latestCode` can still
 * hold a text that is no longer shown.
 */
function view(c: HomeController) {
  return {
    balance: c.hasBalance ? c.balance : null,
    kept: c.balanceShown.shown?.from === 'kept',
    at: c.balanceLoadedAt,
    code: c.hasUsableCode ? c.latestCode : null,
    fallback: c.showFallback,
  };
}

// What each state looks like on screen is home_till.test.tsx's; here, what is kept and which answer wins.
describe('answers and what is kept', () => {
  it('online: the fresh balance is kept for the next start, the code never', async () => {
    backEnd.on(BALANCE, balance(250));
    backEnd.on(CODE, code('C1'));
    // The kept balance is 120 from 24 hours before START (86,400,000 ms), so both the amount and
    // the time must change for the fresh answer to count as shown.
    const c = await startApp({ amount: 120, at: START - 86_400_000 });
    const loads = Promise.all([c.getAccountBalance(), c.getQRCodeData()]);
    await jest.advanceTimersByTimeAsync(1000);
    await loads;
    expect(view(c)).toEqual({ balance: 250, kept: false, at: START + 1000, code: 'C1', fallback: false });
    expect(c.raiseBrightness).toBe(true);
    // The next start shows this balance with this time, and the code is never kept.
    const stored = preferences.getString(lastKnownKey(PHONE))!;
    expect(JSON.parse(stored)).toMatchObject({ balance: { amount: 250, at: START + 1000 } });
    expect(stored).not.toContain('C1');
  });

  it('a failed reload after a good one: the loaded balance stays, marked kept, and an error status is a failure whatever its body', async () => {
    backEnd.on(BALANCE, balance(90));
    backEnd.on(CODE, code('C1'));
    const c = await startApp();
    await c.getAccountBalance();
    await c.getQRCodeData({ immediate: true });
    // An error status counts as a failure even when its body reads as a balance.
    backEnd.on(BALANCE, { status: 503, json: { currencies: [{ sign: 'Б', currencyId: 'B', amount: 0 }] } });
    backEnd.on(CODE, 'drop');
    // This second load fails, which turns the shown balance into a kept one, but its time stays
    // that of the good load at START. The code request fails as well, and C1 stays usable until
    // its own life runs out.
    await quiet(c.getAccountBalance());
    await quiet(c.getQRCodeData({ immediate: true }));
    expect(view(c)).toEqual({ balance: 90, kept: true, at: START, code: 'C1', fallback: false });
    await jest.advanceTimersByTimeAsync(60_000);
    expect(view(c)).toMatchObject({ code: null, fallback: true });
  });

  // All three replies arrive normally and differ only in the body. 4000 lower-case letters exceed
  // the 2953 bytes that the largest QR symbol holds, so that code arrives but cannot be encoded.
  it.each([
    ['an empty code', { code: '' }],
    ['no code at all', {}],
    ['a code too long to draw as a QR code', { code: 'x'.repeat(4000) }],
  ])('%s: the fallback at once', async (_name, body) => {
    backEnd.on(CODE, { json: body });
    const c = await startApp();
    await c.getQRCodeData({ immediate: true });
    expect(view(c)).toMatchObject({ code: null, fallback: true });
  });
});

describe('requests at once', () => {
  it('the connection coming back asks for the code and the balance without the pause', async () => {
    backEnd.on(BALANCE, balance(5));
    backEnd.on(CODE, code('C1'));
    // The reconnection also loads the card, not yet loaded.
    backEnd.on(CARDS, NOT_FOUND);
    const c = await startApp();
    // Has to come before the connection changes: `_connectionChanged` sends its requests only
    // while the home screen is attached.
    c.attachHome();
    // Going offline first matters. A reconnection counts only when `isOnline` was false, so
    // `setConnected(true)` alone would ask for nothing.
    net.setConnected(false);
    expect(c.isOnline).toBe(false);
    expect(backEnd.seen).toHaveLength(0);
    net.setConnected(true);
    await settle();
    expect(c.isOnline).toBe(true);
    expect([asked(CODE), asked(BALANCE)]).toEqual([1, 1]);
    expect(view(c)).toMatchObject({ balance: 5, code: 'C1' });
  });

  // The code's age decides: at 45 s a return to the foreground renews it, at 30 s it is left
  // alone. Both ages are under the 50 s renewal, so no scheduled request slips into the count.
  it.each([
    [45_000, 1],
    [30_000, 0],
  ])('back in the foreground with the code %p ms old: %p immediate requests', async (age, requests) => {
    backEnd.on(CODE, code('C1'));
    // A code that comes also triggers a balance load when no fresh balance is shown, so this path
    // needs a reply even though the test counts code requests only.
    backEnd.on(BALANCE, NOT_FOUND);
    const c = await startApp();
    await c.getQRCodeData({ immediate: true });
    c.attachHome();
    const before = asked(CODE);
    await jest.advanceTimersByTimeAsync(age);
    net.comeToForeground();
    await settle();
    expect(asked(CODE) - before).toBe(requests);
  });

  it('a tick, the foreground, the reconnection and try_again together are one request, sent at once', async () => {
    backEnd.on(BALANCE, { json: { currencies: [] } });
    backEnd.on(CODE, code('C1'));
    backEnd.on(CARDS, NOT_FOUND);
    const c = await startApp();
    await c.getQRCodeData({ immediate: true });
    c.attachHome();
    net.setConnected(false);
    const before = asked(CODE);
    // The 50 s tick starts its request and waits in its one-second pause.
    await jest.advanceTimersByTimeAsync(50_000);
    expect(c.isQrLoading).toBe(true);
    // The waiting request has not gone out yet, so it will be answered with C2. Four triggers now
    // want a code: the tick, the foreground, the reconnection and the button. The first immediate
    // one cuts the pause short and the others join it.
    backEnd.on(CODE, code('C2'));
    net.comeToForeground();
    net.setConnected(true);
    c.tryAgain();
    await settle();
    expect(asked(CODE) - before).toBe(1);
    expect(c.latestCode).toBe('C2');
    expect(c.isQrLoading).toBe(false);
  });
  it.each([
    [
      'the connection coming back',
      () => {
        net.setConnected(false);
        net.setConnected(true);
      },
    ],
    [
      'try again 2 s into the request',
      () => {
        // Two seconds make the difference between joining and replacing: a tap this long after the
        // request went out starts a new one, while the five taps of the next test, made with the
        // clock standing still, share one.
        jest.advanceTimersByTime(2000);
        home.tryAgain();
      },
    ],
  ])('%s replaces a request stuck on the wire instead of waiting for it', async (_name, trigger) => {
    backEnd.on(CODE, 'hang');
    backEnd.on(BALANCE, NOT_FOUND);
    backEnd.on(CARDS, NOT_FOUND);
    const c = await startApp();
    c.attachHome();
    // Held without awaiting, since it cannot end while the back-end hangs. Awaiting it after the
    // trigger proves that a replaced request does settle and leaves no caller waiting.
    const stuck = quiet(c.getQRCodeData({ immediate: true }));
    await settle();
    expect(asked(CODE)).toBe(1);
    backEnd.on(CODE, code('C5'));
    trigger();
    await settle();
    expect(asked(CODE)).toBe(2);
    expect(view(c)).toMatchObject({ code: 'C5', fallback: false });
    expect(c.isQrLoading).toBe(false);
    await stuck;
    // The abandoned request ends without touching what is shown.
    expect(view(c)).toMatchObject({ code: 'C5', fallback: false });
  });

  it.each([
    ['try again', (c: HomeController) => c.tryAgain(), CODE, 1],
    ['the central button', (c: HomeController) => void c.refreshTill(), BALANCE, 1],
  ])('5 taps on %s while its request is on the wire send one', async (_name, tap, path, expected) => {
    // With both paths hanging, the first tap's requests are still running at every later tap, and
    // the clock does not move between taps. A second request could only come from a tap that
    // failed to join.
    backEnd.on(BALANCE, 'hang');
    backEnd.on(CODE, 'hang');
    const c = await startApp();
    for (let i = 0; i < 5; i++) {
      tap(c);
      await settle();
    }
    expect(asked(path)).toBe(expected);
  });

  it('an older balance request that fails after a newer answer leaves the fresh balance unmarked', async () => {
    backEnd.on(BALANCE, 'hang');
    const c = await startApp({ amount: 3, at: START - 3_600_000 });
    const older = c.getAccountBalance();
    await settle();
    backEnd.on(BALANCE, balance(8));
    // Without `join` this sends its own request instead of waiting for the hanging one, so two
    // balance loads overlap and the newer one answers first.
    await c.getAccountBalance();
    expect(view(c)).toMatchObject({ balance: 8, kept: false });
    // The older one now fails.
    backEnd.cut();
    await quiet(older);
    expect(view(c)).toMatchObject({ balance: 8, kept: false });
  });
});

describe('the bound card', () => {
  it('is loaded once per start, kept on the device, and known at the next start without a request', async () => {
    backEnd.on(CARDS, { json: [{ number: CARD }] });
    const c = await startApp();
    // Two calls at the same moment and a third after the answer cover both ways of sharing:
    // joining a running load, and reusing a finished one.
    await Promise.all([c.loadCardOnce(), c.loadCardOnce()]);
    await c.loadCardOnce();
    expect(asked(CARDS)).toBe(1);
    expect(c.cardNumber).toBe(CARD);
    c.stopWatching();
    resetRegistry();
    // Stands for a restart: the registry is empty and nothing is requested, so the number can only
    // come from the record on the device, read in `onInit`.
    const next = put(new HomeController(backEnd.origin, client()));
    expect(next.cardNumber).toBe(CARD);
    // The clean-up after each test knows only `home`, so this second controller has to be stopped
    // here or its listeners would stay on the shared fake.
    next.stopWatching();
  });

  it('the 12 digits the back-end binds survive a restart and draw their barcode with its check digit', async () => {
    // Twelve digits without the check digit. By the EAN-13 rule the odd places add up to 26 and
    // the even ones to 30, so 26 + 3 × 30 = 116 and the check digit is 4.
    const bound = '258512345678';
    backEnd.on(CARDS, { json: [{ number: bound }] });
    const c = await startApp();
    await c.loadCardOnce();
    c.stopWatching();
    resetRegistry();
    const next = put(new HomeController(backEnd.origin, client()));
    // Hands the till a failure directly, so the fallback, which `showCardBarcode` depends on,
    // shows without sending a code request.
    next.till.send({ type: 'requestFailed' });
    expect([next.cardNumber, next.showCardBarcode]).toEqual([bound, true]);
    next.stopWatching();
  });

  it("the card screen's own load reaches the till: the account controller holds the one number", async () => {
    backEnd.on(CARDS, { json: [{ number: CARD }] });
    const c = await startApp();
    await c.loadCardOnce();
    backEnd.on(CARDS, { json: [{ number: '258512345678' }] });
    // `loadCardOnce` has already run and would not ask again, so the second number can only reach
    // the home controller through the account controller.
    await find(AccountController).getDiscountCardDetails();
    expect(c.cardNumber).toBe('258512345678');
  });

  it('a failed load keeps the kept number', async () => {
    backEnd.on(CARDS, 'drop');
    const c = await startApp({ amount: 1, at: START, cardNumber: CARD });
    // The load is awaited without a catch: a dropped connection must not reject here, because the
    // home screen runs this load in the background.
    await c.loadCardOnce();
    expect(c.cardNumber).toBe(CARD);
  });
});

describe('sign-out', () => {
  it('a second customer on the same phone sees nothing of the first', async () => {
    backEnd.on(BALANCE, balance(700));
    backEnd.on(CODE, code('FIRST'));
    backEnd.on(CARDS, { json: [{ number: CARD }] });
    const c = await startApp();
    await Promise.all([c.getAccountBalance(), c.getQRCodeData({ immediate: true }), c.loadCardOnce()]);
    const account = put(new AccountController(backEnd.origin, client()));
    Object.assign(account, { firstName: 'Ali', lastName: 'Valiyev', birthday: '2000-01-01' });
    const transactions = put(new TransactionsController(backEnd.origin, client()));
    transactions.transactions = [{ id: 1 } as never];
    const notifications = put(new NotificationController(backEnd.origin, client()));
    Object.assign(notifications, { notifications: [{ id: 1 }], subject: 'S', text: 'T' });
    // A renewal of the first customer's code is under way at sign-out.
    const renewal = quiet(c.getQRCodeData());

    // Not awaited on purpose. `clearCustomer` wipes memory before its first await, so the checks
    // below run while the device write may still be going on.
    const wiped = signOut();
    // Nothing is left in memory, before the device write finishes.
    expect(view(c)).toEqual({ balance: null, kept: false, at: null, code: null, fallback: false });
    expect([c.phoneText, c.cardNumber, account.firstName, account.lastName, account.birthday, account.cardNumber]).toEqual([
      '',
      '',
      '',
      '',
      '',
      '',
    ]);
    expect([transactions.transactions, notifications.notifications, notifications.subject, notifications.text]).toEqual([[], [], '', '']);
    await wiped;
    expect(preferences.getString(lastKnownKey(PHONE)) ?? '').toBe('');

    // Lets the pause of the first customer's renewal run out. If that request still wrote its
    // answer, FIRST would reappear after the sign-out.
    await jest.advanceTimersByTimeAsync(1000);
    await renewal;
    expect(c.latestCode).toBe('');
    await preferences.setString('phone', '+998939876543');
    await c.loadPhoneNumber();
    expect(view(c)).toEqual({ balance: null, kept: false, at: null, code: null, fallback: false });
    expect([c.phoneText, c.cardNumber]).toEqual(['+998939876543', '']);
  });
});

it("a request made before sign-in does not hold back the signed-in customer's code", async () => {
  backEnd.on(CODE, 'hang');
  await preferences.open();
  home = put(new HomeController(backEnd.origin, client()));
  void quiet(home.getQRCodeData({ immediate: true }));
  await settle();
  backEnd.on(CODE, code('C1'));
  // The change of customer runs `_wipeMemory`, which also clears the code requests. If the request
  // below joined the hanging one instead, its await would not end.
  await session.start(PHONE, { access: 'a', refresh: 'r' });
  await home.getQRCodeData({ immediate: true });
  expect(view(home)).toMatchObject({ code: 'C1', fallback: false });
});

describe('no usable code, and the way back after failures', () => {
  it('with no usable code a request goes out at once; the renewal of a shown code keeps its one-second pause', async () => {
    backEnd.on(CODE, code('C1'));
    backEnd.on(BALANCE, NOT_FOUND);
    const c = await startApp();
    const first = c.getQRCodeData();
    await settle();
    expect(asked(CODE)).toBe(1);
    await first;
    expect(view(c)).toMatchObject({ code: 'C1' });
    backEnd.on(CODE, code('C2'));
    const renewal = c.getQRCodeData();
    await settle();
    // Still one: the renewal waits while a usable code is on screen, and the second request leaves
    // only after the 1000 ms below.
    expect(asked(CODE)).toBe(1);
    await jest.advanceTimersByTimeAsync(1000);
    await renewal;
    expect([asked(CODE), c.latestCode]).toEqual([2, 'C2']);
  });

  it('the code is encoded once: the view draws the cells the controller checked', async () => {
    backEnd.on(CODE, code('C1'));
    backEnd.on(BALANCE, NOT_FOUND);
    const c = await startApp();
    // The mock is shared by the whole file, so calls counted in earlier tests have to be dropped
    // first.
    encode.mockClear();
    await c.getQRCodeData();
    // A code as short as C1 fits the smallest QR symbol, which is 21 by 21 modules.
    expect(c.qrCells?.size).toBe(21);
    expect(encode).toHaveBeenCalledTimes(1);
    // The code's arrival started a balance load; joining it lets that load end inside this test,
    // and its refusal does not matter here.
    await c.getAccountBalance({ join: true }).catch(() => undefined);
  });

  it('while requests fail they are retried 3 s, then 6 s apart; the back-end returning brings the QR code and a fresh balance', async () => {
    backEnd.on(CODE, 'drop');
    backEnd.on(BALANCE, 'drop');
    const c = await startApp({ amount: 120, at: START - 3_600_000 });
    c.attachHome();
    await c.loadTillOnce().catch(() => undefined);
    expect(view(c)).toMatchObject({ code: null, fallback: true, kept: true });
    const sentAt: number[] = [];
    for (let i = 0; i < 6; i++) {
      const before = asked(CODE);
      // Moves the clock in 500 ms steps until one more code request appears, so each recorded time
      // is exact to half a second. The first attempt at START is not recorded: 0 + 3 s gives
      // 3,000, then steps of 6 s give 9,000, 15,000 and so on.
      while (asked(CODE) === before) {
        await jest.advanceTimersByTimeAsync(500);
        await settle();
      }
      sentAt.push(Date.now() - START);
    }
    // Each retry waits after the end of the one before it (the drops end at once).
    expect(sentAt).toEqual([3_000, 9_000, 15_000, 21_000, 27_000, 33_000]);
    // The retries ask for the code alone. The balance was asked for once, by the first load, and
    // is next loaded when a code comes.
    expect(asked(BALANCE)).toBe(1);
    // The back-end is back: the next retry brings the code, and the balance with it.
    backEnd.on(CODE, code('C1'));
    backEnd.on(BALANCE, balance(250));
    const back = Date.now();
    while (c.latestCode === '') {
      await jest.advanceTimersByTimeAsync(500);
      await settle();
    }
    expect(Date.now() - back).toBeLessThanOrEqual(6_000);
    await settle();
    expect(view(c)).toMatchObject({ code: 'C1', fallback: false, balance: 250, kept: false });
    expect(c.showBalanceTime).toBe(false);
    // Back to the 50 s renewal.
    const before = asked(CODE);
    // 49 s stays just short of the 50 s renewal; had the 6 s retries gone on, several requests
    // would show up here.
    await jest.advanceTimersByTimeAsync(49_000);
    await settle();
    expect(asked(CODE)).toBe(before);
  });

  it('taps during an outage ask at once and never move the next scheduled try further away', async () => {
    backEnd.on(CODE, 'drop');
    backEnd.on(BALANCE, 'drop');
    const c = await startApp({ amount: 120, at: START - 3_600_000, cardNumber: CARD });
    c.attachHome();
    await c.loadTillOnce().catch(() => undefined);
    const sentAt: number[] = [];
    // Each tap falls at least 1.5 s after the last failure (5,000 after 3,000, 7,000 after 5,000,
    // 8,500 after 7,000), far enough for it to send a request instead of being ignored as a tap
    // right after an instant failure.
    const tapAt = new Set([5_000, 7_000, 8_500]);
    for (let t = 0; t < 16_000; t += 500) {
      const before = asked(CODE);
      await jest.advanceTimersByTimeAsync(500);
      if (tapAt.has(Date.now() - START)) await c.refreshTill();
      await settle();
      if (asked(CODE) > before) sentAt.push(Date.now() - START);
    }
    // Retries at 3 s and 9 s as without taps, each tap at once, and the try after them no later than 6 s on.
    expect(sentAt).toEqual([3_000, 5_000, 7_000, 8_500, 9_000, 15_000]);
  });

  it('a silent back-end: a tap just before a due try does not hold the next one until the budget ends', async () => {
    backEnd.on(CODE, 'hang');
    backEnd.on(BALANCE, 'hang');
    const c = await startApp({ amount: 120, at: START - 3_600_000, cardNumber: CARD });
    c.attachHome();
    void c.loadTillOnce();
    await settle();
    // Starts with 0 because the first load went out at START, before the loop begins to count.
    const sentAt: number[] = [0];
    for (let t = 0; t < 12_000; t += 500) {
      const before = asked(CODE);
      await jest.advanceTimersByTimeAsync(500);
      // Not awaited, as the request hangs; awaiting it would stop the loop that moves the clock.
      if (Date.now() - START === 2_500) void c.refreshTill();
      await settle();
      if (asked(CODE) > before) sentAt.push(Date.now() - START);
    }
    // The tap replaces the hanging request; the try due 0.5 s later joins it, and the next follows 3 s after
    // the tap's request went out (none has failed: each hanging one is replaced 3 s after it went out).
    expect(sentAt).toEqual([0, 2_500, 5_500, 8_500, 11_500]);
  });

  it('five taps 40 ms apart on an instant refusal send one code and one balance request', async () => {
    backEnd.on(CODE, { status: 503, json: {} });
    backEnd.on(BALANCE, { status: 503, json: {} });
    const c = await startApp({ amount: 120, at: START - 3_600_000 });
    c.attachHome();
    await c.loadTillOnce().catch(() => undefined);
    expect(view(c)).toMatchObject({ fallback: true, kept: true });
    // 2 s is late enough after the first failure for a tap to ask again, and early enough that all
    // five taps, ending at 2.2 s, come before the retry due at 3 s. The counted requests are
    // therefore the taps' own.
    await jest.advanceTimersByTimeAsync(2_000);
    await settle();
    const [code0, balance0] = [asked(CODE), asked(BALANCE)];
    // The first tap sends both requests, the balance too because the shown one is kept. Both are
    // refused at once, so the other four taps find nothing to join and are held back by the short
    // wait after a failure.
    for (let i = 0; i < 5; i++) {
      c.tryAgain();
      await settle();
      await jest.advanceTimersByTimeAsync(40);
    }
    await settle();
    expect([asked(CODE) - code0, asked(BALANCE) - balance0]).toEqual([1, 1]);
  });

  it('a 429 with Retry-After: 120 holds every code request, taps and reconnections too, for 120 s', async () => {
    backEnd.on(CODE, { status: 429, json: {}, headers: { 'retry-after': '120' } });
    backEnd.on(BALANCE, balance(5));
    backEnd.on(CARDS, NOT_FOUND);
    const c = await startApp({ amount: 120, at: START - 3_600_000, cardNumber: CARD });
    c.attachHome();
    await c.loadTillOnce().catch(() => undefined);
    expect([asked(CODE), view(c).fallback]).toEqual([1, true]);
    // Eleven rounds of 10 s reach 110 s, each with a button tap, a central button press and a
    // reconnection, all inside the 120 s the back-end asked for.
    for (let t = 0; t < 110; t += 10) {
      await jest.advanceTimersByTimeAsync(10_000);
      c.tryAgain();
      await c.refreshTill();
      net.setConnected(false);
      net.setConnected(true);
      await settle();
    }
    expect(asked(CODE)).toBe(1);
    backEnd.on(CODE, code('C1'));
    // The last 10 s complete the 120 s. Nothing is tapped here, so the second request comes from
    // the schedule itself, which resumes when the wait ends.
    await jest.advanceTimersByTimeAsync(10_000);
    await settle();
    expect([asked(CODE), c.latestCode]).toEqual([2, 'C1']);
  });

  it('a fresh balance shows its time once a later code request fails, and loses it when a fresh one comes', async () => {
    backEnd.on(CODE, code('C1'));
    backEnd.on(BALANCE, balance(250));
    const c = await startApp();
    await c.refreshTill();
    expect(c.showBalanceTime).toBe(false);
    await jest.advanceTimersByTimeAsync(30_000);
    backEnd.on(CODE, 'drop');
    // The failure of a code request also reaches the balance, through the `failed` callback and
    // `failedNow`. That is why the time shows although no balance load failed and the balance is
    // not marked kept.
    await quiet(c.getQRCodeData({ immediate: true }));
    // Mid-session, the code still shown: the balance on screen is older than a failed attempt.
    expect(view(c)).toMatchObject({ code: 'C1', balance: 250, kept: false });
    expect(c.showBalanceTime).toBe(true);
    backEnd.on(CODE, code('C2'));
    backEnd.on(BALANCE, balance(260));
    await c.getQRCodeData({ immediate: true });
    // The new code already started a balance load, because the shown balance was older than the
    // failure. Joining waits for that load instead of sending a second one alongside it.
    await c.getAccountBalance({ join: true });
    expect(view(c)).toMatchObject({ code: 'C2', balance: 260 });
    expect(c.showBalanceTime).toBe(false);
  });
});
