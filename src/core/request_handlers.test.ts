/*
 * Sends requests with `getData` and `postData` to a test back-end and checks three things: the
 * headers and body that arrive there, the result handed back, and the lines that reach the log.
 * The setup before each test restores a plain JSON reply, empties `lines` and resets the session,
 * so a test states only what differs for it, such as a stored token, another reply or an address
 * that does not answer.
 */
import { httpClient } from './http_client';
import { setLogSink } from './log';
import { getData, postData } from './request_handlers';
import { session } from './session';
import { ANY, deadOrigin, testBackEnd, type Reply } from '../test/backend';
import { setXhrOrigin } from '../test/xhr';

jest.mock('./navigation');

const backEnd = testBackEnd();
const serve = (reply: Reply) => backEnd.on(ANY, reply);
/**
 * Filled in before each test. The header table is built earlier, while this is still empty, so its
 * rows wrap each request in a function that reads the origin only when the test runs.
 */
let origin = '';
let lines: string[] = [];

beforeEach(() => {
  origin = backEnd.origin;
  lines = [];
  serve({ json: {} });
  setLogSink((line) => lines.push(line));
  session.reset();
});
afterEach(() => {
  // The no-network test switches to fake timers and does not switch back itself; left on, they
  // would stall later tests that wait on real timers.
  jest.useRealTimers();
  setLogSink(null);
});

describe('headers', () => {
  // The transport trims header values, so "Bearer " with nothing after it arrives as "Bearer".
  test.each<[string, string | null, () => Promise<unknown>, string, string | undefined]>([
    ['GET with a stored token', 'stored', () => getData(httpClient(), origin + '/api/a'), 'GET', 'Bearer stored'],
    ['GET without a stored token', null, () => getData(httpClient(), origin + '/api/a'), 'GET', 'Bearer'],
    ['POST with the stored token', 'stored', () => postData(httpClient(), { a: 1 }, origin + '/api/a'), 'POST', 'Bearer stored'],
    [
      'POST with a given token',
      'stored',
      () => postData(httpClient(), { a: 1 }, origin + '/api/a', { accessToken: 'given' }),
      'POST',
      'Bearer given',
    ],
    [
      'POST with a given empty token',
      'stored',
      () => postData(httpClient(), { a: 1 }, origin + '/api/a', { accessToken: '' }),
      'POST',
      'Bearer',
    ],
    [
      'POST with requiredAuth false',
      'stored',
      () => postData(httpClient(), { a: 1 }, origin + '/api/a', { accessToken: 'given', requiredAuth: false }),
      'POST',
      undefined,
    ],
  ])('%s', async (_name, stored, send, method, authorization) => {
    if (stored !== null) await session.setTokens(stored, 'refresh');
    await send();
    expect(backEnd.seen).toHaveLength(1);
    const [s] = backEnd.seen;
    expect(s.method).toBe(method);
    // Holds for the GET as well, although it has no body: `getData` passes null data so that the
    // transport keeps this header.
    expect(s.headers['content-type']).toBe('application/json');
    expect(s.headers['interaction-channel']).toBe('MA');
    // An undefined expectation means the header is absent altogether, which differs from the bare
    // "Bearer" sent for an empty or missing token.
    expect(s.headers.authorization).toBe(authorization);
    expect(s.body).toBe(method === 'GET' ? '' : '{"a":1}');
  });
});

describe('answers', () => {
  test('a 500 with a JSON body is returned like any other answer', async () => {
    // The client has to resolve on an error status. If it rejected, the catch in `postData` would
    // turn the answer into "no-answer" and lose its status and body.
    serve({ status: 500, json: { 'loyalty-code': 12 } });
    const answer = await postData(httpClient(), { a: 1 }, origin + '/api/Account/card?lang=uz');
    expect(answer).toMatchObject({
      status: 500,
      data: { 'loyalty-code': 12 },
      uri: origin + '/api/Account/card?lang=uz',
      options: { method: 'post', url: origin + '/api/Account/card?lang=uz' },
    });
  });

  test('with no network the helpers return null after the retries, never throwing', async () => {
    const dead = await deadOrigin();
    setXhrOrigin(dead);
    // The retry waits, the budget and `Date` run on the fake clock, so the elapsed time below is
    // simulated. The three names left real let network events and promises go on between clock
    // steps.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const started = Date.now();
      const results: unknown[] = [];
      let settled = 0;
      const client = httpClient();
      for (const send of [() => getData(client, dead + '/api/a'), () => postData(client, {}, dead + '/api/a')]) {
        // Not awaited here: the GET settles only once the loop below has moved the clock, so
        // waiting at this point would hang.
        void send().then((r) => {
          results.push(r);
          settled += 1;
        });
      }
      // Each pass moves the clock one second, then yields a real event-loop turn so that a failed
      // connection can be reported. The limit of 200 makes a request that never settles fail the
      // assertions instead of looping forever.
      for (let i = 0; i < 200 && settled < 2; i++) {
        await jest.advanceTimersByTimeAsync(1000);
        await new Promise((resolve) => setImmediate(resolve));
      }
      expect(results).toEqual([{ kind: 'no-answer' }, { kind: 'no-answer' }]);
      // The POST gave up at once; the GET retried at 3, 4, ... s until its 30 s budget ran out.
      expect(Date.now() - started).toBeGreaterThanOrEqual(25_000);
      // Waits of 3, 4, 5, 6 and 7 s add up to 25 s, the lower bound; a sixth of 8 s would end at
      // 33 s, past the budget. The upper bound is the 30 s budget plus one clock step.
      expect(Date.now() - started).toBeLessThanOrEqual(31_000);
      // Five retries sent; the sixth wait is cut short by the budget.
      expect(lines.filter((l) => l.startsWith('Retry'))).toHaveLength(6);
    } finally {
      setXhrOrigin(origin);
    }
  });
});

describe('diagnostics', () => {
  test('postData writes numbered marks and the body without tokens; failures show no secrets', async () => {
    await session.setTokens('secret-access', 'refresh');
    serve({ json: { auth: { token: 'secret-new', refreshToken: 'secret-refresh' }, customerId: 7 } });
    await postData(httpClient(), { phone: '+998901234567' }, origin + '/api/Login/by_phone');
    expect(lines.filter((l) => /^postData [123]/.test(l))).toHaveLength(3);
    // An ordinary field must survive, so hiding the tokens by dropping the whole body would fail
    // here.
    expect(lines.join('\n')).toContain('"customerId":7');

    // An unreachable URL scheme fails at once inside the transport.
    expect(await getData(httpClient(), 'ftp://127.0.0.1/api/a')).toEqual({ kind: 'no-answer' });
    expect(await postData(httpClient(), {}, 'ftp://127.0.0.1/api/a')).toEqual({ kind: 'no-answer' });
    expect(lines.some((l) => l.startsWith('getData failed: /api/a'))).toBe(true);
    // Every token in this test starts with "secret", and the digits match the phone number with or
    // without its country prefix.
    expect(lines.join('\n')).not.toMatch(/secret|901234567/);
  });
});
