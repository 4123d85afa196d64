/*
 * Runs the sign-in controller against a test back-end and checks what a screen would be told,
 * which requests went out and what state is left. A test assigns `answer` and builds a controller,
 * which also places a token pair in the shared session. It then passes the call through `outcome`,
 * which turns success or a known failure into a short text. The handler installed before each test
 * reads `answer` at every request, so a reply can change midway. `pushToken` is read while the
 * controller is built and must be set before that. The clock starts at T0 and moves only when a
 * test moves it, which lets waits be compared to the millisecond.
 */
import { Platform } from 'react-native';
import { AuthController } from './auth_controller';
import { CHECK_TIMEOUT_MS, CodeAcceptedNotStored, type CodeCheck } from './code_check';
import { getRegistrationPayload } from './registration_payload';
import { TransactionsController } from './transactions_controller';
import { settings } from '../config/settings';
import { CustomerNotFound, MessageException, NoAnswer, RetryAfterDelayException } from '../core/exceptions';
import { httpClient } from '../core/http_client';
import { setLogSink } from '../core/log';
import { put, resetRegistry } from '../core/registry';
import { REQUEST_TIMEOUT_MS } from '../core/request_handlers';
import { session } from '../core/session';
import { preferences } from '../stores/preferences';
import { secureStore } from '../stores/secure_store';
import { ANY, NO_ANSWER, testBackEnd, type Seen } from '../test/backend';
import { authController, NO_CLIENT } from '../test/controllers';

/**
 * A unique symbol cannot equal a JSON body, so the handler can tell by identity that the request
 * must get no reply.
 */
const DROP = Symbol('no answer');
/** An answer with another status than 200. */
class WithStatus {
  /**
   * The body defaults to an empty object, so `new WithStatus(401)` is a bare refusal with neither
   * a code nor counts. The handler recognises the class with `instanceof`; a plain object with a
   * `status` key would be sent as an ordinary body.
   */
  constructor(
    readonly status: number,
    readonly json: unknown = {},
    readonly headers: Record<string, string> = {},
  ) {}
}
/**
 * A union with `unknown` is just `unknown`, so the compiler checks no reply. The handler sorts
 * them at run time: DROP, then WithStatus, then a string as raw text, and everything else as a
 * JSON body.
 */
type Reply = unknown | typeof DROP;

const backEnd = testBackEnd();
/**
 * Tests replace this function rather than the handler. A new value counts from the next request
 * on, also for a controller that already exists.
 */
let answer: (request: Seen) => Reply = () => ({});
const seen = () => backEnd.seen;

const PHONE = '+998901234567';
const REVIEW = '+998990000002';
const BUILTIN_REVIEW = settings.builtinReviewPhone;
const ACCESS = 'access-secret-1';
const REFRESH = 'refresh-secret-1';
const PUSH = 'push-secret-1';
const SECRETS = [PHONE, ACCESS, REFRESH, PUSH, '4711', 'new-access', 'new-refresh'];

/**
 * A whole second on purpose of the date test below: an HTTP date carries no milliseconds, so T0
 * plus 45 s survives the conversion to text exactly.
 */
const T0 = new Date('2026-05-01T10:00:00Z').getTime();
/**
 * Never emptied between tests, so the final check covers the lines of the whole run.
 */
let logLines: string[] = [];
let pushToken: string | null = PUSH;

/**
 * The token pair goes into the session after the controller is built. A test that needs other
 * tokens must call `holdSignIn` after this function, or its pair is overwritten. An empty
 * `reviewPhone` stands for a setting that was not configured.
 */
function controller(reviewPhone = REVIEW): AuthController {
  const c = authController({ baseUrl: backEnd.origin, client: httpClient(), pushToken, reviewOtp: '4242', reviewPhone });
  session.holdSignIn({ access: ACCESS, refresh: REFRESH });
  return c;
}

/** Settles a promise into what it gave or the text that a screen would show. */
async function outcome(p: Promise<unknown>): Promise<string> {
  try {
    // The resolved value is dropped: "ok" says only that the call did not fail, so tokens,
    // counters and requests are checked separately.
    await p;
    return 'ok';
  } catch (e) {
    // The specific classes are tested before MessageException, so an error that belongs to both
    // gives its specific text and not its key.
    if (e instanceof RetryAfterDelayException) return `retry ${e.seconds}`;
    if (e instanceof CustomerNotFound) return 'CustomerNotFound';
    if (e instanceof NoAnswer) return 'no answer';
    if (e instanceof MessageException) return e.key;
    // An unexpected error, such as a TypeError, goes on and fails the test instead of passing for
    // a message to the customer.
    throw e;
  }
}

/**
 * Sends come first, checks second: `sent(3, 2)` leaves three sends and two checks. There is no
 * `checkResult` in it; rows about a refused check add that themselves.
 */
const sent = (sends: number, checks: number) => ({ remainingNumberOfSendingAttempts: sends, remainingNumberOfValidationAttempts: checks });

afterAll(() => {
  // Nothing secret reached a log line in any test.
  const all = logLines.join('\n');
  // A test that brings in another secret value has to add it to SECRETS, otherwise this check does
  // not look for it.
  for (const secret of SECRETS) expect(all).not.toContain(secret);
});
beforeEach(() => {
  answer = () => ({});
  // DROP is compared before the other kinds, since the last line would otherwise try to send the
  // symbol as JSON.
  backEnd.on(ANY, (s) => {
    const reply = answer(s);
    if (reply === DROP) return NO_ANSWER;
    if (reply instanceof WithStatus) return { status: reply.status, json: reply.json, headers: reply.headers };
    return typeof reply === 'string' ? { text: reply } : { json: reply };
  });
  // Undoes the null that the test without a push token leaves behind.
  pushToken = PUSH;
  setLogSink((line) => logLines.push(line));
  // Only the clock is faked; sockets keep their real timers.
  jest.useFakeTimers({
    now: T0,
    doNotFake: [
      'nextTick',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'queueMicrotask',
      'hrtime',
    ],
  });
});
afterEach(() => {
  // Some tests register their controllers with `put`; without this reset they would still be
  // registered in the next test.
  resetRegistry();
  jest.useRealTimers();
  setLogSink(null);
});

describe('review numbers', () => {
  // Put back after each test, passed or failed, so a failure leaks no setting into the next.
  afterEach(() => jest.restoreAllMocks());

  it('hold the built-in and the configured number, never an empty one', () => {
    expect(BUILTIN_REVIEW).not.toBe('');
    expect(controller().reviewPhones).toEqual([BUILTIN_REVIEW, REVIEW]);
    expect(controller('').reviewPhones).toEqual([BUILTIN_REVIEW]);
    // The constant BUILTIN_REVIEW was read when the module loaded and keeps its value; only
    // controllers built after this line meet the empty setting.
    jest.replaceProperty(settings, 'builtinReviewPhone', '');
    expect(controller('').reviewPhones).toEqual([]);
  });

  it('an empty phone is no review number even when both settings are empty', async () => {
    jest.replaceProperty(settings, 'builtinReviewPhone', '');
    answer = () => sent(3, 4);
    const c = controller('');
    expect(await outcome(c.sendOTPCode(''))).toBe('ok');
    // The one request is the proof: a review number resolves without any, so an empty phone that
    // matched an empty setting would leave zero here.
    expect(seen()).toHaveLength(1);
  });
});

describe('one-time code gate and counters', () => {
  // `given` prepares the controller, `reply` replaces the default empty-object answer, and
  // `requests: 0` shows that the controller decided without the back-end. Only the fields named in
  // `after` are compared, so a counter left out of a row is not checked.
  type Row = {
    name: string;
    given?: (c: AuthController) => void;
    reply?: (r: Seen) => Reply;
    run: (c: AuthController) => Promise<unknown>;
    result: string;
    requests: number;
    /**
     * `gateClosesAt` is written relative to T0 for reading; the test turns it into a distance from
     * now. A value of T0 therefore means a distance of 0, an open gate.
     */
    after?: Partial<Pick<CodeCheck, 'remainingNumberOfSendingAttempts' | 'remainingNumberOfValidationAttempts'>> & {
      gateClosesAt?: number;
    };
  };
  // The gate is kept on the scale of `performance.now()`, not of the calendar clock. Sixty seconds
  // ahead is what later reads as "retry 60".
  const closedGate = (c: AuthController) => (c.code.nextCodeRequestAt = performance.now() + 60_000);
  const sendCode = (c: AuthController) => c.sendOTPCode(PHONE);
  const checkCode = (c: AuthController) => c.verifyOTPCode('4711', PHONE);
  // The rows share their shape by design: one case each, all read by the one test below.
  const rows: Row[] = [
    {
      name: 'review number with the gate closed',
      given: closedGate,
      // A review number passes a closed gate without a request, and the gate stays 60 s away: the
      // call neither waits for it nor moves it.
      run: (c) => c.sendOTPCode(REVIEW),
      result: 'ok',
      requests: 0,
      after: { gateClosesAt: T0 + 60_000 },
    },
    {
      name: 'built-in review number with no attempts left',
      // With the counter at 0 an ordinary number would fail with the limit message. The review
      // number succeeds, uses up nothing and starts no new wait.
      given: (c) => (c.code.remainingNumberOfSendingAttempts = 0),
      run: (c) => c.sendOTPCode(BUILTIN_REVIEW),
      result: 'ok',
      requests: 0,
      after: { remainingNumberOfSendingAttempts: 0, gateClosesAt: T0 },
    },
    {
      name: '10.4 s after a send',
      // The gate is 120,000 - 10,400 = 109,600 ms away, which is 109.6 s. The expected 109 shows
      // that the remaining wait is rounded down.
      given: (c) => (c.code.nextCodeRequestAt = performance.now() - 10_400 + 120_000),
      run: sendCode,
      result: 'retry 109',
      requests: 0,
    },
    {
      name: 'exactly 120 s after a send',
      // The gate time equals the current time: the boundary itself already counts as open. The
      // send then closes the gate for another 120 s and takes both counts from the answer.
      given: (c) => (c.code.nextCodeRequestAt = performance.now()),
      reply: () => sent(2, 4),
      run: sendCode,
      result: 'ok',
      requests: 1,
      after: { remainingNumberOfSendingAttempts: 2, remainingNumberOfValidationAttempts: 4, gateClosesAt: T0 + 120_000 },
    },
    {
      name: 'the gate is tested before the counter',
      // Both obstacles are set at once. "retry 60" rather than the limit message fixes the order
      // in which they are tested.
      given: (c) => {
        closedGate(c);
        c.code.remainingNumberOfSendingAttempts = 0;
      },
      run: sendCode,
      result: 'retry 60',
      requests: 0,
    },
    {
      name: 'no sending attempts left',
      given: (c) => (c.code.remainingNumberOfSendingAttempts = 0),
      run: sendCode,
      result: 'fail_limit_reached',
      requests: 0,
    },
    {
      name: '76504 keeps its trailing blank and leaves the gate open',
      // The reply claims 0 and 0, yet both counters stay 4: counts that come with this refusal
      // code are not taken, and no wait begins.
      reply: () => ({ 'loyalty-code': 76504, ...sent(0, 0) }),
      run: sendCode,
      result: 'fail_resend_impossible',
      requests: 1,
      after: { remainingNumberOfSendingAttempts: 4, remainingNumberOfValidationAttempts: 4, gateClosesAt: T0 },
    },
    {
      name: 'loyalty-code 81000',
      reply: () => ({ 'loyalty-code': 81000 }),
      run: sendCode,
      result: 'fail_bad_phone_format',
      requests: 1,
    },
    {
      name: 'another loyalty-code',
      reply: () => ({ 'loyalty-code': 40301 }),
      run: sendCode,
      result: 'fail_sms_not_sent',
      requests: 1,
    },
    {
      name: 'a send answer without the validation count fails yet closes the gate',
      // The counts are taken one after the other. The sending count of 1 is already stored and the
      // gate closed when the missing validation count makes the call fail, so the validation
      // counter keeps its 4.
      reply: () => ({ remainingNumberOfSendingAttempts: 1 }),
      run: sendCode,
      result: 'fail_code_not_sent',
      requests: 1,
      after: { remainingNumberOfSendingAttempts: 1, remainingNumberOfValidationAttempts: 4, gateClosesAt: T0 + 120_000 },
    },
    {
      name: 'a send without any answer',
      reply: () => DROP,
      run: sendCode,
      result: 'no answer',
      requests: 1,
      after: { remainingNumberOfSendingAttempts: 4, gateClosesAt: T0 },
    },
    {
      name: 'a send answered 503 with counts: told, the gate stays open',
      // The counts of 1 look usable but come with a server failure and must be ignored. There is
      // no Retry-After either, so this is a failed send and not a wait.
      reply: () => new WithStatus(503, sent(1, 1)),
      run: sendCode,
      result: 'fail_code_not_sent',
      requests: 1,
      after: { remainingNumberOfSendingAttempts: 4, gateClosesAt: T0 },
    },
    {
      name: 'a send answered with a text',
      // The text arrives with a success status, so it is the shape of the body and not the status
      // that makes this send fail.
      reply: () => 'Bad gateway',
      run: sendCode,
      result: 'fail_code_not_sent',
      requests: 1,
      after: { gateClosesAt: T0 },
    },
    {
      name: 'a refused check updates the counters before failing',
      // The 3 and 2 must be in place when the error is thrown, because the caller sees only the
      // error and reads what is left from the counters.
      reply: () => ({ checkResult: false, ...sent(3, 2) }),
      run: checkCode,
      result: 'fail_wrong_code',
      requests: 1,
      after: { remainingNumberOfSendingAttempts: 3, remainingNumberOfValidationAttempts: 2 },
    },
    {
      name: 'no check attempts left',
      given: (c) => (c.code.remainingNumberOfValidationAttempts = 0),
      run: checkCode,
      result: 'fail_limit_reached',
      requests: 0,
    },
    {
      name: 'a check without any answer changes nothing',
      // Starting from 2 makes each mistake visible: a check counted locally would leave 1, a reset
      // would leave 4.
      given: (c) => (c.code.remainingNumberOfValidationAttempts = 2),
      reply: () => DROP,
      run: checkCode,
      result: 'no answer',
      requests: 1,
      after: { remainingNumberOfSendingAttempts: 4, remainingNumberOfValidationAttempts: 2 },
    },
    {
      name: 'a check answer without checkResult',
      // Without `checkResult` the code is neither accepted nor refused. The counts of 1 are
      // therefore not taken, and the customer is told the same as after a lost answer.
      reply: () => sent(1, 1),
      run: checkCode,
      result: 'no answer',
      requests: 1,
      after: { remainingNumberOfValidationAttempts: 4 },
    },
    {
      name: 'a check answered 500 counts nothing',
      // The body reads like a refusal with no attempts left, but the status 500 outweighs it.
      // Taking the zeros would lock the customer out because of a server failure.
      given: (c) => (c.code.remainingNumberOfValidationAttempts = 2),
      reply: () => new WithStatus(500, { checkResult: false, ...sent(0, 0) }),
      run: checkCode,
      result: 'no answer',
      requests: 1,
      after: { remainingNumberOfSendingAttempts: 4, remainingNumberOfValidationAttempts: 2 },
    },
    {
      name: 'a refused check with an unreadable count',
      // The text '1' is not accepted as a number. The sending count before it is already taken,
      // and the failure then hides the wrong-code message behind the one for an unreadable answer.
      reply: () => ({ checkResult: false, remainingNumberOfSendingAttempts: 2, remainingNumberOfValidationAttempts: '1' }),
      run: checkCode,
      result: 'fail_code_not_sent',
      requests: 1,
      after: { remainingNumberOfSendingAttempts: 2, remainingNumberOfValidationAttempts: 4 },
    },
    {
      name: 'an accepted check resets both counters',
      // Both start at 1 and the reply carries no counts, so the 4 and 4 afterwards can come only
      // from a reset on the device.
      given: (c) => {
        c.code.remainingNumberOfSendingAttempts = 1;
        c.code.remainingNumberOfValidationAttempts = 1;
      },
      reply: () => ({ checkResult: true }),
      run: checkCode,
      result: 'ok',
      requests: 1,
      after: { remainingNumberOfSendingAttempts: 4, remainingNumberOfValidationAttempts: 4 },
    },
    {
      name: 'a review number with the review code and no attempts left',
      // The review code is accepted with no attempts left and without a request. The counter stays
      // 0, so this path does not do the reset that an accepted check does.
      given: (c) => (c.code.remainingNumberOfValidationAttempts = 0),
      run: (c) => c.verifyOTPCode('4242', REVIEW),
      result: 'ok',
      requests: 0,
      after: { remainingNumberOfValidationAttempts: 0 },
    },
    {
      name: 'a review number with another code takes the ordinary path',
      // The number alone is not enough: with any code but the review code the back-end is asked,
      // and its counts apply.
      reply: () => ({ checkResult: false, ...sent(4, 3) }),
      run: (c) => c.verifyOTPCode('4711', REVIEW),
      result: 'fail_wrong_code',
      requests: 1,
      after: { remainingNumberOfValidationAttempts: 3 },
    },
  ];

  it.each(rows)('$name', async (row) => {
    const c = controller();
    row.given?.(c);
    // A row without a `reply` keeps the empty object set before each test.
    if (row.reply) answer = row.reply;
    expect(await outcome(row.run(c))).toBe(row.result);
    expect(seen()).toHaveLength(row.requests);
    // `gateClosesAt` is taken out first because the code check has no such field, and
    // `toMatchObject` would fail on it. Rows without `after` compare against an empty object,
    // which matches.
    const { gateClosesAt, ...counters } = row.after ?? {};
    expect(c.code).toMatchObject(counters);
    if (gateClosesAt !== undefined) expect(c.code.nextCodeRequestAt - performance.now()).toBe(gateClosesAt - T0);
  });

  // Bodies are compared as raw text, so the order and the case of the keys count: the send uses
  // "Key" and "Value", the check "key" and "code".
  it('sends the bodies and the in-memory bearer exactly so', async () => {
    const c = controller();
    answer = (r) => (r.path.endsWith('send_phone_code') ? sent(3, 4) : { checkResult: true });
    await c.sendOTPCode(PHONE);
    await c.verifyOTPCode('4711', PHONE);
    expect(seen().map((r) => [r.path, r.body, r.headers.authorization])).toEqual([
      ['/api/Customer/send_phone_code', `{"Key":"${PHONE}","Value":"${PHONE}"}`, `Bearer ${ACCESS}`],
      ['/api/Customer/check_code', `{"key":"${PHONE}","code":"4711"}`, `Bearer ${ACCESS}`],
    ]);
  });
});

describe('making the sign-in persistent', () => {
  // Replaces `session.start`, so nothing reaches the stores in these tests. One call adds three
  // entries; a list of exactly three therefore also shows that the session was started once.
  function recordWrites(): string[] {
    const writes: string[] = [];
    jest
      .spyOn(session, 'start')
      .mockImplementation(
        async (phone, { access, refresh }) => void writes.push(`phone=${phone}`, `access=${access}`, `refresh=${refresh}`),
      );
    return writes;
  }
  afterEach(() => jest.restoreAllMocks());

  // The last column is the number of requests: the review code makes the sign-in persistent
  // without asking the back-end.
  it.each([
    ['an accepted check', PHONE, '4711', 1],
    ['the review code', REVIEW, '4242', 0],
  ])('%s writes phone, access and refresh token in that order', async (_name, phone, code, requests) => {
    const writes = recordWrites();
    answer = () => ({ checkResult: true });
    await controller().verifyOTPCode(code, phone);
    expect(writes).toEqual([`phone=${phone}`, `access=${ACCESS}`, `refresh=${REFRESH}`]);
    expect(seen()).toHaveLength(requests);
  });

  it('a refused or failed check writes nothing', async () => {
    const writes = recordWrites();
    answer = () => ({ checkResult: false, ...sent(4, 3) });
    await outcome(controller().verifyOTPCode('4711', PHONE));
    answer = () => DROP;
    await outcome(controller().verifyOTPCode('4711', PHONE));
    expect(writes).toEqual([]);
  });
});

test('sign-out does not hang on a push service that never answers', async () => {
  // Fakes the timers again, this time with `setTimeout` included, so a time limit inside the
  // sign-out runs on the test's clock. With the real timers of the general setup, advancing the
  // clock would not trigger it.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await session.setTokens(ACCESS, REFRESH);
  const c = controller();
  c.onInit();
  jest.mocked(c.firebaseApi.deleteToken).mockImplementation(() => new Promise<void>(() => undefined));
  let done = false;
  // Not awaited here: the sign-out can finish only once the clock moves, and the next line moves
  // it.
  void c.logout().then(() => (done = true));
  await jest.advanceTimersByTimeAsync(5_000);
  expect([done, session.accessToken, c.signInAccessToken]).toEqual([true, null, '']);
});

test('setting the device clock back during the resend wait does not lengthen it', async () => {
  const c = controller();
  answer = () => sent(3, 4);
  expect(await outcome(c.sendOTPCode(PHONE))).toBe('ok');
  // This moves the calendar clock but not `performance.now()`. After the next 60 s the gate of 120
  // s has 60 s left. Measured on the calendar clock it would be 120 + 600 - 60 = 660 s.
  jest.setSystemTime(T0 - 10 * 60_000);
  jest.advanceTimersByTime(60_000);
  expect(await outcome(c.sendOTPCode(PHONE))).toBe('retry 60');
  jest.advanceTimersByTime(60_000);
  expect(await outcome(c.sendOTPCode(PHONE))).toBe('ok');
  expect(seen()).toHaveLength(2);
});

describe('hasToken', () => {
  // Half a pair does not count as a token: both texts must be non-empty.
  it.each([
    ['a', 'r', true],
    ['a', '', false],
    ['', 'r', false],
    ['', '', false],
  ])('access %p refresh %p gives %p', (access, refresh, expected) => {
    const c = controller();
    session.holdSignIn({ access, refresh });
    expect(c.hasToken()).toBe(expected);
  });
});

describe('login', () => {
  it('posts the login body in order without authorisation and takes both tokens', async () => {
    answer = () => ({ auth: { token: 'new-access', refreshToken: 'new-refresh' } });
    const c = controller();
    expect(await outcome(c.login(PHONE))).toBe('ok');
    expect(c.phone).toBe(PHONE);
    expect([c.signInAccessToken, c.signInRefreshToken]).toEqual(['new-access', 'new-refresh']);
    expect(seen()[0].path).toBe('/api/Login/by_phone');
    // The session holds a pair at this point, so the missing header shows that the login leaves it
    // out deliberately rather than for want of a token.
    expect(seen()[0].headers.authorization).toBeUndefined();
    expect(seen()[0].body).toBe(
      `{"Phone":"${PHONE}","GoogleCaptchaResponse":"","GoogleCaptchaKey":"","Password":"",` +
        `"MobileData":{"FcmToken":"${PUSH}","HardwareSerial":"HardwareSerial","PlatformType":"Android"}}`,
    );
  });

  it('sends JSON null without a push token', async () => {
    // Has to precede `controller()`, which hands the value over when it builds the controller.
    pushToken = null;
    await controller().login(PHONE);
    expect((seen()[0].json as Record<string, unknown>).MobileData).toEqual({
      FcmToken: null,
      HardwareSerial: 'HardwareSerial',
      PlatformType: 'Android',
    });
  });

  // The last column is the pair held afterwards. A lost answer or a missing "auth" still resolves
  // and keeps the old pair, so "ok" does not prove that new tokens came. An access token alone
  // replaces only the access token. When the access token is no text, the refresh token next to it
  // is not taken either. Tokens that come with a refusal code or a 503 are ignored.
  it.each<[string, Reply, string, [string, string]]>([
    ['loyalty-code 101', { 'loyalty-code': 101 }, 'CustomerNotFound', [ACCESS, REFRESH]],
    [
      'loyalty-code 5',
      { 'loyalty-code': 5, auth: { token: 'new-access', refreshToken: 'new-refresh' } },
      'CustomerNotFound',
      [ACCESS, REFRESH],
    ],
    ['no answer at all', DROP, 'ok', [ACCESS, REFRESH]],
    ['an "auth" with only a token', { auth: { token: 'new-access' } }, 'ok', ['new-access', REFRESH]],
    ['an "auth" whose token is no text', { auth: { token: 7, refreshToken: 'new-refresh' } }, 'ok', [ACCESS, REFRESH]],
    ['no "auth" object', { 'loyalty-code': 40000 }, 'ok', [ACCESS, REFRESH]],
    ['a body that is a list', [{ auth: {} }], 'fail_login', [ACCESS, REFRESH]],
    ['a body that is a text', 'Service unavailable', 'fail_login', [ACCESS, REFRESH]],
    ['a 500 with an empty object', new WithStatus(500), 'fail_login', [ACCESS, REFRESH]],
    ['a 503 with a token pair', new WithStatus(503, { auth: { token: 'x', refreshToken: 'y' } }), 'fail_login', [ACCESS, REFRESH]],
  ])('answered with %s', async (_name, reply, result, tokens) => {
    answer = () => reply;
    const c = controller();
    expect(await outcome(c.login(PHONE))).toBe(result);
    expect([c.signInAccessToken, c.signInRefreshToken]).toEqual(tokens);
  });

  it('takes the empty text for a missing phone', async () => {
    const c = controller();
    await c.login(undefined);
    expect(c.phone).toBe('');
    expect((seen()[0].json as Record<string, unknown>).Phone).toBe('');
  });
});

describe('registration', () => {
  it('builds the payload in order, with "null" for a missing push token', () => {
    const payload = getRegistrationPayload(null, 'Tolmir', 'Tolmirov', PHONE);
    expect(Object.keys(payload)).toEqual(['profileActionId', 'fields', 'MobileData', 'Id']);
    expect(payload.profileActionId).toBe('button_registration_id / -1 / ActionGroup / 1 / RegistrationCustomerAction');
    expect(payload.fields).toEqual([
      { StringValueDTO: { id: 'phone', value: PHONE } },
      { StringValueDTO: { id: 'first_name', value: 'Tolmir' } },
      { StringValueDTO: { id: 'last_name', value: 'Tolmirov' } },
      ...['client_portal_mailing', 'email', 'phone_call', 'push', 'sending_virtual_copy_cheque', 'sms', 'viber'].map((k) => ({
        BooleanValueDTO: { id: `allow_by_${k}`, value: true },
      })),
    ]);
    // Registration sends the four-letter text "null" for a missing push token, whereas the login
    // sends a JSON null. The two must not be unified without the back-end.
    expect(payload.MobileData).toEqual({ FcmToken: 'null', HardwareSerial: 'HardwareSerial', PlatformType: 'Android' });
    expect(getRegistrationPayload(PUSH, 'a', 'b', PHONE).MobileData.FcmToken).toBe(PUSH);
  });

  it('names the platform it runs on: "iOS" from an iPhone, "Android" otherwise', () => {
    const os = Platform.OS;
    try {
      Object.defineProperty(Platform, 'OS', { value: 'ios', configurable: true });
      expect(getRegistrationPayload(PUSH, 'a', 'b', PHONE).MobileData.PlatformType).toBe('iOS');
    } finally {
      // Put back even when the expectation fails, because other tests in this file expect
      // "Android" in their bodies.
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
    expect(getRegistrationPayload(PUSH, 'a', 'b', PHONE).MobileData.PlatformType).toBe('Android');
  });

  it('gives two payloads that differ only in a v4 "Id"', () => {
    const a = getRegistrationPayload(PUSH, 'a', 'b', PHONE);
    const b = getRegistrationPayload(PUSH, 'a', 'b', PHONE);
    expect(a.Id).not.toBe(b.Id);
    // The 4 that opens the third group is the UUID version; 8, 9, a or b at the start of the
    // fourth is its variant.
    for (const id of [a.Id, b.Id]) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Both ids are blanked so that the comparison covers everything else.
    expect({ ...a, Id: '' }).toEqual({ ...b, Id: '' });
  });

  // Registration finds its pair under "token", not "auth". It is also stricter than the login: a
  // lost answer fails here, while a login resolves. An unknown refusal code without a token still
  // passes and keeps the old pair.
  it.each<[string, Reply, string, [string, string]]>([
    ['tokens under "token"', { token: { token: 'new-access', refreshToken: 'new-refresh' } }, 'ok', ['new-access', 'new-refresh']],
    ['loyalty-code 81000', { 'loyalty-code': 81000, token: { token: 'x', refreshToken: 'y' } }, 'fail_bad_phone_format', [ACCESS, REFRESH]],
    ['another loyalty-code and no token', { 'loyalty-code': 409 }, 'ok', [ACCESS, REFRESH]],
    ['a "token" that is no object', { token: 'new-access' }, 'fail_registration', [ACCESS, REFRESH]],
    ['no answer at all', DROP, 'fail_registration', [ACCESS, REFRESH]],
    ['a body that is a text', 'oops', 'fail_registration', [ACCESS, REFRESH]],
  ])('answered with %s', async (_name, reply, result, tokens) => {
    // Starts as null and is set only inside the handler, so `true` afterwards means that the flag
    // was up while the request was open.
    let registeringMeanwhile: boolean | null = null;
    const c = controller();
    c.phone = PHONE;
    answer = () => {
      registeringMeanwhile = c.isRegistering;
      return reply;
    };
    expect(await outcome(c.register('Tolmir', 'Tolmirov'))).toBe(result);
    expect(registeringMeanwhile).toBe(true);
    // Holds for the failing rows as well: the flag must drop on every way out, not just after
    // success.
    expect(c.isRegistering).toBe(false);
    expect([c.signInAccessToken, c.signInRefreshToken]).toEqual(tokens);
    expect(seen()[0].path).toBe('/api/Registration/register');
    expect(seen()[0].headers.authorization).toBeUndefined();
    expect((seen()[0].json as Record<string, unknown>).fields).toContainEqual({ StringValueDTO: { id: 'phone', value: PHONE } });
  });
});

describe('logout', () => {
  it('empties the stored session and the sign-in state, and lets a code be asked for at once', async () => {
    // Stores a full session first; `controller()` then adds a sign-in pair. The sign-out has to
    // clear both.
    await session.start(PHONE, { access: ACCESS, refresh: REFRESH });
    const c = put(controller());
    c.phone = PHONE;
    c.isRegistering = true;
    c.code.remainingNumberOfSendingAttempts = 0;
    c.code.remainingNumberOfValidationAttempts = 0;
    c.code.nextCodeRequestAt = performance.now() + 100_000;
    const history = put(new TransactionsController('http://api.test', NO_CLIENT));
    // One dummy entry, so that the empty list expected later is the work of the sign-out and not
    // the starting state.
    history.transactions = [{} as never];
    // The spy only counts and still runs the real `end`, which the checks on the emptied session
    // below depend on.
    const ended = jest.spyOn(session, 'end');
    await c.logout();
    expect(ended).toHaveBeenCalledTimes(1);
    ended.mockRestore();
    expect([session.accessToken, session.refreshToken, session.phone, session.customer]).toEqual([null, null, '', '']);
    // Deleted from the secure store, not overwritten.
    const secrets = (jest.requireMock('expo-secure-store') as { __store: Map<string, string> }).__store;
    expect([secrets.has('accessToken'), secrets.has('refreshToken')]).toEqual([false, false]);
    expect(session.hasStoredSession()).toBe(false);
    expect(c.firebaseApi.deleteToken).toHaveBeenCalledTimes(1);
    expect(history.transactions).toEqual([]);
    expect(c).toMatchObject({ phone: '', signInAccessToken: '', signInRefreshToken: '', isRegistering: false });
    expect(c.code).toMatchObject({ remainingNumberOfSendingAttempts: 4, remainingNumberOfValidationAttempts: 4 });
    answer = () => sent(3, 4);
    // The clock has not moved since the gate was set 100 s ahead, and both counters were 0. The
    // send succeeds only if the sign-out reset all three.
    expect(await outcome(c.sendOTPCode(PHONE))).toBe('ok');
    expect(seen()).toHaveLength(1);
  });

  it('an end for any other reason (a failed renewal) drops the push token too: the next customer gets a new one', async () => {
    await session.start(PHONE, { access: ACCESS, refresh: REFRESH });
    const c = put(controller());
    // Ends the session directly, without `logout`, so the push token must be dropped as a
    // consequence of the session's end itself.
    await session.end();
    expect(c.firebaseApi.deleteToken).toHaveBeenCalledTimes(1);
  });
});

describe('sign-in under expired tokens, refusals, late checks and a full device', () => {
  // These tests read the session and the stored phone directly, so what earlier tests left there
  // has to go first.
  beforeEach(async () => {
    session.reset();
    await preferences.remove('phone');
  });
  // Gives each path its own queue of replies. They are used up in order and the last one repeats:
  // `[401, sent]` answers 401 once and `sent` from then on. The array is copied, so `shift` leaves
  // the test's table intact. An array always means a queue; a body that is itself a list needs
  // another array around it.
  const byPath = (routes: Record<string, Reply | Reply[]>) => {
    const queues = new Map(Object.entries(routes).map(([p, r]) => [p, Array.isArray(r) ? [...r] : [r]]));
    return (s: Seen): Reply => {
      const queue = queues.get(s.path.split('?')[0]) ?? [];
      // A path without a route gets a 404, so an unplanned request shows up as a refusal instead
      // of a quiet success.
      return queue.length > 1 ? queue.shift() : (queue[0] ?? new WithStatus(404));
    };
  };
  const paths = () => seen().map((s) => s.path);
  const bearers = () => seen().map((s) => s.headers.authorization ?? null);

  // The last column lists the requests in order. In both rows the send appears twice: the 401 is
  // mended in between and the same send repeated, without the customer noticing.
  it.each<[string, Record<string, Reply | Reply[]>, string[]]>([
    [
      'the token is renewed with the sign-in pair and the send goes once more',
      {
        '/api/Customer/send_phone_code': [new WithStatus(401), sent(3, 4)],
        '/api/Login/refresh_token': { auth: { token: 'new-access', refreshToken: 'new-refresh' } },
      },
      ['/api/Customer/send_phone_code', '/api/Login/refresh_token', '/api/Customer/send_phone_code'],
    ],
    [
      'a refused renewal starts the sign-in over with a new login for the same number',
      {
        '/api/Customer/send_phone_code': [new WithStatus(401), sent(3, 4)],
        '/api/Login/refresh_token': new WithStatus(401),
        '/api/Login/by_phone': { auth: { token: 'new-access', refreshToken: 'new-refresh' } },
      },
      ['/api/Customer/send_phone_code', '/api/Login/refresh_token', '/api/Login/by_phone', '/api/Customer/send_phone_code'],
    ],
  ])('a send whose login token ran out: %s', async (_name, routes, expected) => {
    answer = byPath(routes);
    const c = controller();
    c.phone = PHONE;
    expect(await outcome(c.sendOTPCode(PHONE))).toBe('ok');
    expect(paths()).toEqual(expected);
    // The repeated send must carry the new token; with the old one it would meet the same 401.
    expect(bearers().at(-1)).toBe('Bearer new-access');
    // One holder: the controller reads the renewed pair from the session.
    expect([c.signInAccessToken, c.signInRefreshToken, session.signInTokens]).toEqual([
      'new-access',
      'new-refresh',
      { access: 'new-access', refresh: 'new-refresh' },
    ]);
    if (paths().includes('/api/Login/refresh_token')) {
      expect(seen()[1].json).toEqual({ token: ACCESS, refreshToken: REFRESH });
    }
  });

  it('a send whose token cannot be renewed nor signed in again stays a failed send, sent once', async () => {
    // The single 401 repeats for every send, so a second attempt would not be hidden by a success.
    // It would appear in the count at the end.
    answer = byPath({
      '/api/Customer/send_phone_code': new WithStatus(401),
      '/api/Login/refresh_token': new WithStatus(401),
      '/api/Login/by_phone': DROP,
    });
    const c = controller();
    expect(await outcome(c.sendOTPCode(PHONE))).toBe('fail_code_not_sent');
    expect(paths().filter((p) => p === '/api/Customer/send_phone_code')).toHaveLength(1);
  });

  // The pair is renewed in the middle of the check. Storing the one that was held when the check
  // began would leave the device with replaced tokens. Afterwards `signInTokens` is null, because
  // the pair now belongs to the stored session.
  it('the stored session takes the pair the session held, renewed or not', async () => {
    answer = byPath({
      '/api/Customer/check_code': [new WithStatus(401), { checkResult: true }],
      '/api/Login/refresh_token': { auth: { token: 'new-access', refreshToken: 'new-refresh' } },
    });
    const c = controller();
    expect(await outcome(c.verifyOTPCode('4711', PHONE))).toBe('ok');
    expect([session.accessToken, session.refreshToken, session.customer, session.signInTokens]).toEqual([
      'new-access',
      'new-refresh',
      PHONE,
      null,
    ]);
  });

  // The first row also carries refusal code 76504, yet gives a wait of 30 s: for a 429 the wait
  // goes before the code in the body. The date in the last row lies 45 s after T0 and is turned
  // into seconds from now.
  it.each<[string, Reply, number]>([
    ['a 429 without Retry-After waits the short wait', new WithStatus(429, { 'loyalty-code': 76504 }), 30],
    ['a 429 with Retry-After in seconds waits that long', new WithStatus(429, {}, { 'Retry-After': '120' }), 120],
    [
      'a 503 with Retry-After as a date waits until then',
      new WithStatus(503, {}, { 'Retry-After': new Date(T0 + 45_000).toUTCString() }),
      45,
    ],
  ])('a refused send: %s, and no tap sends again before', async (_name, reply, seconds) => {
    answer = () => reply;
    const c = controller();
    const before = performance.now();
    expect(await outcome(c.sendOTPCode(PHONE))).toBe(`retry ${seconds}`);
    expect(c.code.nextCodeRequestAt - before).toBeGreaterThanOrEqual(seconds * 1000 - 1000);
    // The clock stands still, so all five further tries fall within the wait and must be refused
    // without a request.
    for (let i = 0; i < 5; i += 1) expect((await outcome(c.sendOTPCode(PHONE))).startsWith('retry ')).toBe(true);
    expect(seen()).toHaveLength(1);
  });

  it('a sent code with a Retry-After is still a sent code', async () => {
    // Retry-After matters only on an error status. Here the status is 200, so the 600 s are
    // ignored and the counts are taken.
    answer = () => new WithStatus(200, sent(3, 4), { 'Retry-After': '600' });
    const c = controller();
    expect(await outcome(c.sendOTPCode(PHONE))).toBe('ok');
    expect(c.code.remainingNumberOfSendingAttempts).toBe(3);
  });

  it.each<[string, Reply, string, string[]]>([
    [
      'the back-end took it: signed in without another check',
      { json: { currencies: [] } },
      'ok',
      ['/api/Customer/check_code', '/api/Account/balance'],
    ],
    [
      'it did not: the typed code is checked as usual',
      new WithStatus(403, { 'loyalty-code': 40300 }),
      'fail_wrong_code',
      ['/api/Customer/check_code', '/api/Account/balance', '/api/Customer/check_code'],
    ],
  ])('after a check without an answer, the next attempt asks the back-end first: %s', async (_name, probe, result, expected) => {
    // The first check is lost, and the balance request then finds out whether the back-end took
    // the code after all. The refusal queued as the second check reply is reached only when that
    // probe is refused.
    answer = byPath({ '/api/Customer/check_code': [DROP, { checkResult: false, ...sent(3, 3) }], '/api/Account/balance': probe });
    const c = controller();
    expect(await outcome(c.verifyOTPCode('4711', PHONE))).toBe('no answer');
    expect(session.customer).toBe('');
    expect(await outcome(c.verifyOTPCode('4711', PHONE))).toBe(result);
    expect(paths()).toEqual(expected);
    // The probe uses the pair of the sign-in, since no session is stored yet.
    expect(seen()[1].headers.authorization).toBe('Bearer ' + ACCESS);
    expect(session.customer).toBe(result === 'ok' ? PHONE : '');
  });

  it('a check is given long enough for a slow answer that still counts', async () => {
    expect(CHECK_TIMEOUT_MS).toBeGreaterThan(REQUEST_TIMEOUT_MS);
    answer = () => ({ checkResult: true });
    const c = controller();
    const post = jest.spyOn(c.client, 'post');
    await c.verifyOTPCode('4711', PHONE);
    // The time limit is read from the third argument of the last `post`, the request's options.
    // The spy lets the request through, so the check itself still succeeds.
    expect(post.mock.calls.at(-1)?.[2]?.timeout).toBe(CHECK_TIMEOUT_MS);
  });

  // A full store is recognised in two ways: by the error's name in the first row, whose message
  // does not say so, and by the message in the second, whose name is plain "Error". Any other
  // failure gets the general key.
  it.each<[string, Error, string]>([
    ['the web quota', Object.assign(new Error('exceeded'), { name: 'QuotaExceededError' }), 'storage_full'],
    ['SQLite', new Error('database or disk is full (code 13 SQLITE_FULL)'), 'storage_full'],
    ['any other write failure', new Error('Keystore unavailable'), 'fail_not_saved'],
  ])(
    'an accepted code the device cannot store (%s): nothing half-stored, the next try stores it without a check',
    async (_n, failure, key) => {
      answer = () => ({ checkResult: true });
      const c = controller();
      // Only the first write fails; later ones would go through. A sign-in that carried on after
      // the failure would thus leave a partly stored session, which the checks below would find.
      const write = jest.spyOn(secureStore, 'setItem').mockRejectedValueOnce(failure);
      const failed = c.verifyOTPCode('4711', PHONE);
      // The promise is kept and examined twice, for its class and for its key, because a second
      // call would already be the next try.
      await expect(failed).rejects.toBeInstanceOf(CodeAcceptedNotStored);
      await expect(failed).rejects.toMatchObject({ key });
      expect([session.customer, session.phone, session.accessToken, session.hasStoredSession()]).toEqual(['', '', null, false]);
      expect(preferences.getString('phone')).toBeNull();
      write.mockRestore();
      // A different code is typed on purpose: the back-end accepted the first one, so this try
      // only repeats the storing. The request count stays 1, and the tokens stored are those of
      // the accepted sign-in.
      expect(await outcome(c.verifyOTPCode('0000', PHONE))).toBe('ok');
      expect(seen()).toHaveLength(1);
      expect([session.customer, session.accessToken]).toEqual([PHONE, ACCESS]);
    },
  );
});
