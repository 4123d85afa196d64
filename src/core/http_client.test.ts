/* eslint-disable @typescript-eslint/no-require-imports */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { currentRouteName, replaceStack } from './navigation';
import { put, resetRegistry } from './registry';
import { setLogSink } from './log';
import { TokenStorage } from './storages';

// Axios must find XMLHttpRequest when it loads, so that it takes its XHR adapter
// as on Android and the web; jsdom's XHR does real HTTP to the loopback server.
const { JSDOM, VirtualConsole } = require('jsdom');
let page: { window: { XMLHttpRequest: new () => unknown } } | null = null;
(globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = function LoopbackXhr() {
  return new page!.window.XMLHttpRequest();
};
const axios = require('axios') as typeof import('axios').default;
const { httpClient, refreshToken } = require('./http_client') as typeof import('./http_client');
const { getData, postData } = require('./request_handlers') as typeof import('./request_handlers');

jest.mock('./navigation', () => ({ replaceStack: jest.fn(), currentRouteName: jest.fn(() => null) }));
// A stand-in with the one field the renewal reads.
jest.mock('../controllers/auth_controller', () => ({
  AuthController: class {
    baseUrl: string;
    constructor(url: string) {
      this.baseUrl = url;
    }
  },
}));
const { AuthController: FakeAuthController } = jest.requireMock<{
  AuthController: new (baseUrl: string) => object;
}>('../controllers/auth_controller');

interface Seen {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
  at: number;
}
type Reply = { status?: number; type?: string; body?: unknown } | 'drop' | 'hang';

const realSetTimeout = setTimeout;
const realWait = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));
async function waitUntil(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 1000 && !condition(); i++) await realWait(5);
  expect(condition()).toBe(true);
}
const fakeTimers = () => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

let seen: Seen[] = [];
let reply: (s: Seen) => Reply | Promise<Reply> = () => ({});
const server = http.createServer((req, res) => {
  let body = '';
  req.on('data', (chunk: Buffer) => (body += chunk.toString()));
  const answer = async () => {
    const s: Seen = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, body, at: Date.now() };
    seen.push(s);
    const r = await reply(s);
    if (r === 'drop') req.socket.destroy();
    if (r === 'drop' || r === 'hang') return;
    res.writeHead(r.status ?? 200, { 'content-type': r.type ?? 'application/json' });
    res.end(typeof r.body === 'string' ? r.body : JSON.stringify(r.body ?? {}));
  };
  req.on('end', () => void answer());
});
let origin = '';
const url = (path: string) => origin + path;
const hits = (path: string) => seen.filter((s) => s.path.toLowerCase().startsWith(path.toLowerCase()));

let lines: string[] = [];

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  page = new JSDOM('', { url: origin + '/', virtualConsole: new VirtualConsole() });
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
beforeEach(async () => {
  seen = [];
  lines = [];
  setLogSink((line) => lines.push(line));
  resetRegistry();
  put(new FakeAuthController(origin));
  TokenStorage.reset();
  await TokenStorage.setAccessToken('old-access');
  await TokenStorage.setRefreshToken('old-refresh');
  jest.mocked(replaceStack).mockClear();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  server.closeAllConnections();
  setLogSink(null);
});

const renewed = { auth: { token: 'new-access', refreshToken: 'new-refresh' } };

/** The resource answers 401 until it sees the renewed token; the refresh answers `refresh`. */
function backEnd(refresh: (s: Seen) => Reply | Promise<Reply> = () => ({ body: renewed })): (s: Seen) => Reply | Promise<Reply> {
  return (s) => {
    if (s.path.toLowerCase().startsWith('/api/login/refresh_token')) return refresh(s);
    if (s.headers.authorization === 'Bearer new-access') return { body: { balance: 5, path: s.path } };
    return { status: 401, body: '' };
  };
}

describe('client', () => {
  test('adds no default headers and leaves the global axios defaults alone', () => {
    expect(httpClient().defaults.headers.common.Accept).toBeUndefined();
    expect(axios.defaults.headers.common.Accept).toBeDefined();
  });

  test('a 500 passes through both interceptors once, not retried, no renewal', async () => {
    fakeTimers();
    reply = () => ({ status: 500, body: { message: 'boom' } });
    const answer = await getData(httpClient(), url('/api/Account/balance'));
    expect(answer?.status).toBe(500);
    expect(answer?.data).toEqual({ message: 'boom' });
    await jest.advanceTimersByTimeAsync(60_000);
    expect(seen).toHaveLength(1);
  });

  test.each([
    ['text/plain stays text', 'text/plain; charset=utf-8', 'Карта привязана', 'Карта привязана'],
    ['text/plain that looks like JSON stays text', 'text/plain', '{"a":1}', '{"a":1}'],
    ['a JSON list', 'application/json', '[1,2]', [1, 2]],
    ['a +json type', 'application/problem+json', '{"a":1}', { a: 1 }],
    ['an empty JSON body', 'application/json', '', ''],
  ])('decodes %s', async (_name, type, body, expected) => {
    reply = () => ({ type, body });
    const answer = await getData(httpClient(), url('/api/x'));
    expect(answer?.data).toEqual(expected);
  });

  test('a malformed JSON body makes the helper return null, without a retry', async () => {
    fakeTimers();
    reply = () => ({ type: 'application/json', body: '{"balance": ' });
    expect(await postData(httpClient(), {}, url('/api/x'))).toBeNull();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(seen).toHaveLength(1);
  });
});

describe('retry policy', () => {
  test('a dropped connection is retried ten times, 3, 4, ... 12 seconds apart, then fails', async () => {
    fakeTimers();
    reply = () => 'drop';
    let outcome: unknown = 'pending';
    void httpClient()
      .get(url('/api/Account/balance?page=2'), { headers: { Authorization: 'Bearer secret-token' } })
      .then(
        () => (outcome = 'answered'),
        (e: { code?: string }) => (outcome = e.code),
      );
    const waits = [3000, 4000, 5000, 6000, 7000, 8000, 9000, 10000, 11000, 12000];
    for (const [i, wait] of waits.entries()) {
      await waitUntil(() => lines.filter((l) => l.startsWith('Retry')).length === i + 1);
      await jest.advanceTimersByTimeAsync(wait - 1);
      await realWait(20);
      expect(seen).toHaveLength(i + 1);
      await jest.advanceTimersByTimeAsync(1);
      await waitUntil(() => seen.length === i + 2);
    }
    await waitUntil(() => outcome !== 'pending');
    expect(outcome).toBe('ERR_NETWORK');
    expect(seen.map((s, i) => (i === 0 ? 0 : s.at - seen[i - 1].at))).toEqual([0, ...waits]);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(seen).toHaveLength(11);
    expect(lines[0]).toMatch(/^Retry \/api\/Account\/balance attempt 1\/10 wait 3000 ms Network Error$/);
    expect(lines.join('\n')).not.toContain('secret-token');
  });

  test('a request that times out is sent again after 3 seconds, with a fresh time-out', async () => {
    fakeTimers();
    reply = () => (seen.length === 1 ? 'hang' : { body: { ok: true } });
    const pending = getData(httpClient(), url('/api/Account/balance'));
    await waitUntil(() => seen.length === 1);
    await jest.advanceTimersByTimeAsync(30_000);
    await waitUntil(() => lines.some((l) => l.startsWith('Retry')));
    expect(lines[0]).toContain('timeout of 30000ms exceeded');
    await jest.advanceTimersByTimeAsync(3000);
    await waitUntil(() => seen.length === 2);
    expect(seen[1].at - seen[0].at).toBe(33_000);
    expect((await pending)?.data).toEqual({ ok: true });
  });

  test('a cancelled request is not retried', async () => {
    fakeTimers();
    reply = () => 'hang';
    const controller = new AbortController();
    const pending = httpClient()
      .get(url('/api/x'), { signal: controller.signal })
      .catch((e: { code?: string }) => e.code);
    await waitUntil(() => seen.length === 1);
    controller.abort();
    expect(await pending).toBe('ERR_CANCELED');
    await jest.advanceTimersByTimeAsync(60_000);
    await realWait(20);
    expect(seen).toHaveLength(1);
    expect(lines.filter((l) => l.startsWith('Retry'))).toEqual([]);
  });
});

describe('token renewal', () => {
  test('a 401 is renewed, the tokens stored in order, and the request repeated with the new bearer', async () => {
    reply = backEnd();
    const order: string[] = [];
    const setAccess = jest.spyOn(TokenStorage, 'setAccessToken');
    const setRefresh = jest.spyOn(TokenStorage, 'setRefreshToken');
    setAccess.mockImplementation(async () => void order.push('access'));
    setRefresh.mockImplementation(async () => void order.push('refresh'));

    const answer = await postData(httpClient(), { card: '42' }, url('/api/Account/card?lang=ru'));

    expect(answer?.status).toBe(200);
    expect(answer?.data).toEqual({ balance: 5, path: '/api/Account/card?lang=ru' });
    expect(setAccess).toHaveBeenCalledWith('new-access');
    expect(setRefresh).toHaveBeenCalledWith('new-refresh');
    expect(order).toEqual(['access', 'refresh']);

    const [first, refresh, again] = seen;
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
    expect(replaceStack).not.toHaveBeenCalled();
    expect(lines.join('\n')).not.toMatch(/old-access|old-refresh|new-access|new-refresh/);
  });

  test('a GET repeat keeps its Content-type and sends no body', async () => {
    reply = backEnd();
    const answer = await getData(httpClient(), url('/api/Account/balance'));
    expect(answer?.status).toBe(200);
    expect(seen[2]).toMatchObject({ method: 'GET', body: '' });
    expect(seen[2].headers['content-type']).toBe('application/json');
  });

  test('an unregistered-login request (no Authorization) gets one added on the repeat', async () => {
    reply = backEnd();
    await postData(httpClient(), { a: 1 }, url('/api/Registration/card'), { requiredAuth: false });
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(seen[2].headers.authorization).toBe('Bearer new-access');
  });

  test('a failure to store the tokens does not stop the repeat', async () => {
    reply = backEnd();
    jest.spyOn(TokenStorage, 'setAccessToken').mockRejectedValue(new Error('keystore locked'));
    const answer = await getData(httpClient(), url('/api/Account/balance'));
    expect(answer?.status).toBe(200);
  });

  test.each(['/api/Login/by_phone', '/API/LOGIN/BY_PHONE?x=1', '/api/login/Refresh_Token'])(
    'a 401 on %s reaches the caller unchanged',
    async (path) => {
      reply = () => ({ status: 401, body: { 'loyalty-code': 7 } });
      const answer = await postData(httpClient(), {}, url(path), { requiredAuth: false });
      expect(answer?.status).toBe(401);
      expect(answer?.data).toEqual({ 'loyalty-code': 7 });
      expect(seen).toHaveLength(1);
      expect(replaceStack).not.toHaveBeenCalled();
    },
  );

  test.each<[string, Reply]>([
    ['no "auth"', { body: { 'loyalty-code': 3 } }],
    ['"auth" null', { body: { auth: null } }],
    ['a token that is not a text', { body: { auth: { token: 5, refreshToken: 'r' } } }],
    ['an empty token', { body: { auth: { token: '', refreshToken: 'r' } } }],
    ['a list', { body: [renewed] }],
    ['a 401 on the refresh itself', { status: 401, body: '' }],
    ['a text body', { type: 'text/plain', body: 'no' }],
  ])('a refresh answering %s sends to LoginScreen once, passes the 401 on, keeps the tokens', async (_name, refresh) => {
    reply = backEnd(() => refresh);
    const answer = await getData(httpClient(), url('/api/Account/balance'));
    expect(answer?.status).toBe(401);
    expect(hits('/api/Account/balance')).toHaveLength(1);
    expect(replaceStack).toHaveBeenCalledTimes(1);
    expect(replaceStack).toHaveBeenCalledWith('LoginScreen');
    expect(TokenStorage.getAccessToken()).toBe('old-access');
    expect(TokenStorage.getRefreshToken()).toBe('old-refresh');
  });

  test.each([null, ''])('with no stored refresh token (%p) a 401 is passed on: no refresh, no move', async (stored) => {
    TokenStorage.reset();
    if (stored !== null) await TokenStorage.setRefreshToken(stored);
    reply = backEnd();
    const answer = await getData(httpClient(), url('/api/Account/balance'));
    expect(answer?.status).toBe(401);
    expect(hits('/api/Login')).toHaveLength(0);
    expect(replaceStack).not.toHaveBeenCalled();
  });

  test('a failed refresh leaves the phone number screen in place when it is already shown', async () => {
    jest.mocked(currentRouteName).mockReturnValueOnce('LoginScreen');
    reply = backEnd(() => ({ body: {} }));
    const answer = await getData(httpClient(), url('/api/Account/balance'));
    expect(answer?.status).toBe(401);
    expect(replaceStack).not.toHaveBeenCalled();
  });

  test('without a registered AuthController the refresh fails without a request', async () => {
    resetRegistry();
    reply = backEnd();
    expect(await refreshToken()).toBeNull();
    const answer = await getData(httpClient(), url('/api/Account/balance'));
    expect(answer?.status).toBe(401);
    expect(hits('/api/Login')).toHaveLength(0);
    expect(replaceStack).toHaveBeenCalledTimes(1);
  });

  test('refreshToken returns "auth" as answered but stores only a whole pair', async () => {
    reply = () => ({ body: { auth: { token: 'only-access' } } });
    expect(await refreshToken()).toEqual({ token: 'only-access' });
    expect(TokenStorage.getAccessToken()).toBe('old-access');
    expect(TokenStorage.getRefreshToken()).toBe('old-refresh');
  });

  test.each([2, 10])('%i concurrent 401s share one refresh and each repeats its own request', async (n) => {
    let served401 = 0;
    const inner = backEnd(async () => {
      // Answer the refresh only once every first attempt has had its 401.
      await waitUntil(() => served401 === n);
      await realWait(50);
      return { body: renewed };
    });
    reply = (s) => {
      const r = inner(s);
      if (typeof r === 'object' && 'status' in r && r.status === 401) served401 += 1;
      return r;
    };
    const client = httpClient();
    const answers = await Promise.all(
      Array.from({ length: n }, (_, i) => getData(client, url(`/api/Item/${i}`))),
    );
    expect(answers.map((a) => (a?.data as { path: string }).path)).toEqual(
      Array.from({ length: n }, (_, i) => `/api/Item/${i}`),
    );
    expect(hits('/api/Login/refresh_token')).toHaveLength(1);
    expect(seen.filter((s) => s.headers.authorization === 'Bearer new-access')).toHaveLength(n);
    expect(replaceStack).not.toHaveBeenCalled();
  });

  test('a failed shared refresh sends to LoginScreen once for all waiting requests', async () => {
    reply = backEnd(async () => {
      await realWait(50);
      return { body: {} };
    });
    const client = httpClient();
    const answers = await Promise.all([1, 2, 3].map((i) => getData(client, url(`/api/Item/${i}`))));
    expect(answers.map((a) => a?.status)).toEqual([401, 401, 401]);
    expect(hits('/api/Login/refresh_token')).toHaveLength(1);
    expect(replaceStack).toHaveBeenCalledTimes(1);
  });

  test('a 401 on the repeat is passed on without a second refresh', async () => {
    reply = (s) => (s.path.startsWith('/api/Login/refresh_token') ? { body: renewed } : { status: 401, body: '' });
    const answer = await getData(httpClient(), url('/api/Account/balance'));
    expect(answer?.status).toBe(401);
    expect(hits('/api/Login/refresh_token')).toHaveLength(1);
    expect(hits('/api/Account/balance')).toHaveLength(2);
  });

  test('a repeat that fails passes the first 401 on', async () => {
    const inner = backEnd();
    reply = (s) => (s.headers.authorization === 'Bearer new-access' ? { body: '{broken' } : inner(s));
    const answer = await getData(httpClient(), url('/api/Account/balance'));
    expect(answer?.status).toBe(401);
    expect(hits('/api/Account/balance')).toHaveLength(2);
  });

  test('a 401 after a retried transport failure is renewed once, not once per pass', async () => {
    fakeTimers();
    const inner = backEnd(() => ({ body: {} }));
    reply = (s) => (seen.length === 1 ? 'drop' : inner(s));
    const pending = getData(httpClient(), url('/api/Account/balance'));
    await waitUntil(() => lines.some((l) => l.startsWith('Retry')));
    await jest.advanceTimersByTimeAsync(3000);
    const answer = await pending;
    expect(answer?.status).toBe(401);
    expect(hits('/api/Login/refresh_token')).toHaveLength(1);
    expect(replaceStack).toHaveBeenCalledTimes(1);
  });

  test('a refresh that hangs ends after its own retries, and the 401 is passed on', async () => {
    fakeTimers();
    reply = backEnd(() => 'hang');
    let answer: unknown = 'pending';
    void getData(httpClient(), url('/api/Account/balance')).then((a) => (answer = a));
    for (let i = 0; i < 100 && answer === 'pending'; i++) {
      await jest.advanceTimersByTimeAsync(5000);
      await realWait(5);
    }
    expect((answer as { status: number }).status).toBe(401);
    expect(hits('/api/Login/refresh_token')).toHaveLength(11);
    expect(replaceStack).toHaveBeenCalledTimes(1);
  });
});
