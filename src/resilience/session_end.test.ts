// What ends a session × what it still has in flight, over the shared test back-end: an answer of the
// ended session writes nothing (no tokens, no record, no list, no replay), and the next customer's
// own requests go out and are the ones shown.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { freshDevice, realWait } from './support';
import { AccountController } from '../controllers/account_controller';
import { AuthController } from '../controllers/auth_controller';
import { HomeController } from '../controllers/home_controller';
import { NotificationController } from '../controllers/notification_controller';
import { TransactionsController } from '../controllers/transactions_controller';
import { configureTokenRenewal, httpClient } from '../core/http_client';
import { lastKnownKey } from '../core/last_known';
import { setLogSink } from '../core/log';
import { put } from '../core/registry';
import { getData } from '../core/request_handlers';
import { session } from '../core/session';
import { backToSignIn } from '../main';
import { _AccountScreenState } from '../screens/account/account_screen';
import { preferences } from '../stores/preferences';
import { testBackEnd, type Reply, type Seen } from '../test/backend';
import { pushTokens } from '../test/controllers';

jest.mock('../core/navigation');

// eslint-disable-next-line @typescript-eslint/no-require-imports
const secure = require('expo-secure-store') as { __store: Map<string, string> };

const backEnd = testBackEnd();
const OLD = '+998901234567';
const NEXT = '+998939876543';
const REFRESH = '/api/Login/refresh_token';
const OLD_BEARER = 'Bearer old-access';
const isOld = (s: Seen) => s.headers.authorization === OLD_BEARER || (s.json as { Phone?: string } | undefined)?.Phone === OLD;

interface Controllers {
  auth: AuthController;
  home: HomeController;
  account: AccountController;
  transactions: TransactionsController;
  notifications: NotificationController;
}

interface Flight {
  path: string;
  /** The old session's answer (held until released); the next customer's. */
  old: Reply;
  next: Reply;
  run(c: Controllers): Promise<unknown>;
  /** What the customer sees of it. */
  view(c: Controllers): unknown;
  empty: unknown;
  nextView: unknown;
}

const entry = (id: string) => ({ id, date: '2026-03-05T09:00:00', amount: 5, currency: { sign: 'Б', name: 'B' } });
const currencies = (amount: number) => ({ json: { currencies: [{ sign: 'Б', currencyId: 'B', amount }] } });

const flights: Record<string, Flight> = {
  balance: {
    path: '/api/Account/balance',
    old: currencies(111),
    next: currencies(222),
    run: (c) => c.home.getAccountBalance(),
    view: (c) => (c.home.hasBalance ? c.home.balance : null),
    empty: null,
    nextView: 222,
  },
  code: {
    path: '/api/discount_cards/onetime_code',
    old: { json: { code: 'OLD-CODE' } },
    next: { json: { code: 'NEXT-CODE' } },
    run: (c) => c.home.getQRCodeData({ immediate: true }),
    view: (c) => c.home.latestCode,
    empty: '',
    nextView: 'NEXT-CODE',
  },
  history: {
    path: '/api/Account/balance_history',
    old: { json: { history: [entry('old')] } },
    next: { json: { history: [entry('next')] } },
    run: (c) => c.transactions.getTransactionsList('B'),
    view: (c) => [c.transactions.transactions.map((e) => e.id), c.transactions.loadState],
    // The loading mark goes too: the next customer's screen would wait on it and never ask.
    empty: [[], 'idle'],
    nextView: [['next'], 'loaded'],
  },
  messages: {
    path: '/api/messages',
    old: { json: { messages: [{ id: 'old' }] } },
    next: { json: { messages: [{ id: 'next' }] } },
    run: (c) => c.notifications.getNotificationsList(),
    view: (c) => [c.notifications.notifications.map((m) => m.id), c.notifications.listState],
    empty: [[], 'idle'],
    nextView: [['next'], 'loaded'],
  },
  'profile save': {
    path: '/api/Customer/save',
    old: { json: {} },
    next: { json: {} },
    run: (c) => c.account.saveProfileDetails(null, 'Ali', 'Valiyev'),
    view: (c) => c.account.isSaving,
    empty: false,
    nextView: false,
  },
  renewal: {
    // The old session's request got its 401; the renewal is on the wire when the session ends.
    path: REFRESH,
    old: { json: { auth: { token: 'renewed-access', refreshToken: 'renewed-refresh' } } },
    next: { json: {} },
    run: (c) => c.account.getProfileDetails(),
    view: (c) => [session.accessToken, c.account.profileState],
    empty: [null, 'idle'],
    nextView: ['next-access', 'loaded'],
  },
  'start-up login': {
    path: '/api/Login/by_phone',
    old: { json: { auth: { token: 'old-login-access', refreshToken: 'old-login-refresh' } } },
    next: { json: { auth: { token: 'next-login-access', refreshToken: 'next-login-refresh' } } },
    run: (c) => c.auth.login(session.customer),
    view: (c) => c.auth.signInAccessToken,
    empty: '',
    nextView: 'next-login-access',
  },
};

/** Whatever ended it, the session is gone from memory and from the device once this resolves. */
async function ended(): Promise<void> {
  for (let i = 0; i < 500; i++) {
    if (session.customer === '' && !secure.__store.has('accessToken') && preferences.getString('phone') === null) return;
    await realWait(2);
  }
  throw new Error('the session did not end');
}

// A request of the old session answered 401, and the renewal that follows does not give a pair.
const renewalFails = (refresh: Reply) => async (): Promise<void> => {
  backEnd.on('/api/probe', { status: 401, json: {} });
  backEnd.on(REFRESH, (s) => ((s.json as { refreshToken?: string }).refreshToken === 'old-refresh' ? refresh : { json: {} }));
  await getData(httpClient(), backEnd.url('/api/probe'));
};

const enders: Record<string, (c: Controllers) => Promise<void>> = {
  'sign-out': (c) => c.auth.logout(),
  // The store's deletion page opens, then the app forgets the customer.
  'account deletion': () =>
    new _AccountScreenState(undefined, undefined, { canLaunch: async () => true, launch: async () => true }).handleDeleteAccount(),
  'renewal answered without a pair': renewalFails({ json: { message: 'no session' } }),
  'refused refresh token': renewalFails({ status: 401, json: { message: 'refresh token expired' } }),
};

let release: () => void = () => undefined;
let c: Controllers;

beforeEach(async () => {
  await freshDevice();
  configureTokenRenewal({ baseUrl: backEnd.origin, onExpired: backToSignIn });
  await session.open();
  await session.start(OLD, { access: 'old-access', refresh: 'old-refresh' });
  const client = httpClient();
  c = {
    auth: put(new AuthController(backEnd.origin, client, pushTokens(), '', '')),
    home: put(new HomeController(backEnd.origin, client)),
    account: put(new AccountController(backEnd.origin, client)),
    transactions: put(new TransactionsController(backEnd.origin, client)),
    notifications: put(new NotificationController(backEnd.origin, client)),
  };
  // A fresh code reloads the balance; where the balance is not the flight, it answers empty.
  backEnd.on('/api/Account/balance', { json: { currencies: [] } });
  // The old customer's kept record, which the end must wipe.
  await preferences.setString(lastKnownKey(OLD), JSON.stringify({ phone: OLD, balance: null, cardNumber: null }));
});

afterEach(async () => {
  c.home.stopWatching();
  release();
  // Signed out as the app does it, so the next customer's shown code leaves no age timer behind.
  await session.end();
  setLogSink(null);
});

const cases = Object.keys(enders).flatMap((end) =>
  Object.keys(flights)
    // A renewal that fails is the renewal in flight: that pair is the sign-out and deletion rows.
    .filter((flight) => !(flight === 'renewal' && /renewal|refresh/.test(end)))
    .map((flight) => [end, flight] as const),
);

test.each(cases)('%s with the %s in flight: nothing is written back, and the next customer is served', async (end, name) => {
  const flight = flights[name];
  const gate = new Promise<void>((resolve) => (release = resolve));
  const held = async (reply: Reply) => {
    await gate;
    return reply;
  };
  backEnd.on(flight.path, (s) => (isOld(s) || s.path.startsWith(REFRESH) ? held(flight.old) : flight.next));
  if (name === 'renewal') {
    backEnd.on('/api/customer/profile', (s) =>
      s.headers.authorization === 'Bearer next-access' ? { json: { elements: [] } } : { status: 401, json: {} },
    );
  }
  const running = flight.run(c).catch(() => undefined);
  for (let i = 0; i < 500 && !backEnd.seen.some((s) => s.path.startsWith(flight.path)); i++) await realWait(2);

  await enders[end](c);
  await ended();
  expect(flight.view(c)).toEqual(flight.empty);
  expect(preferences.getString(lastKnownKey(OLD))).toBeNull();
  expect(await AsyncStorage.getItem(lastKnownKey(OLD))).toBeNull();

  await session.start(NEXT, { access: 'next-access', refresh: 'next-refresh' });
  if (name === 'renewal') backEnd.on(REFRESH, { status: 500, json: {} });
  await flight.run(c);
  expect(flight.view(c)).toEqual(flight.nextView);

  // The old session's answer finally arrives: it changes nothing.
  release();
  await running;
  expect(flight.view(c)).toEqual(flight.nextView);
  expect([session.accessToken, session.refreshToken, secure.__store.get('accessToken')]).toEqual([
    'next-access',
    'next-refresh',
    'next-access',
  ]);
  expect(backEnd.seen.filter((s) => s.headers.authorization === 'Bearer renewed-access')).toEqual([]);
  expect(backEnd.hits(name === 'renewal' ? '/api/customer/profile' : flight.path).filter(isOld)).toHaveLength(1);
});
