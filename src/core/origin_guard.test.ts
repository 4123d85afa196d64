// Answers and tokens stay with their origin: redirects elsewhere are refused, the bearer token
// goes only to the loyalty back-end, and a token no header could carry is never stored.
import { httpClient, renewTokenPair } from './http_client';
import { setTokenTransport } from './http_transport';
import { getData, postData } from './request_handlers';
import { isSaneToken, session } from './session';
import { tokenTransport as webTransport } from '../platform/token_transport.web';
import { answerOf } from '../test/answers';
import { foreignOrigin, testBackEnd, type Reply } from '../test/backend';
import { loopbackFetch } from '../test/loopback_fetch';
import { renewalEachTest } from '../test/renewal';

// Jest lifts this call above the imports, so the modules loaded there get a mocked navigation and
// no real container ref is made.
jest.mock('./navigation');

const backEnd = testBackEnd();
/**
 * Its answer carries a well-formed token pair and a balance, so a followed redirect that was
 * wrongly accepted would show up as a changed session or a foreign figure.
 */
const foreign = foreignOrigin({ auth: { token: 'foreign-access', refreshToken: 'foreign-refresh' }, balance: 999_999 });

renewalEachTest(backEnd);

const away = (status: number): Reply => ({ status, location: foreign.origin + '/elsewhere' });

// Both families of redirect are covered: after a 301 or 302 a client may turn a POST into a GET,
// while 307 and 308 keep the method and the body.
describe.each([301, 302, 307, 308])('a %i redirect to another origin', (status) => {
  test('on the refresh call: a failed renewal, no token stored', async () => {
    backEnd.on('/api/Login/refresh_token', away(status));
    // jsdom's transport stalls on a POST turned GET by a 301/302; the exchange's time-out ends it.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // A start value other than null, since null is the result expected: a renewal that never
    // settles then fails the assertion instead of passing it.
    let auth: unknown = 'pending';
    void renewTokenPair().then((a) => (auth = a));
    // Each turn gives real I/O one pass of the event loop, then moves the clock by one second. At
    // most 40 fake seconds pass, and the loop ends as soon as the renewal settles.
    for (let i = 0; i < 40 && auth === 'pending'; i++) {
      await new Promise((resolve) => setImmediate(resolve));
      await jest.advanceTimersByTimeAsync(1000);
    }
    jest.useRealTimers();
    expect(auth).toBeNull();
    // Both halves are compared, because a pair with only one half replaced would be as wrong as a
    // foreign pair.
    expect([session.accessToken, session.refreshToken]).toEqual(['old-access', 'old-refresh']);
  });

  test('on a GET: the answer is refused, so nothing foreign is shown', async () => {
    backEnd.on('/api/Account/balance', away(status));
    expect(await getData(httpClient(), backEnd.url('/api/Account/balance'))).toEqual({ kind: 'refused-origin' });
    // It did get there: the refusal is the app's own.
    expect(foreign.seen).toHaveLength(1);
    // The redirected request arrives without the bearer, so refusing the answer is not the only
    // thing that keeps the token at home.
    expect(foreign.seen[0].headers.authorization).toBeUndefined();
  });
});

// The web build's transport, on a fetch that follows redirects as the browser's does.
describe('on the transport for token calls, a redirect is not followed at all', () => {
  // The transport is installed afresh for each test and cleared after it, so the tests below this
  // block do not run on it.
  beforeEach(() => setTokenTransport({ ...webTransport, env: { fetch: loopbackFetch as typeof fetch } }));
  afterEach(() => setTokenTransport(null));

  test.each([307, 308, 302])('a %i on the refresh call: the token pair goes nowhere else', async (status) => {
    backEnd.on('/api/Login/refresh_token', away(status));
    expect(await renewTokenPair()).toBeNull();
    // Exactly one hit: the refused redirect ends the renewal, and the refresh token is not sent a
    // second time.
    expect(backEnd.hits('/api/Login/refresh_token')).toHaveLength(1);
    expect(foreign.seen).toEqual([]);
    expect([session.accessToken, session.refreshToken]).toEqual(['old-access', 'old-refresh']);
  });

  test('a POST with the bearer: refused, sent once', async () => {
    backEnd.on('/api/Account/balance', away(307));
    // The result is 'no-answer' and not 'refused-origin', since no foreign answer ever came back
    // to be refused. The single hit below shows that a POST, unlike a GET, is not repeated.
    expect(await postData(httpClient(), { key: 'x' }, backEnd.url('/api/Account/balance'))).toEqual({ kind: 'no-answer' });
    expect(backEnd.hits('/api/Account/balance')).toHaveLength(1);
    expect(foreign.seen).toEqual([]);
  });

  // A refused redirect reads as a lost answer, so a GET is tried again, always at the back-end.
  test('a GET with the bearer, also one within the back-end origin: the target never asked', async () => {
    // The first redirect stays within the back-end's own origin and is still not followed here,
    // whereas the test after this block expects the client to follow the same one without this
    // transport.
    backEnd.on('/api/old', { status: 302, location: '/api/new' }).on('/api/Account/balance', away(307));
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const answers: unknown[] = [];
    void getData(httpClient(), backEnd.url('/api/old')).then((a) => answers.push(a));
    void getData(httpClient(), backEnd.url('/api/Account/balance')).then((a) => answers.push(a));
    // Up to 60 fake seconds for the repeated tries of both GETs. The loop waits for two answers,
    // and as both are expected to be equal, the order they arrive in does not matter.
    for (let i = 0; i < 60 && answers.length < 2; i++) {
      await new Promise((resolve) => setImmediate(resolve));
      await jest.advanceTimersByTimeAsync(1000);
    }
    jest.useRealTimers();
    expect(answers).toEqual([{ kind: 'no-answer' }, { kind: 'no-answer' }]);
    expect(backEnd.hits('/api/new')).toHaveLength(0);
    expect(foreign.seen).toEqual([]);
  });

  test('answers without a redirect come as before', async () => {
    backEnd.on('/api/Account/balance', { json: { balance: 5 } });
    expect(answerOf(await getData(httpClient(), backEnd.url('/api/Account/balance'))).data).toEqual({ balance: 5 });
    const posted = await postData(httpClient(), { a: 1 }, backEnd.url('/api/Account/balance'));
    // The GET was awaited before the POST was sent, so the last request seen is the POST; its body
    // and bearer must arrive unchanged.
    expect([answerOf(posted).status, backEnd.seen.at(-1)?.json, backEnd.seen.at(-1)?.headers.authorization]).toEqual([
      200,
      { a: 1 },
      'Bearer old-access',
    ]);
  });
});

test('a redirect within the back-end origin is followed as before', async () => {
  backEnd.on('/api/old', { status: 302, location: '/api/new' }).on('/api/new', { json: { ok: true } });
  expect(answerOf(await getData(httpClient(), backEnd.url('/api/old'))).data).toEqual({ ok: true });
});

// Targets are functions so that each URL is built when its test runs, not while the table is being
// collected.
test.each([
  ['the loyalty back-end', () => backEnd.url('/api/Account/balance'), 'Bearer old-access'],
  ['the content server', () => foreign.origin + '/services/services-get/', undefined],
])('bearer token on a GET and a POST to %s', async (_name, target, expected) => {
  backEnd.on('/api/Account/balance', { json: {} });
  await getData(httpClient(), target());
  await postData(httpClient(), {}, target());
  // Requests are read from the server the target belongs to; the two entries expected are the GET
  // and then the POST.
  const seen = target().startsWith(backEnd.origin) ? backEnd.seen : foreign.seen;
  expect(seen.map((s) => s.headers.authorization)).toEqual([expected, expected]);
});

test('a 401 from another origin starts no renewal and hands the token to nobody', async () => {
  // The renewal is given a usable answer, so one started by mistake would reach this path and be
  // counted.
  backEnd.on('/api/Login/refresh_token', { json: { auth: { token: 'new', refreshToken: 'new' } } });
  await getData(httpClient(), foreign.origin + '/carousel/carousel-get/');
  expect(backEnd.hits('/api/Login/refresh_token')).toHaveLength(0);
});

describe('token sanity', () => {
  // The limit is inclusive: 4096 characters pass and 4097 fail. The other refused rows are values
  // that are empty, not a string, or hold characters unfit for a header.
  test.each([
    ['a JWT-like token', 'eyJhbGciOi.eyJzdWIiOi.c2lnbmF0dXJl', true],
    ['4 KB exactly', 'a'.repeat(4096), true],
    ['one byte over 4 KB', 'a'.repeat(4097), false],
    ['10 MB', 'a'.repeat(10 * 1024 * 1024), false],
    ['empty', '', false],
    ['a line break (header injection)', 'abc\r\nX-Evil: 1', false],
    ['a space', 'abc def', false],
    ['Cyrillic', 'токен', false],
    ['a number', 12345, false],
  ])('%s', (_name, value, sane) => {
    expect(isSaneToken(value)).toBe(sane);
  });

  test.each([
    ['too long', 'a'.repeat(5000)],
    ['a control character', 'new\u0000access'],
  ])('a refresh answer with a token %s is a failed renewal', async (_name, token) => {
    // Only the access token is bad here. The good refresh token beside it must not be stored
    // either, so the pair is taken whole or not at all.
    backEnd.on('/api/Login/refresh_token', { json: { auth: { token, refreshToken: 'new-refresh' } } });
    expect(await renewTokenPair()).toBeNull();
    expect([session.accessToken, session.refreshToken]).toEqual(['old-access', 'old-refresh']);
  });
});
