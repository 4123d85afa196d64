// A renewal that gets no answer is no refusal: the customer stays on the till with the kept record and
// the card's fallback, the code's own retries ask for the renewal again, and only a refusal ends the
// session (tokens, phone and kept record gone).
import { freshDevice, realWait } from './support';
import { HomeController } from '../controllers/home_controller';
import { configureTokenRenewal, httpClient } from '../core/http_client';
import { lastKnownKey, writeLastKnown } from '../core/last_known';
import { setLogSink } from '../core/log';
import { replaceStack } from '../core/navigation';
import { put } from '../core/registry';
import { session } from '../core/session';
import { backToSignIn } from '../main';
import { preferences } from '../stores/preferences';
import { testBackEnd, type Reply, type Seen } from '../test/backend';

jest.mock('../core/navigation');

// eslint-disable-next-line @typescript-eslint/no-require-imports
const secure = require('expo-secure-store') as { __store: Map<string, string> };

const backEnd = testBackEnd();
const PHONE = '+998901234567';
const CARD = '4006381333931';
const REFRESH = '/api/Login/refresh_token';
const CODE = '/api/discount_cards/onetime_code';
const isRefresh = (s: Seen) => s.path.startsWith(REFRESH);
const renewed: Reply = { json: { auth: { token: 'new-access', refreshToken: 'new-refresh' } } };
const refused: Reply = { status: 401, json: { message: 'refresh token expired' } };
const kept = { phone: PHONE, balance: { amount: 120, sign: 'Б', currencyId: 'B', at: Date.UTC(2026, 2, 5, 8) }, cardNumber: CARD };

let home: HomeController;
const movesToSignIn = () => jest.mocked(replaceStack).mock.calls.filter(([route]) => route === 'LoginScreen').length;

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: Date.UTC(2026, 2, 5, 9) });
  await freshDevice();
  jest.mocked(replaceStack).mockClear();
  configureTokenRenewal({ baseUrl: backEnd.origin, onExpired: backToSignIn });
  await session.open();
  await session.start(PHONE, { access: 'old-access', refresh: 'old-refresh' });
  await writeLastKnown(kept);
  home = put(new HomeController(backEnd.origin, httpClient()));
  home.attachHome();
});

afterEach(() => {
  home.stopWatching();
  home.detachHome();
  jest.useRealTimers();
  setLogSink(null);
});

/** Moves the fake clock a second at a time (exchanges get their real ticks) until `done` holds. */
async function until(done: () => boolean, limitMs = 120_000): Promise<void> {
  for (let t = 0; t < limitMs && !done(); t += 1000) {
    for (let i = 0; i < 5; i++) await realWait(1);
    if (done()) return;
    await jest.advanceTimersByTimeAsync(1000);
  }
  expect(done()).toBe(true);
}

/** The till's requests answer 401 until they carry the renewed token; the renewals answer `refreshes` in turn. */
function backEndWith(refreshes: Reply[]): void {
  let n = 0;
  backEnd.on('*', (s) => {
    if (isRefresh(s)) return refreshes[Math.min(n++, refreshes.length - 1)];
    if (s.headers.authorization !== 'Bearer new-access') return { status: 401, json: {} };
    return s.path.startsWith(CODE)
      ? { json: { code: 'FRESH-CODE' } }
      : { json: { currencies: [{ sign: 'Б', currencyId: 'B', amount: 150 }] } };
  });
}

const stillSignedIn = () => [
  session.customer,
  session.accessToken,
  secure.__store.get('refreshToken'),
  preferences.getString('phone'),
  preferences.getString(lastKnownKey(PHONE)) !== null,
];

describe.each<[string, Reply]>([
  ['a 503', { status: 503, json: {} }],
  ['a dropped connection', 'drop'],
  ['no answer until the time-out', 'hang'],
  ['an undecodable answer', { text: '{"auth":', type: 'application/json' }],
])('a renewal answered with %s', (_name, unanswered) => {
  test('keeps the customer on the till with the kept balance and the card, and the code retries renew later', async () => {
    backEndWith([unanswered, renewed]);
    void home.refreshTill();
    await until(() => home.till.showFallback && backEnd.seen.filter(isRefresh).length === 1 && !home.till.loading);
    expect(stillSignedIn()).toEqual([PHONE, 'old-access', 'old-refresh', PHONE, true]);
    expect([home.cardNumber, home.balanceShown.shown?.amount, movesToSignIn()]).toEqual([CARD, 120, 0]);

    // The code's retry schedule brings the next 401, and with it the next renewal.
    await until(() => home.till.code === 'FRESH-CODE');
    expect(backEnd.seen.filter(isRefresh)).toHaveLength(2);
    expect(stillSignedIn()).toEqual([PHONE, 'new-access', 'new-refresh', PHONE, true]);
    expect([home.till.showFallback, movesToSignIn()]).toEqual([false, 0]);
  });

  test('and a later refusal ends the session: tokens, phone and kept record deleted', async () => {
    backEndWith([unanswered, refused]);
    void home.refreshTill();
    await until(() => backEnd.seen.filter(isRefresh).length === 2 && session.customer === '');
    await until(() => !secure.__store.has('accessToken') && preferences.getString('phone') === null);
    expect(movesToSignIn()).toBe(1);
    expect([secure.__store.size, preferences.getString(lastKnownKey(PHONE)), home.cardNumber, home.balanceShown.shown]).toEqual([
      0,
      null,
      '',
      null,
    ]);
  });
});
