/*
 * Runs the HTTP client against a test back-end and checks how answers are decoded, when a lost
 * request is sent again, and how a 401 leads to a renewed token pair. A test installs its route
 * with `serve`, sends through getData, postData or the bare client, then reads `backEnd.seen` for
 * what went out and `lines` for what was logged. The timing tests fake the clock before they send,
 * then alternate between advancing it and waiting in real time, since the exchange itself needs
 * real time to progress.
 */
import axios from 'axios';
import { httpClient, renewTokenPair } from './http_client';
import { setLogSink } from './log';
import { getData, postData } from './request_handlers';
import { session } from './session';
import { answerOf } from '../test/answers';
import { ANY, testBackEnd, type Reply, type Seen } from '../test/backend';
import { setRoutes } from '../test/navigation';
import { renewalEachTest, wireRenewal } from '../test/renewal';
import { nothingSentWithin } from '../test/xhr';

jest.mock('./navigation');

/**
 * Taken when the module loads, before a test can install fake timers, so realWait goes on passing
 * real time while the faked clock stands still.
 */
const realSetTimeout = setTimeout;
const realWait = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));
/**
 * Polls up to 1000 times, 5 ms apart, which is about five real seconds. The closing expect turns a
 * condition that never came true into a failure at this point instead of letting the test run on.
 */
async function waitUntil(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 1000 && !condition(); i++) await realWait(5);
  expect(condition()).toBe(true);
}
/**
 * The three named functions stay real so that Node's own callbacks and promise work go on between
 * clock steps. Date is faked along with setTimeout, so differences of Date.now() measure advanced
 * time.
 */
const fakeTimers = () => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

const backEnd = testBackEnd();
const url = (path: string) => backEnd.url(path);
const hits = (path: string) => backEnd.hits(path);
/**
 * One route takes whatever request comes, the refresh included, so it has to tell paths apart
 * itself. Calling it again within a test puts the new route in place of the old one.
 */
const serve = (route: (s: Seen) => Reply | Promise<Reply>) => backEnd.on(ANY, route);

let lines: string[] = [];
beforeEach(() => {
  lines = [];
});
/**
 * The callback looks up `lines` at each call, so it writes to the array the current test got from
 * beforeEach and not to the first one.
 */
const renewal = renewalEachTest(backEnd, (line) => lines.push(line));
// Puts back session.setTokens after the tests that spy on it; later tests need the real one to see
// the stored pair change.
afterEach(() => jest.restoreAllMocks());

const renewed = { auth: { token: 'new-access', refreshToken: 'new-refresh' } };
/**
 * One shared object on purpose: the concurrency test counts the 401s served by comparing a reply
 * with it by identity.
 */
const expired: Reply = { status: 401, json: undefined };

/** The resource answers 401 until it sees the renewed token; the refresh answers `refresh`. */
function renewingBackEnd(refresh: (s: Seen) => Reply | Promise<Reply> = () => ({ json: renewed })): (s: Seen) => Reply | Promise<Reply> {
  return (s) => {
    // Compared in lower case because the client asks for "/api/Login/refresh_token". It comes
    // before the bearer check since the refresh carries no Authorization and would otherwise get a
    // 401 itself.
    if (s.path.toLowerCase().startsWith('/api/login/refresh_token')) return refresh(s);
    // The path is echoed so that a test with several requests in flight can tell whether each
    // caller got the answer to its own.
    if (s.headers.authorization === 'Bearer new-access') return { json: { balance: 5, path: s.path } };
    return expired;
  };
}

describe('client', () => {
  test('adds no default headers and leaves the global axios defaults alone', () => {
    // Both halves matter: the client has no common Accept, and the global one is still there, so
    // the header was not removed from defaults shared with other axios users.
    expect(httpClient().defaults.headers.common.Accept).toBeUndefined();
    expect(axios.defaults.headers.common.Accept).toBeDefined();
  });

  test('a 500 passes through both interceptors once, not retried, no renewal', async () => {
    fakeTimers();
    serve(() => ({ status: 500, json: { message: 'boom' } }));
    const answer = await getData(httpClient(), url('/api/Account/balance'));
    expect(answerOf(answer).status).toBe(500);
    expect(answerOf(answer).data).toEqual({ message: 'boom' });
    // A minute is far beyond the first retry wait of 3 s, so a retry would have been sent by now.
    // The single request seen also rules out a refresh.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(backEnd.seen).toHaveLength(1);
  });

  test.each([
    ['text/plain stays text', 'text/plain; charset=utf-8', 'Карта привязана', 'Карта привязана'],
    ['text/plain that looks like JSON stays text', 'text/plain', '{"a":1}', '{"a":1}'],
    ['a JSON list', 'application/json', '[1,2]', [1, 2]],
    ['a +json type', 'application/problem+json', '{"a":1}', { a: 1 }],
    ['an empty JSON body', 'application/json', '', ''],
  ])('decodes %s', async (_name, type, body, expected) => {
    serve(() => ({ text: body, type }));
    const answer = await getData(httpClient(), url('/api/x'));
    // The declared type decides, not the look of the body: `{"a":1}` stays a string as text/plain
    // and becomes an object as application/problem+json. An empty JSON body comes through as ''
    // and is not treated as malformed.
    expect(answerOf(answer).data).toEqual(expected);
  });

  test('a malformed JSON body makes the helper return no answer, without a retry', async () => {
    fakeTimers();
    serve(() => ({ text: '{"balance": ', type: 'application/json' }));
    // The back-end did answer, but with a body cut off after the colon. The caller gets the same
    // kind as for a dropped connection, and a second POST could repeat work already done.
    expect(await postData(httpClient(), {}, url('/api/x'))).toEqual({ kind: 'no-answer' });
    await jest.advanceTimersByTimeAsync(60_000);
    expect(backEnd.seen).toHaveLength(1);
  });
});

test.each([
  ['logging off (a release build)', false],
  ['logging on', true],
])('a 9 MB answer to a POST arrives whole with %s', async (_name, on) => {
  setLogSink((line) => lines.push(line), on);
  // "ab1" is 3 characters, so 3,000,000 repeats make the 9,000,000 expected below. The limit on
  // line length shows that the log does not take in the whole body.
  const big = { list: ['ab1'.repeat(3_000_000)] };
  serve(() => ({ json: big }));
  const answer = await postData(httpClient(), {}, url('/api/x'));
  expect((answerOf(answer).data as typeof big | undefined)?.list[0]?.length).toBe(9_000_000);
  expect(lines.every((line) => line.length < 20_000)).toBe(true);
});

describe('retry policy', () => {
  test('a dropped connection is retried ten times, 3, 4, ... 12 seconds apart, then fails', async () => {
    fakeTimers();
    serve(() => 'drop');
    let outcome: unknown = 'pending';
    // Uses the client directly, because getData would end the attempts at its 30 s budget. The
    // full schedule of waits adds up to 3 + 4 + ... + 12 = 75 s.
    void httpClient()
      .get(url('/api/Account/balance?page=2'), { headers: { Authorization: 'Bearer secret-token' } })
      .then(
        () => (outcome = 'answered'),
        (e: { code?: string }) => (outcome = e.code),
      );
    const waits = [3000, 4000, 5000, 6000, 7000, 8000, 9000, 10000, 11000, 12000];
    for (const [i, wait] of waits.entries()) {
      // The clock may move only after the retry is logged, which shows that the drop has been
      // noticed. Advancing sooner would add time before the wait begins, and the gaps checked at
      // the end would no longer match.
      await waitUntil(() => lines.filter((l) => l.startsWith('Retry')).length === i + 1);
      // Stops 1 ms short of the wait and then adds that last one, which pins the moment exactly.
      // For the first wait that is 2999 ms with one request seen, then 3000 ms with two.
      await nothingSentWithin(wait - 1);
      expect(backEnd.seen).toHaveLength(i + 1);
      await jest.advanceTimersByTimeAsync(1);
      await waitUntil(() => backEnd.seen.length === i + 2);
    }
    await waitUntil(() => outcome !== 'pending');
    expect(outcome).toBe('ERR_NETWORK');
    expect(backEnd.seen.map((s, i) => (i === 0 ? 0 : s.at - backEnd.seen[i - 1].at))).toEqual([0, ...waits]);
    await jest.advanceTimersByTimeAsync(60_000);
    // Eleven is the first attempt plus ten retries; the extra minute shows that no twelfth
    // follows.
    expect(backEnd.seen).toHaveLength(11);
    // The request went out with `?page=2` and a bearer, but the logged line has the bare path and
    // neither of them.
    expect(lines[0]).toMatch(/^Retry \/api\/Account\/balance attempt 1\/10 wait 3000 ms Network Error$/);
    expect(lines.join('\n')).not.toContain('secret-token');
  });

  test('a GET that hangs fails as no response once its 30 s budget is spent, sent once', async () => {
    fakeTimers();
    serve(() => 'hang');
    let answer: unknown = 'pending';
    void getData(httpClient(), url('/api/Account/balance')).then((a) => (answer = a));
    await waitUntil(() => backEnd.seen.length === 1);
    // 29.9 s and then 0.2 s more put the 30 s budget between the two checks. The short real wait
    // lets an answer that came too early show itself before the first check.
    await jest.advanceTimersByTimeAsync(29_900);
    await realWait(5);
    expect(answer).toBe('pending');
    await jest.advanceTimersByTimeAsync(200);
    await waitUntil(() => answer !== 'pending');
    expect(answer).toEqual({ kind: 'no-answer' });
    await nothingSentWithin(60_000);
    expect(backEnd.seen).toHaveLength(1);
  });

  test.each([
    ['the normal budget', undefined, 30_000],
    ["the caller's own budget", 15_000, 15_000],
  ])('dropped GETs are retried at the usual waits until %s (%p) of %i ms ends', async (_name, budgetMs, budget) => {
    fakeTimers();
    serve(() => 'drop');
    const started = Date.now();
    let answer: unknown = 'pending';
    void getData(httpClient(), url('/api/Account/balance'), { budgetMs }).then((a) => (answer = a));
    // 400 steps of 100 ms cover 40 s of faked time, more than the larger budget. The real pause in
    // each step lets the drop reach the client, so that the next wait starts close to the time it
    // should.
    for (let i = 0; i < 400 && answer === 'pending'; i++) {
      await jest.advanceTimersByTimeAsync(100);
      await realWait(5);
    }
    expect(answer).toEqual({ kind: 'no-answer' });
    // The clock moves in steps of 100 ms, so the end may be noticed a little late; 500 ms leaves
    // room for that.
    expect(Date.now() - started).toBeLessThanOrEqual(budget + 500);
    // Sent at 0, 3, 7, 12, 18, 25 s: the waits grow by a second and stop at the budget
    // (each gap also holds the moment it took to see the drop, hence whole seconds down).
    const gaps = backEnd.seen.slice(1).map((s, i) => Math.floor((s.at - backEnd.seen[i].at) / 1000));
    // Keeps the gaps whose retry falls inside the budget. With 15 s, the retries at 3, 7 and 12 s
    // count, giving [3, 4, 5]; with 30 s all five count, and the next would come only at 33 s.
    expect(gaps).toEqual([3, 4, 5, 6, 7].filter((_, i) => [3, 7, 12, 18, 25][i] < budget / 1000));
  });

  test("the caller's signal ends a GET in its retry waits, and nothing more is sent", async () => {
    fakeTimers();
    serve(() => 'drop');
    const cancel = new AbortController();
    let answer: unknown = 'pending';
    void getData(httpClient(), url('/api/Account/balance'), { signal: cancel.signal }).then((a) => (answer = a));
    // Only real time passes here, so the faked 3 s wait cannot run out and no second request can
    // slip in before the abort.
    for (let i = 0; i < 100 && backEnd.seen.length === 0; i++) await realWait(5);
    cancel.abort();
    for (let i = 0; i < 100 && answer === 'pending'; i++) await realWait(5);
    // A cancelled call has its own kind, so a caller can tell its own abort from a back-end that
    // did not answer.
    expect(answer).toEqual({ kind: 'cancelled' });
    await jest.advanceTimersByTimeAsync(30_000);
    expect(backEnd.seen).toHaveLength(1);
  });

  test.each(['send_phone_code', 'check_code', 'by_phone', 'register', 'refresh_token', 'profile'])(
    'a POST to %s is sent once when its answer is lost, and fails',
    async (route) => {
      fakeTimers();
      serve(() => 'drop');
      let answer: unknown = 'pending';
      // A lost answer does not tell whether the back-end acted, so a repeat might send a second
      // code or register twice. The profile route in the list shows that this is not limited to
      // the sign-in calls.
      void postData(httpClient(), {}, url('/api/' + route)).then((a) => (answer = a));
      await waitUntil(() => answer !== 'pending');
      expect(answer).toEqual({ kind: 'no-answer' });
      // Nothing of the failed request stays scheduled: a timer left here holds the jest worker open.
      expect(jest.getTimerCount()).toBe(0);
      // Two minutes exceed the 75 s that a full series of retries would take.
      await nothingSentWithin(120_000);
      expect(backEnd.seen).toHaveLength(1);
      expect(lines.filter((l) => l.startsWith('Retry'))).toEqual([]);
    },
  );

  test('a cancelled request is not retried', async () => {
    fakeTimers();
    serve(() => 'hang');
    const controller = new AbortController();
    const pending = httpClient()
      .get(url('/api/x'), { signal: controller.signal })
      .catch((e: { code?: string }) => e.code);
    // The abort has to hit a request already under way, so the test first waits until the back-end
    // has seen it. The hanging route makes sure that no answer wins the race.
    await waitUntil(() => backEnd.seen.length === 1);
    controller.abort();
    expect(await pending).toBe('ERR_CANCELED');
    await nothingSentWithin(60_000);
    expect(backEnd.seen).toHaveLength(1);
    expect(lines.filter((l) => l.startsWith('Retry'))).toEqual([]);
  });
});

describe('token renewal', () => {
  test('a 401 is renewed, the new pair stored, and the request repeated with the new bearer', async () => {
    serve(renewingBackEnd());
    const stored: string[][] = [];
    jest.spyOn(session, 'setTokens').mockImplementation(async (access, refresh) => void stored.push([access, refresh]));

    const answer = await postData(httpClient(), { card: '42' }, url('/api/Account/card?lang=ru'));

    expect(answerOf(answer).status).toBe(200);
    expect(answerOf(answer).data).toEqual({ balance: 5, path: '/api/Account/card?lang=ru' });
    expect(stored).toEqual([['new-access', 'new-refresh']]);

    // The order is part of the check: the original, the refresh, then the repeat. The refresh
    // sends both old tokens in its body and no Authorization header, while the repeat keeps the
    // method, query and body of the original.
    const [first, refresh, again] = backEnd.seen;
    expect(refresh.path).toBe('/api/Login/refresh_token');
    expect(JSON.parse(refresh.body)).toEqual({ token: 'old-access', refreshToken: 'old-refresh' });
    expect(refresh.headers.authorization).toBeUndefined();
    expect(refresh.headers['content-type']).toBe('application/json');
    expect(refresh.headers['interaction-channel']).toBe('MA');
    expect(first.headers.authorization).toBe('Bearer old-access');
    expect(again).toMatchObject({ method: 'POST', path: first.path, body: first.body });
    expect(again.headers).toMatchObject({
      authorization: 'Bearer new-access',
      'content-type': 'application/json',
      'interaction-channel': 'MA',
    });
    expect(renewal.movesToSignIn()).toBe(0);
    expect(lines.join('\n')).not.toMatch(/old-access|old-refresh|new-access|new-refresh/);
  });

  test('a GET repeat keeps its Content-type and sends no body', async () => {
    serve(renewingBackEnd());
    const answer = await getData(httpClient(), url('/api/Account/balance'));
    expect(answerOf(answer).status).toBe(200);
    // Index 2 is the repeat, after the first attempt at 0 and the refresh at 1.
    expect(backEnd.seen[2]).toMatchObject({ method: 'GET', body: '' });
    expect(backEnd.seen[2].headers['content-type']).toBe('application/json');
  });

  test('an unregistered-login request (no Authorization) gets one added on the repeat', async () => {
    serve(renewingBackEnd());
    // The first attempt goes out without a bearer, so the repeat cannot just replace a header; it
    // has to add one.
    await postData(httpClient(), { a: 1 }, url('/api/Registration/card'), { requiredAuth: false });
    expect(backEnd.seen[0].headers.authorization).toBeUndefined();
    expect(backEnd.seen[2].headers.authorization).toBe('Bearer new-access');
  });

  test('a failure to store the tokens does not stop the repeat', async () => {
    serve(renewingBackEnd());
    // The pair is already in hand when storing it fails, so the request at hand can still be
    // repeated with it.
    jest.spyOn(session, 'setTokens').mockRejectedValue(new Error('keystore locked'));
    const answer = await getData(httpClient(), url('/api/Account/balance'));
    expect(answerOf(answer).status).toBe(200);
  });

  test.each(['/api/Login/by_phone', '/API/LOGIN/BY_PHONE?x=1', '/api/login/Refresh_Token'])(
    'a 401 on %s reaches the caller unchanged',
    async (path) => {
      // On these routes a 401 is the answer to the sign-in itself, so renewing would not help, and
      // on the refresh route it would call for another refresh. The paths vary in case and query
      // to show that neither hides the route.
      serve(() => ({ status: 401, json: { 'loyalty-code': 7 } }));
      const answer = await postData(httpClient(), {}, url(path), { requiredAuth: false });
      expect(answerOf(answer).status).toBe(401);
      expect(answerOf(answer).data).toEqual({ 'loyalty-code': 7 });
      expect(backEnd.seen).toHaveLength(1);
      expect(renewal.movesToSignIn()).toBe(0);
    },
  );

  // The back-end answered and gave no usable pair: the session is over.
  test.each<[string, Reply]>([
    ['no "auth"', { json: { 'loyalty-code': 3 } }],
    ['"auth" null', { json: { auth: null } }],
    ['a token that is not a text', { json: { auth: { token: 5, refreshToken: 'r' } } }],
    ['an empty token', { json: { auth: { token: '', refreshToken: 'r' } } }],
    ['a token no header carries', { json: { auth: { token: 'a b', refreshToken: 'r' } } }],
    ['a 401 on the refresh itself', expired],
    ['a 400 with a text body', { status: 400, text: 'bad token', type: 'text/plain' }],
    ['a 403 without a body', { status: 403, json: undefined }],
    ['a 500 that carries a refusal code', { status: 500, json: { 'loyalty-code': 40100 } }],
  ])('a refresh refused with %s sends to LoginScreen once, passes the 401 on, keeps the tokens', async (_name, refresh) => {
    // A status alone does not settle it: the 500 in this list counts as a refusal because of its
    // loyalty-code, while the 503 in the next list, which has none, does not. An answer with
    // success status but no usable pair is a refusal as well.
    serve(renewingBackEnd(() => refresh));
    const answer = await getData(httpClient(), url('/api/Account/balance'));
    expect(answerOf(answer).status).toBe(401);
    expect(hits('/api/Account/balance')).toHaveLength(1);
    expect(renewal.movesToSignIn()).toBe(1);
    // Moving to the sign-in screen does not clear the session; both old tokens are still there
    // afterwards.
    expect(session.accessToken).toBe('old-access');
    expect(session.refreshToken).toBe('old-refresh');
  });

  // Nothing is known of the tokens: the customer stays, the held request ends as one without an answer,
  // and the next 401 asks again; a later refusal ends the session then.
  test.each<[string, Reply]>([
    ['a 503', { status: 503, json: { message: 'maintenance' } }],
    ['a 502 with a page', { status: 502, text: '<html>Bad gateway</html>', type: 'text/html' }],
    ['a 429', { status: 429, json: {} }],
    ['a dropped connection', 'drop'],
    ['an undecodable body', { text: '{"auth": {', type: 'application/json' }],
    ['a page instead of JSON', { text: '<html>sign in to the Wi-Fi</html>', type: 'text/html' }],
    ['an empty body', { json: undefined }],
    ['a list', { json: [renewed] }],
  ])('a refresh answered with %s keeps the customer in and is asked again at the next 401', async (_name, refresh) => {
    let refreshes = 0;
    serve(
      renewingBackEnd(() => {
        // The first refresh gets the reply under test, the second a good pair, and later ones a
        // refusal, so recovery is tested on the very next 401.
        refreshes += 1;
        if (refreshes === 1) return refresh;
        return refreshes === 2 ? { json: renewed } : expired;
      }),
    );
    const client = httpClient();
    // The caller is not given the 401 here, since that would read as a refused session when
    // nothing is known yet.
    expect(await getData(client, url('/api/Account/balance'))).toEqual({ kind: 'no-answer' });
    expect(await postData(client, {}, url('/api/Customer/save'))).toMatchObject({ status: 200 });
    expect([renewal.movesToSignIn(), hits('/api/Login/refresh_token').length]).toEqual([0, 2]);
    // setTokens is not replaced in this test, so the session itself must hold the new pair before
    // the second half makes it fail.
    expect([session.accessToken, session.refreshToken]).toEqual(['new-access', 'new-refresh']);
    // The pair then stops working and its renewal is refused: that ends it.
    serve((s) => (s.path.startsWith('/api/Login/refresh_token') ? expired : { status: 401, json: {} }));
    expect(answerOf(await getData(client, url('/api/Account/balance'))).status).toBe(401);
    expect(renewal.movesToSignIn()).toBe(1);
  });

  test.each([null, ''])('with no stored refresh token (%p) a 401 is passed on: no refresh, no move', async (stored) => {
    // Clears the session so that null means no tokens at all, while '' is a stored access token
    // with an empty refresh token. Both must count as having nothing to renew with.
    session.reset();
    if (stored !== null) await session.setTokens('old-access', stored);
    serve(renewingBackEnd());
    const answer = await getData(httpClient(), url('/api/Account/balance'));
    expect(answerOf(answer).status).toBe(401);
    expect(hits('/api/Login')).toHaveLength(0);
    expect(renewal.movesToSignIn()).toBe(0);
  });

  test('a failed refresh leaves the phone number screen in place when it is already shown', async () => {
    setRoutes('LoginScreen');
    // An empty object is an answer without a pair, so it would normally cause a move; the route
    // set above is the reason none is counted.
    serve(renewingBackEnd(() => ({ json: {} })));
    const answer = await getData(httpClient(), url('/api/Account/balance'));
    expect(answerOf(answer).status).toBe(401);
    expect(renewal.movesToSignIn()).toBe(0);
  });

  test('before renewal is configured the refresh fails without a request', async () => {
    wireRenewal(null);
    serve(renewingBackEnd());
    expect(await renewTokenPair()).toBeNull();
    // With no configuration the outcome is the original 401, as with a missing refresh token, and
    // not the "no-answer" kept for a refresh that was tried and got nothing readable.
    const answer = await getData(httpClient(), url('/api/Account/balance'));
    expect(answerOf(answer).status).toBe(401);
    expect(hits('/api/Login')).toHaveLength(0);
    expect(renewal.movesToSignIn()).toBe(0);
  });

  test('refreshToken takes only a whole pair: half a pair is a failed renewal', async () => {
    serve(() => ({ json: { auth: { token: 'only-access' } } }));
    // Taking the half that came would pair a new access token with the old refresh token, so the
    // stored pair has to stay as it was.
    expect(await renewTokenPair()).toBeNull();
    expect(session.accessToken).toBe('old-access');
    expect(session.refreshToken).toBe('old-refresh');
  });

  test.each([2, 10])('%i concurrent 401s share one refresh and each repeats its own request', async (n) => {
    let served401 = 0;
    const inner = renewingBackEnd(async () => {
      // Answer the refresh only once every first attempt has had its 401.
      await waitUntil(() => served401 === n);
      // A 401 counted as served may not have reached the client yet. Without this pause a late one
      // could arrive after the refresh had ended and start a second.
      await realWait(50);
      return { json: renewed };
    });
    serve((s) => {
      const r = inner(s);
      // Only the resource's 401 is that same object; the refresh returns a promise and is not
      // counted.
      if (r === expired) served401 += 1;
      return r;
    });
    const client = httpClient();
    const answers = await Promise.all(Array.from({ length: n }, (_, i) => getData(client, url(`/api/Item/${i}`))));
    // Each answer must carry the path of its own request, in the order asked, so a repeat handed
    // to the wrong waiting caller would show.
    expect(answers.map((a) => (answerOf(a).data as { path: string }).path)).toEqual(Array.from({ length: n }, (_, i) => `/api/Item/${i}`));
    expect(hits('/api/Login/refresh_token')).toHaveLength(1);
    expect(backEnd.seen.filter((s) => s.headers.authorization === 'Bearer new-access')).toHaveLength(n);
    expect(renewal.movesToSignIn()).toBe(0);
  });

  test('a shared refresh without an answer ends every waiting request as one without an answer', async () => {
    serve(
      renewingBackEnd(async () => {
        // Keeps the refresh open long enough for both 401s to arrive and join it; a quick reply
        // could let the second request start its own.
        await realWait(50);
        return { status: 503, json: {} };
      }),
    );
    const client = httpClient();
    const answers = await Promise.all([getData(client, url('/api/Item/1')), postData(client, {}, url('/api/Item/2'))]);
    expect(answers).toEqual([{ kind: 'no-answer' }, { kind: 'no-answer' }]);
    expect(hits('/api/Login/refresh_token')).toHaveLength(1);
    // Neither was sent again: the caller's own schedule asks later.
    expect([hits('/api/Item/1').length, hits('/api/Item/2').length]).toEqual([1, 1]);
    expect(renewal.movesToSignIn()).toBe(0);
  });

  test('a failed shared refresh sends to LoginScreen once for all waiting requests', async () => {
    serve(
      renewingBackEnd(async () => {
        await realWait(50);
        return { json: {} };
      }),
    );
    const client = httpClient();
    const answers = await Promise.all([1, 2, 3].map((i) => getData(client, url(`/api/Item/${i}`))));
    // A refusal gives each caller its 401 back, unlike the 503 above, which ends them without an
    // answer. The move is counted per refresh, not per waiting request.
    expect(answers.map((a) => answerOf(a).status)).toEqual([401, 401, 401]);
    expect(hits('/api/Login/refresh_token')).toHaveLength(1);
    expect(renewal.movesToSignIn()).toBe(1);
  });

  test('a 401 on the repeat is passed on without a second refresh', async () => {
    // The new bearer is refused as well, so a client that renewed on each 401 would go round
    // without end. Two hits on the resource and one refresh show that it stops after one repeat.
    serve((s) => (s.path.startsWith('/api/Login/refresh_token') ? { json: renewed } : expired));
    const answer = await getData(httpClient(), url('/api/Account/balance'));
    expect(answerOf(answer).status).toBe(401);
    expect(hits('/api/Login/refresh_token')).toHaveLength(1);
    expect(hits('/api/Account/balance')).toHaveLength(2);
  });

  test('a repeat that fails passes the first 401 on', async () => {
    const inner = renewingBackEnd();
    // The renewal works but the repeat's body cannot be decoded. The caller still gets the first
    // 401, a real answer, and not the failure of the second attempt.
    serve((s) => (s.headers.authorization === 'Bearer new-access' ? { text: '{broken', type: 'application/json' } : inner(s)));
    const answer = await getData(httpClient(), url('/api/Account/balance'));
    expect(answerOf(answer).status).toBe(401);
    expect(hits('/api/Account/balance')).toHaveLength(2);
  });

  test('a 401 after a retried transport failure is renewed once, not once per pass', async () => {
    fakeTimers();
    const inner = renewingBackEnd(() => ({ json: {} }));
    // The request is already in `seen` when its route runs, so a length of 1 picks out the very
    // first one. It is dropped, and the retry then meets the 401.
    serve((s) => (backEnd.seen.length === 1 ? 'drop' : inner(s)));
    const pending = getData(httpClient(), url('/api/Account/balance'));
    await waitUntil(() => lines.some((l) => l.startsWith('Retry')));
    await jest.advanceTimersByTimeAsync(3000);
    const answer = await pending;
    expect(answerOf(answer).status).toBe(401);
    // The retry takes the request through the client's handling a second time. If each pass
    // renewed on its own, two refreshes would be counted here.
    expect(hits('/api/Login/refresh_token')).toHaveLength(1);
    expect(renewal.movesToSignIn()).toBe(1);
  });

  test('a refresh that hangs is sent once and ends at its time-out; the request ends without an answer, the customer stays', async () => {
    fakeTimers();
    serve(renewingBackEnd(() => 'hang'));
    let answer: unknown = 'pending';
    void getData(httpClient(), url('/api/Account/balance')).then((a) => (answer = a));
    // Up to 500 s of faked time in steps of 5 s, so the test does not depend on the exact length
    // of the refresh time-out. The loop ends as soon as the answer is in.
    for (let i = 0; i < 100 && answer === 'pending'; i++) {
      await jest.advanceTimersByTimeAsync(5000);
      await realWait(5);
    }
    expect(answer).toEqual({ kind: 'no-answer' });
    expect(hits('/api/Login/refresh_token')).toHaveLength(1);
    expect(renewal.movesToSignIn()).toBe(0);
    // A time-out says nothing about the tokens, so the old pair is kept and the next 401 can try
    // it again.
    expect([session.accessToken, session.refreshToken]).toEqual(['old-access', 'old-refresh']);
  });
});
