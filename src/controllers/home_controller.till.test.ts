/* eslint-disable @typescript-eslint/no-require-imports */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { setLogSink } from '../core/log';
import { put, resetRegistry } from '../core/registry';
import { FakeConnectivity } from '../platform/connectivity.fake';
import { preferences, resetPreferencesCache } from '../platform/preferences';

// Axios takes its XHR adapter, as on Android and the web; jsdom's XHR does real HTTP to the loopback server.
const { JSDOM, VirtualConsole } = require('jsdom');
let page: { window: { XMLHttpRequest: new () => unknown } } | null = null;
(globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = function LoopbackXhr() {
  return new page!.window.XMLHttpRequest();
};
const { create: createClient } = require('axios') as typeof import('axios');
const { HomeController } = require('./home_controller') as typeof import('./home_controller');
const { AccountController } = require('./account_controller') as typeof import('./account_controller');
const { NotificationController } = require('./notification_controller') as typeof import('./notification_controller');
const { TransactionsController } = require('./transactions_controller') as typeof import('./transactions_controller');
const { clearCustomer } = require('./customer_wipe') as typeof import('./customer_wipe');

jest.mock('../platform/connectivity', () => {
  const { FakeConnectivity: Fake } = require('../platform/connectivity.fake');
  return { connectivity: new Fake() };
});
const net = require('../platform/connectivity').connectivity as FakeConnectivity;

const BALANCE = '/api/Account/balance';
const CODE = '/api/discount_cards/onetime_code';
const CARDS = '/api/discount_cards';
const PHONE = '+998901234567';
const CARD = '4006381333931';

type Reply = { status?: number; body?: unknown } | 'drop' | 'hang';
let routes = new Map<string, () => Reply>();
const asked = new Map<string, number>();
const server = http.createServer((req, res) => {
  const path = req.url ?? '';
  asked.set(path, (asked.get(path) ?? 0) + 1);
  const r = routes.get(path)?.() ?? { status: 404, body: {} };
  if (r === 'hang') return;
  if (r === 'drop') {
    req.socket.destroy();
    return;
  }
  res.writeHead(r.status ?? 200, { 'content-type': 'application/json' });
  res.end(r.body === undefined ? '' : JSON.stringify(r.body));
});
let origin = '';

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  page = new JSDOM('', { url: origin + '/', virtualConsole: new VirtualConsole() });
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const START = new Date(2026, 2, 5, 9, 0).getTime();
let home: InstanceType<typeof HomeController>;

beforeEach(async () => {
  routes = new Map();
  asked.clear();
  setLogSink(() => undefined);
  resetRegistry();
  resetPreferencesCache();
  await AsyncStorage.clear();
  net.setConnected(true);
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: START });
});
afterEach(() => {
  home?.stopWatching();
  home?.detachHome();
  server.closeAllConnections();
  setLogSink(null);
  jest.useRealTimers();
});

const client = () => createClient({ validateStatus: () => true });

/** Start-up as the app does it: the store is open, then the controllers are registered. */
async function startApp(kept?: { amount: number; at: number; cardNumber?: string }) {
  await preferences.setString('phone', PHONE);
  if (kept !== undefined) {
    const record = {
      phone: PHONE,
      balance: { amount: kept.amount, sign: 'Б', currencyId: 'B', at: kept.at },
      cardNumber: kept.cardNumber ?? null,
    };
    await preferences.setString('lastKnown:' + PHONE, JSON.stringify(record));
  }
  await preferences.open();
  home = put(new HomeController(origin, client()));
  put(new AccountController(origin, client()));
  return home;
}

/** Lets the loopback exchanges finish; fake timers do not move. */
async function settle() {
  for (let i = 0; i < 200; i++) await new Promise((resolve) => setImmediate(resolve));
}

const ok = (body: unknown) => () => ({ body });
const quiet = (p: Promise<unknown>) => p.catch(() => undefined);

function view(c: InstanceType<typeof HomeController>) {
  return {
    balance: c.hasBalance ? c.balance : null,
    kept: c.balanceIsKept,
    at: c.balanceLoadedAt,
    code: c.hasUsableCode ? c.qrCode : null,
    fallback: c.showFallback,
  };
}

describe('what the customer sees at the till', () => {
  it('online: the fresh balance and the code, nothing kept on screen', async () => {
    routes.set(BALANCE, ok({ currencies: [{ sign: 'Б', currencyId: 'B', amount: 250 }] }));
    routes.set(CODE, ok({ code: 'C1' }));
    const c = await startApp({ amount: 120, at: START - 86_400_000 });
    const loads = Promise.all([c.getAccountBalance(), c.getQRCodeData()]);
    await jest.advanceTimersByTimeAsync(1000);
    await loads;
    expect(view(c)).toEqual({ balance: 250, kept: false, at: START + 1000, code: 'C1', fallback: false });
    expect(c.raiseBrightness).toBe(true);
    // The next start shows this balance with this time, and the code is never kept.
    const stored = preferences.getString('lastKnown:' + PHONE)!;
    expect(JSON.parse(stored)).toMatchObject({ balance: { amount: 250, at: START + 1000 } });
    expect(stored).not.toContain('C1');
  });

  it('down at start with kept data: the kept balance with its time from the first frame, the barcode after 2 s', async () => {
    routes.set(BALANCE, () => 'drop');
    routes.set(CODE, () => 'hang');
    const c = await startApp({ amount: 120.5, at: START - 3_600_000, cardNumber: CARD });
    expect(view(c)).toEqual({ balance: 120.5, kept: true, at: START - 3_600_000, code: null, fallback: false });
    expect(c.phoneNumber).toBe(PHONE);
    void quiet(c.getQRCodeData());
    await expect(c.getAccountBalance()).rejects.toThrow('Не удалось получить информацию о бонусах');
    await jest.advanceTimersByTimeAsync(1999);
    expect(view(c)).toMatchObject({ balance: 120.5, kept: true, fallback: false });
    // Still unanswered: the fallback does not wait for the retries.
    await jest.advanceTimersByTimeAsync(1);
    expect(c.isQrLoading).toBe(true);
    expect(view(c)).toMatchObject({ fallback: true, code: null });
    expect(c.showCardBarcode).toBe(true);
    expect(c.raiseBrightness).toBe(true);
  });

  it('down at start without kept data: no balance (not "0"), the phone fallback', async () => {
    routes.set(BALANCE, () => 'drop');
    routes.set(CODE, () => 'drop');
    const c = await startApp();
    await quiet(c.getAccountBalance());
    const code = quiet(c.getQRCodeData());
    await jest.advanceTimersByTimeAsync(1000);
    await code;
    expect(view(c)).toEqual({ balance: null, kept: false, at: null, code: null, fallback: true });
    expect(c.showCardBarcode).toBe(false);
    expect(c.raiseBrightness).toBe(false);
  });

  it('down after a good load: the loaded balance stays, marked kept; the code until it is 60 s old', async () => {
    routes.set(BALANCE, ok({ currencies: [{ sign: 'Б', currencyId: 'B', amount: 90 }] }));
    routes.set(CODE, ok({ code: 'C1' }));
    const c = await startApp();
    await c.getAccountBalance();
    await c.getQRCodeData({ immediate: true });
    // An error status counts as a failure even when its body reads as a balance.
    routes.set(BALANCE, () => ({ status: 503, body: { currencies: [{ sign: 'Б', currencyId: 'B', amount: 0 }] } }));
    routes.set(CODE, () => 'drop');
    await quiet(c.getAccountBalance());
    await quiet(c.getQRCodeData({ immediate: true }));
    expect(view(c)).toEqual({ balance: 90, kept: true, at: START, code: 'C1', fallback: false });
    await jest.advanceTimersByTimeAsync(60_000);
    expect(view(c)).toMatchObject({ code: null, fallback: true });
  });

  it.each([
    ['an empty code', { code: '' }],
    ['no code at all', {}],
    ['a code too long to draw as a QR code', { code: 'x'.repeat(4000) }],
  ])('%s: the fallback at once', async (_name, body) => {
    routes.set(CODE, ok(body));
    const c = await startApp();
    await c.getQRCodeData({ immediate: true });
    expect(view(c)).toMatchObject({ code: null, fallback: true });
  });

  it('a fresh code replaces the fallback', async () => {
    routes.set(CODE, ok({ code: '' }));
    const c = await startApp();
    await c.getQRCodeData({ immediate: true });
    routes.set(CODE, ok({ code: 'C2' }));
    c.tryAgain();
    await settle();
    expect(view(c)).toMatchObject({ code: 'C2', fallback: false });
  });
});

describe('requests at once', () => {
  it('the connection coming back asks for the code and the balance without the pause', async () => {
    routes.set(BALANCE, ok({ currencies: [{ sign: 'Б', currencyId: 'B', amount: 5 }] }));
    routes.set(CODE, ok({ code: 'C1' }));
    const c = await startApp();
    c.attachHome();
    net.setConnected(false);
    expect(c.isOnline).toBe(false);
    expect(asked.size).toBe(0);
    net.setConnected(true);
    await settle();
    expect(c.isOnline).toBe(true);
    expect([asked.get(CODE), asked.get(BALANCE)]).toEqual([1, 1]);
    expect(view(c)).toMatchObject({ balance: 5, code: 'C1' });
  });

  it.each([
    [45_000, 1],
    [30_000, 0],
  ])('back in the foreground with the code %p ms old: %p immediate requests', async (age, requests) => {
    routes.set(CODE, ok({ code: 'C1' }));
    const c = await startApp();
    await c.getQRCodeData({ immediate: true });
    c.attachHome();
    asked.clear();
    await jest.advanceTimersByTimeAsync(age);
    net.comeToForeground();
    await settle();
    expect(asked.get(CODE) ?? 0).toBe(requests);
  });

  it('a tick, the foreground, the reconnection and try_again together are one request, sent at once', async () => {
    routes.set(BALANCE, ok({ currencies: [] }));
    routes.set(CODE, ok({ code: 'C1' }));
    const c = await startApp();
    await c.getQRCodeData({ immediate: true });
    c.attachHome();
    net.setConnected(false);
    asked.clear();
    // The 50 s tick starts its request and waits in its one-second pause.
    await jest.advanceTimersByTimeAsync(50_000);
    expect(c.isQrLoading).toBe(true);
    routes.set(CODE, ok({ code: 'C2' }));
    net.comeToForeground();
    net.setConnected(true);
    c.tryAgain();
    await settle();
    expect(asked.get(CODE)).toBe(1);
    expect(c.qrCode).toBe('C2');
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
        jest.advanceTimersByTime(2000);
        home.tryAgain();
      },
    ],
  ])('%s replaces a request stuck on the wire instead of waiting for it', async (_name, trigger) => {
    routes.set(CODE, () => 'hang');
    const c = await startApp();
    c.attachHome();
    const stuck = quiet(c.getQRCodeData({ immediate: true }));
    await settle();
    expect(asked.get(CODE)).toBe(1);
    routes.set(CODE, ok({ code: 'C5' }));
    trigger();
    await settle();
    expect(asked.get(CODE)).toBe(2);
    expect(view(c)).toMatchObject({ code: 'C5', fallback: false });
    expect(c.isQrLoading).toBe(false);
    await stuck;
    // The abandoned request ends without touching what is shown.
    expect(view(c)).toMatchObject({ code: 'C5', fallback: false });
  });

  it('an older balance request that fails after a newer answer leaves the fresh balance unmarked', async () => {
    routes.set(BALANCE, () => 'hang');
    const c = await startApp({ amount: 3, at: START - 3_600_000 });
    const older = c.getAccountBalance();
    await settle();
    routes.set(BALANCE, ok({ currencies: [{ sign: 'Б', currencyId: 'B', amount: 8 }] }));
    await c.getAccountBalance();
    expect(view(c)).toMatchObject({ balance: 8, kept: false });
    // The older one now fails.
    server.closeAllConnections();
    await quiet(older);
    expect(view(c)).toMatchObject({ balance: 8, kept: false });
  });
});

describe('the bound card', () => {
  it('is loaded once per start, kept on the device, and known at the next start without a request', async () => {
    routes.set(CARDS, ok([{ number: CARD }]));
    const c = await startApp();
    await Promise.all([c.loadCardOnce(), c.loadCardOnce()]);
    await c.loadCardOnce();
    expect(asked.get(CARDS)).toBe(1);
    expect(c.cardNumber).toBe(CARD);
    c.stopWatching();
    resetRegistry();
    const next = put(new HomeController(origin, client()));
    expect(next.cardNumber).toBe(CARD);
    next.stopWatching();
  });

  it('a failed load keeps the kept number', async () => {
    routes.set(CARDS, () => 'drop');
    const c = await startApp({ amount: 1, at: START, cardNumber: CARD });
    await c.loadCardOnce();
    expect(c.cardNumber).toBe(CARD);
  });
});

describe('sign-out', () => {
  it('a second customer on the same phone sees nothing of the first', async () => {
    routes.set(BALANCE, ok({ currencies: [{ sign: 'Б', currencyId: 'B', amount: 700 }] }));
    routes.set(CODE, ok({ code: 'FIRST' }));
    routes.set(CARDS, ok([{ number: CARD }]));
    const c = await startApp();
    await Promise.all([c.getAccountBalance(), c.getQRCodeData({ immediate: true }), c.loadCardOnce()]);
    const account = put(new AccountController(origin, client()));
    Object.assign(account, { firstName: 'Ali', lastName: 'Valiyev', birthday: '2000-01-01' });
    const transactions = put(new TransactionsController(origin, client()));
    transactions.transactions = [{ id: 1 } as never];
    const notifications = put(new NotificationController(origin, client()));
    Object.assign(notifications, { notifications: [{ id: 1 }], subject: 'S', text: 'T' });
    // A renewal of the first customer's code is under way at sign-out.
    const renewal = quiet(c.getQRCodeData());

    const wiped = clearCustomer();
    // Nothing is left in memory, before the device write finishes.
    expect(view(c)).toEqual({ balance: null, kept: false, at: null, code: null, fallback: false });
    expect([c.phoneNumber, c.cardNumber, account.firstName, account.lastName, account.birthday, account.cardNumber]).toEqual([
      '',
      '',
      '',
      '',
      '',
      '',
    ]);
    expect([transactions.transactions, notifications.notifications, notifications.subject, notifications.text]).toEqual([[], [], '', '']);
    await wiped;
    expect(preferences.getString('lastKnown:' + PHONE) ?? '').toBe('');

    await jest.advanceTimersByTimeAsync(1000);
    await renewal;
    expect(c.qrCode).toBe('');
    await preferences.setString('phone', '+998939876543');
    await c.loadPhoneNumber();
    expect(view(c)).toEqual({ balance: null, kept: false, at: null, code: null, fallback: false });
    expect([c.phoneNumber, c.cardNumber]).toEqual(['+998939876543', '']);
  });
});

it("a request made before sign-in does not hold back the signed-in customer's code", async () => {
  routes.set(CODE, () => 'hang');
  await preferences.open();
  home = put(new HomeController(origin, client()));
  void quiet(home.getQRCodeData({ immediate: true }));
  await settle();
  routes.set(CODE, ok({ code: 'C1' }));
  await preferences.setString('phone', PHONE);
  await home.getQRCodeData({ immediate: true });
  expect(view(home)).toMatchObject({ code: 'C1', fallback: false });
});
