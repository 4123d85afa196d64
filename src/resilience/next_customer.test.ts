// The previous customer's answers arriving after the next customer signed in, and before that
// customer's own answer: the moment a missing guard would show one customer's data (or failure) to the
// next. Three guards stand in the way, each with its own case:
// - on the wire, the session's abort signal cuts the exchange at the end;
// - answered already (held inside the client, as a renewal holds a request), the request helpers
//   hand the caller nothing;
// - and what the helpers do hand over for an ended session (nothing) is written by no controller.
import { AxiosHeaders, type AxiosResponse } from 'axios';
import { freshDevice, realWait } from './support';
import { AccountController } from '../controllers/account_controller';
import { AuthController } from '../controllers/auth_controller';
import { HomeController } from '../controllers/home_controller';
import { NotificationController } from '../controllers/notification_controller';
import { TransactionsController } from '../controllers/transactions_controller';
import { configureTokenRenewal, httpClient } from '../core/http_client';
import { readLastKnown } from '../core/last_known';
import { setLogSink } from '../core/log';
import { put } from '../core/registry';
import { getData, postData } from '../core/request_handlers';
import { session } from '../core/session';
import { preferences } from '../stores/preferences';
import { testBackEnd, type Reply, type Seen } from '../test/backend';
import { pushTokens } from '../test/controllers';

jest.mock('../core/navigation');

const backEnd = testBackEnd();
const OLD = '+998901234567';
const NEXT = '+998939876543';
const OLD_BEARER = 'Bearer old-access';
const sentByOld = (s: Seen) => s.headers.authorization === OLD_BEARER;
const answerOfOld = (r: AxiosResponse) => AxiosHeaders.from(r.config.headers).get('Authorization') === OLD_BEARER;

interface Controllers {
  home: HomeController;
  account: AccountController;
  transactions: TransactionsController;
  notifications: NotificationController;
}

interface Flight {
  path: string;
  method: 'GET' | 'POST';
  old: Reply;
  next: Reply;
  run(c: Controllers): Promise<unknown>;
  view(c: Controllers): unknown;
  /** The next customer's view while their own answer is still on its way. */
  pending: unknown;
  nextView: unknown;
}

const entry = (id: string) => ({ id, date: '2026-03-05T09:00:00', amount: 5, currency: { sign: 'Б', name: 'B' } });
const currencies = (amount: number) => ({ json: { currencies: [{ sign: 'Б', currencyId: 'B', amount }] } });
const firstName = (name: string) => ({ json: { elements: [{ FirstNameDTO: { value: { value: name } } }] } });

const flights: Record<string, Flight> = {
  balance: {
    path: '/api/Account/balance',
    method: 'GET',
    old: currencies(111),
    next: currencies(222),
    run: (c) => c.home.getAccountBalance(),
    view: (c) => [c.home.hasBalance ? c.home.balance : null, c.home.balanceShown.failedAt],
    pending: [null, null],
    nextView: [222, null],
  },
  code: {
    path: '/api/discount_cards/onetime_code',
    method: 'GET',
    old: { json: { code: 'OLD-CODE' } },
    next: { json: { code: 'NEXT-CODE' } },
    run: (c) => c.home.getQRCodeData({ immediate: true }),
    view: (c) => [c.home.till.code, c.home.till.showFallback],
    pending: ['', false],
    nextView: ['NEXT-CODE', false],
  },
  card: {
    path: '/api/discount_cards',
    method: 'GET',
    old: { json: [{ number: '2585000000017' }] },
    next: { json: [{ number: '2585000000024' }] },
    run: (c) => c.home.loadCardOnce(),
    view: (c) => [c.home.cardNumber, c.account.cardNumber, c.account.cardState, readLastKnown(NEXT)?.cardNumber ?? null],
    pending: ['', '', 'loading', null],
    nextView: ['2585000000024', '2585000000024', 'loaded', '2585000000024'],
  },
  history: {
    path: '/api/Account/balance_history',
    method: 'POST',
    old: { json: { history: [entry('old')] } },
    next: { json: { history: [entry('next')] } },
    run: (c) => c.transactions.getTransactionsList('B'),
    view: (c) => [c.transactions.transactions.map((e) => e.id), c.transactions.loadState],
    pending: [[], 'loading'],
    nextView: [['next'], 'loaded'],
  },
  messages: {
    path: '/api/messages',
    method: 'POST',
    old: { json: { messages: [{ id: 'old' }] } },
    next: { json: { messages: [{ id: 'next' }] } },
    run: (c) => c.notifications.getNotificationsList(),
    view: (c) => [c.notifications.notifications.map((m) => m.id), c.notifications.listState],
    pending: [[], 'loading'],
    nextView: [['next'], 'loaded'],
  },
  profile: {
    path: '/api/customer/profile',
    method: 'GET',
    old: firstName('Aziz'),
    next: firstName('Bobur'),
    run: (c) => c.account.getProfileDetails(),
    view: (c) => [c.account.firstName, c.account.profileState],
    pending: ['', 'loading'],
    nextView: ['Bobur', 'loaded'],
  },
};

/** A gate that opens once. */
function gate() {
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 500 && !condition(); i++) await realWait(2);
  if (!condition()) throw new Error('never happened: ' + what);
}

let c: Controllers;
let client: ReturnType<typeof httpClient>;
let gates: ReturnType<typeof gate>[] = [];
/** Where the previous customer's answer waits: at the back-end (on the wire) or inside the client. */
let holdOld: 'on the wire' | 'answered, in the client';
let heldInClient = 0;

beforeEach(async () => {
  await freshDevice();
  configureTokenRenewal({ baseUrl: backEnd.origin, onExpired: () => undefined });
  await session.open();
  await session.start(OLD, { access: 'old-access', refresh: 'old-refresh' });
  client = httpClient();
  heldInClient = 0;
  const oldInClient = gate();
  gates = [oldInClient];
  // Past the transport, so the session's abort cannot reach it: as a request held for a renewal is.
  client.interceptors.response.use(async (response) => {
    if (holdOld === 'answered, in the client' && answerOfOld(response)) {
      heldInClient += 1;
      await oldInClient.opened;
    }
    return response;
  });
  put(new AuthController(backEnd.origin, client, pushTokens(), '', ''));
  c = {
    home: put(new HomeController(backEnd.origin, client)),
    account: put(new AccountController(backEnd.origin, client)),
    transactions: put(new TransactionsController(backEnd.origin, client)),
    notifications: put(new NotificationController(backEnd.origin, client)),
  };
  // A code reloads the balance; where the balance is not the flight, it answers empty.
  backEnd.on('/api/Account/balance', { json: { currencies: [] } });
});

afterEach(async () => {
  c.home.stopWatching();
  for (const g of gates) g.open();
  // Signed out as the app does it, so the next customer's shown code leaves no age timer behind.
  await session.end();
  setLogSink(null);
});

/** The flight's route: the previous customer's answer held (at the back-end while on the wire), the next one's held too. */
function route(flight: Flight) {
  const oldAtBackEnd = gate();
  const nextAtBackEnd = gate();
  gates.push(oldAtBackEnd, nextAtBackEnd);
  backEnd.on(flight.path, async (s) => {
    if (sentByOld(s)) {
      if (holdOld === 'on the wire') await oldAtBackEnd.opened;
      return flight.old;
    }
    await nextAtBackEnd.opened;
    return flight.next;
  });
  return { releaseOld: () => (holdOld === 'on the wire' ? oldAtBackEnd.open() : gates[0].open()), releaseNext: nextAtBackEnd.open };
}

const asked = (flight: Flight, who: (s: Seen) => boolean) => backEnd.seen.some((s) => s.path.split('?')[0] === flight.path && who(s));

/** The previous customer signs out with the answer held; the next signs in. */
async function handOver(flight: Flight): Promise<void> {
  await until(() => asked(flight, sentByOld) && (holdOld === 'on the wire' || heldInClient > 0), 'the first request');
  await session.end();
  await session.start(NEXT, { access: 'next-access', refresh: 'next-refresh' });
}

const cases = Object.keys(flights).flatMap((name) =>
  (['on the wire', 'answered, in the client'] as const).map((held) => [name, held] as const),
);

test.each(cases)("the previous customer's %s (%s) arriving before the next customer's own: nothing of it is shown", async (name, held) => {
  const flight = flights[name];
  holdOld = held;
  const { releaseOld, releaseNext } = route(flight);
  let oldDone = false;
  void flight
    .run(c)
    .catch(() => undefined)
    .then(() => (oldDone = true));
  await handOver(flight);
  // On the wire, the end cut it: the previous customer's operation is over before its answer comes.
  if (held === 'on the wire') await until(() => oldDone, 'the cut of the first request');

  const nextRun = flight.run(c).catch(() => undefined);
  await until(() => asked(flight, (s) => s.headers.authorization === 'Bearer next-access'), "the next customer's request");
  releaseOld();
  await until(() => oldDone, 'the end of the first operation');
  expect(flight.view(c)).toEqual(flight.pending);

  releaseNext();
  await nextRun;
  expect(flight.view(c)).toEqual(flight.nextView);
  expect([session.customer, session.accessToken]).toEqual([NEXT, 'next-access']);
  expect(preferences.getString('phone')).toBe(NEXT);
});

test.each(Object.keys(flights))(
  "the previous customer's %s, in already: the request helpers hand it to nobody once the next customer signed in",
  async (name) => {
    const flight = flights[name];
    holdOld = 'answered, in the client';
    const { releaseOld } = route(flight);
    const url = backEnd.url(flight.path);
    const answer = flight.method === 'GET' ? getData(client, url) : postData(client, {}, url);
    await handOver(flight);
    releaseOld();
    expect(await answer).toEqual({ kind: 'ended' });
  },
);
