// A back-end that never answers, answers slowly, or answers with far too much: every operation
// ends within its budget, a state-changing call goes out once, and nothing absurd is kept.
import { drivenTimersEachTest, realWait } from './support';
import { AccountController } from '../controllers/account_controller';
import { CHECK_TIMEOUT_MS } from '../controllers/code_check';
import { HomeController } from '../controllers/home_controller';
import { NotificationController } from '../controllers/notification_controller';
import { httpClient } from '../core/http_client';
import { ANY, testBackEnd, type Reply } from '../test/backend';
import { authController } from '../test/controllers';
import { nothingSentWithin } from '../test/xhr';

jest.mock('../core/navigation');

const backEnd = testBackEnd();
const PHONE = '+998901234567';

drivenTimersEachTest();

/** Moves fake time a second at a go until `run` ends; how long it took, in fake milliseconds. */
async function timed(run: () => Promise<unknown>): Promise<number> {
  // The driven timers fake `Date` too, so the difference returned is fake time, not how long the
  // test really took.
  const started = Date.now();
  let done = false;
  // Failures are swallowed because only the duration counts here; callers that care about the
  // result look at the back-end or the controller.
  run()
    .catch(() => undefined)
    .finally(() => (done = true));
  // At most 200 steps, so 200 fake seconds. The short real wait lets loopback traffic get through;
  // without it, fake time could run into a time-out before the request had even arrived.
  for (let i = 0; i < 200 && !done; i++) {
    await realWait(2);
    await jest.advanceTimersByTimeAsync(1000);
  }
  // Some callers ignore the returned time, and for them this is the check that the operation ended
  // at all.
  expect(done).toBe(true);
  return Date.now() - started;
}

/**
 * A function, because the tables below are built while the file loads and the origin should be
 * read when a test runs.
 */
const base = () => backEnd.origin;
const client = () => httpClient();

// The code check waits longer than the rest: a slow answer to it still signs the customer in.
const posts: [string, number, () => Promise<unknown>][] = [
  ['/api/Customer/send_phone_code', 31_000, () => authController({ baseUrl: base(), client: client() }).sendOTPCode(PHONE)],
  [
    '/api/Customer/check_code',
    CHECK_TIMEOUT_MS + 1_000,
    () => authController({ baseUrl: base(), client: client() }).verifyOTPCode('1234', PHONE),
  ],
  ['/api/Login/by_phone', 31_000, () => authController({ baseUrl: base(), client: client() }).login(PHONE)],
  ['/api/Registration/register', 31_000, () => authController({ baseUrl: base(), client: client() }).register('Ali', 'Valiyev')],
  ['/api/messages', 31_000, () => new NotificationController(base(), client()).getNotificationsList()],
  ['/api/Customer/save', 31_000, () => new AccountController(base(), client()).saveProfileDetails('01.01.1990', 'Ali', 'Valiyev')],
  ['/api/discount_cards/bind', 31_000, () => new AccountController(base(), client()).bindCard('2585123456789')],
];

describe.each(posts)('POST %s against a back-end that never answers', (path, budget, run) => {
  test('is sent exactly once and fails within its time-out', async () => {
    backEnd.on(ANY, 'hang');
    const took = await timed(run);
    expect(took).toBeLessThanOrEqual(budget);
    await nothingSentWithin(120_000);
    expect(backEnd.hits(path)).toHaveLength(1);
  });
});

/**
 * The number is the row's budget in milliseconds.
 */
const gets: [string, number, () => Promise<unknown>][] = [
  ['/api/Account/balance', 30_000, () => new HomeController(base(), client()).getAccountBalance()],
  ['/api/customer/profile', 30_000, () => new AccountController(base(), client()).getProfileDetails()],
  ['/api/discount_cards/onetime_code', 15_000, () => new HomeController(base(), client()).getQRCodeData({ immediate: true })],
];

describe.each(gets)('GET %s', (path, budget, run) => {
  test.each<[string, Reply | (() => Promise<Reply>)]>([
    ['endless', 'hang'],
    ['dropping every connection', 'drop'],
    // Answers only after the budget: as good as none.
    ['slower than its budget', () => new Promise((resolve) => setTimeout(() => resolve({ json: {} }), budget + 5_000))],
  ])('%s: gives up within its budget', async (_name, reply) => {
    // The slow answer is made anew for each request, so its timer starts when that request
    // arrives: with a 15,000 ms budget it comes after 20,000.
    backEnd.on(ANY, typeof reply === 'function' ? () => reply() : reply);
    const took = await timed(run);
    // `timed` moves in whole seconds, so a call ending at about 15,000 ms may be noticed only at
    // 16,000.
    expect(took).toBeLessThanOrEqual(budget + 1_000);
    // Unlike the POSTs above, a read may be sent again, so there is no upper count.
    expect(backEnd.hits(path).length).toBeGreaterThanOrEqual(1);
  });
});

test('a huge message list keeps only the 50 entries asked for', async () => {
  const messages = Array.from({ length: 20_000 }, (_, i) => ({ id: i, subject: 'x'.repeat(100), date: '2026-01-01T00:00:00' }));
  backEnd.on('/api/messages', { json: { messages } });
  const controller = new NotificationController(base(), client());
  await timed(() => controller.getNotificationsList());
  // The back-end sent all 20,000, so the cut to 50 has to happen on the app's side.
  expect(controller.notifications).toHaveLength(50);
});

test('an answer nested 20,000 deep is a failed read, not a crash', async () => {
  // The brackets balance, so this is well-formed JSON and depth is the one thing wrong with it.
  const deep = '['.repeat(20_000) + ']'.repeat(20_000);
  backEnd.on('/api/Account/balance', { text: `{"balance":${deep}}`, type: 'application/json' });
  const home = new HomeController(base(), client());
  await timed(() => home.getAccountBalance());
  // A body that cannot be read is not sent for again.
  expect(backEnd.hits('/api/Account/balance')).toHaveLength(1);
});
