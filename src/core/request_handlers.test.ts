/* eslint-disable @typescript-eslint/no-require-imports */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { setLogSink } from './log';
import { TokenStorage } from './storages';

// Axios must find XMLHttpRequest when it loads, so that it takes its XHR adapter
// as on Android and the web (the one that drops Content-Type on a GET without
// data); jsdom's XHR does real HTTP to the loopback server.
const { JSDOM, VirtualConsole } = require('jsdom');
type Page = { window: { XMLHttpRequest: new () => unknown } };
let page: Page | null = null;
const pageAt = (origin: string): Page => new JSDOM('', { url: origin + '/', virtualConsole: new VirtualConsole() });
(globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = function LoopbackXhr() {
  return new page!.window.XMLHttpRequest();
};
const { httpClient } = require('./http_client') as typeof import('./http_client');
const { getData, postData } = require('./request_handlers') as typeof import('./request_handlers');

interface Seen {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

let seen: Seen[] = [];
let reply: (s: Seen) => { status?: number; body?: unknown } = () => ({});
const server = http.createServer((req, res) => {
  let body = '';
  req.on('data', (chunk: Buffer) => (body += chunk.toString()));
  req.on('end', () => {
    const s: Seen = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, body };
    seen.push(s);
    const r = reply(s);
    res.writeHead(r.status ?? 200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(r.body ?? {}));
  });
});
let origin = '';
let lines: string[] = [];

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  page = pageAt(origin);
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
beforeEach(() => {
  seen = [];
  lines = [];
  reply = () => ({});
  setLogSink((line) => lines.push(line));
  TokenStorage.reset();
});
afterEach(() => {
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
    if (stored !== null) await TokenStorage.setAccessToken(stored);
    await send();
    expect(seen).toHaveLength(1);
    const [s] = seen;
    expect(s.method).toBe(method);
    expect(s.headers['content-type']).toBe('application/json');
    expect(s.headers['interaction-channel']).toBe('MA');
    expect(s.headers.authorization).toBe(authorization);
    expect(s.body).toBe(method === 'GET' ? '' : '{"a":1}');
  });
});

describe('answers', () => {
  test('a 500 with a JSON body is returned like any other answer', async () => {
    reply = () => ({ status: 500, body: { 'loyalty-code': 12 } });
    const answer = await postData(httpClient(), { a: 1 }, origin + '/api/Account/card?lang=uz');
    expect(answer).toMatchObject({
      status: 500,
      data: { 'loyalty-code': 12 },
      uri: origin + '/api/Account/card?lang=uz',
      options: { method: 'post', url: origin + '/api/Account/card?lang=uz' },
    });
  });

  test('with no network the helpers return null after the retries, never throwing', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const deadOrigin = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
    await new Promise((resolve) => closed.close(resolve));
    page = pageAt(deadOrigin);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const started = Date.now();
      const results: unknown[] = [];
      let settled = 0;
      const client = httpClient();
      for (const send of [() => getData(client, deadOrigin + '/api/a'), () => postData(client, {}, deadOrigin + '/api/a')]) {
        void send().then((r) => {
          results.push(r);
          settled += 1;
        });
      }
      for (let i = 0; i < 200 && settled < 2; i++) {
        await jest.advanceTimersByTimeAsync(1000);
        await new Promise((resolve) => setImmediate(resolve));
      }
      expect(results).toEqual([null, null]);
      // 3 + 4 + ... + 12 seconds of waiting before giving up.
      expect(Date.now() - started).toBeGreaterThanOrEqual(75_000);
      expect(lines.filter((l) => l.startsWith('Retry'))).toHaveLength(20);
    } finally {
      page = pageAt(origin);
    }
  });
});

describe('diagnostics', () => {
  test('postData writes numbered marks and the body without tokens; failures show no secrets', async () => {
    await TokenStorage.setAccessToken('secret-access');
    reply = () => ({ body: { auth: { token: 'secret-new', refreshToken: 'secret-refresh' }, customerId: 7 } });
    await postData(httpClient(), { phone: '+998901234567' }, origin + '/api/Login/by_phone');
    expect(lines.filter((l) => /^postData [123]/.test(l))).toHaveLength(3);
    expect(lines.join('\n')).toContain('"customerId":7');

    reply = () => ({ status: 200, body: undefined });
    // An unreachable URL scheme fails at once inside the transport.
    expect(await getData(httpClient(), 'ftp://127.0.0.1/api/a')).toBeNull();
    expect(await postData(httpClient(), {}, 'ftp://127.0.0.1/api/a')).toBeNull();
    expect(lines.some((l) => l.startsWith('getData failed: /api/a'))).toBe(true);
    expect(lines.join('\n')).not.toMatch(/secret|901234567/);
  });
});
