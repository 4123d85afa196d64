/*
 * Exercises the sandbox from outside: its three servers through injected requests that need no
 * open port, its option parsing through direct calls, and its start-up failure through a real
 * child process. Apart from the CORS block, which shares one state among the servers it builds,
 * the request tests each make their own harness, so sign-ins and captured log lines do not leak
 * between them. The log tests read the lines that the harness collected, which makes the number of
 * requests sent before the assertion part of the expectation.
 */
import { spawnSync } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { parseArgs } from './main';
import { resolveOptions } from './options';
import { MAIN_PHONE } from './seed';
import { buildApiServer, buildContentServer, buildSiteServer } from './server';
import { SandboxState } from './state';
import { get, harness, loginBody, post, signIn } from './test_helpers';

describe('CORS', () => {
  // The body of a describe block runs while tests are being collected, so this state and the
  // servers in the table exist before the first row runs. Each row closes just its own server.
  const state = new SandboxState({ quiet: true, log: () => {} });
  it.each([
    ['api', buildApiServer(state), '/api/Account/balance'],
    ['content', buildContentServer(state), '/services/services-get/'],
    ['site', buildSiteServer(state), '/products'],
  ])('answers preflights from any origin on the %s server', async (_name, app, url) => {
    const res = await app.inject({
      method: 'OPTIONS',
      url,
      headers: {
        origin: 'http://localhost:19006',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,content-type,interaction-channel',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    // The methods are compared in order, while the headers below are lower-cased and sorted first,
    // so only their set matters.
    expect(String(res.headers['access-control-allow-methods']).split(/, ?/)).toEqual(['GET', 'POST', 'OPTIONS']);
    expect(String(res.headers['access-control-allow-headers']).toLowerCase().split(/, ?/).sort()).toEqual([
      'authorization',
      'content-type',
      'interaction-channel',
    ]);
    // No token is sent and the status is not checked: the header must be there even on a refusal,
    // or a browser would hide the answer from the calling page.
    const answer = await app.inject({ method: 'GET', url, headers: { origin: 'http://localhost:19006' } });
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    await app.close();
  });
});

describe('malformed requests', () => {
  // The first two payloads fail as JSON. The other three parse, so they reach the checks on the
  // shape of the body; both routes must end in the same kind of answer.
  it.each([
    ['text that is no JSON', '{"Phone": '],
    ['an empty body', ''],
    ['a JSON list', '[]'],
    ['a missing field', '{"MobileData": {}}'],
    ['a field of the wrong type', '{"Phone": 998901234567}'],
  ])('answers %s with 400 and a JSON error, and goes on answering', async (_name, payload) => {
    const h = harness();
    const res = await h.api.inject({
      method: 'POST',
      url: '/api/Login/by_phone',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual(expect.objectContaining({ message: expect.any(String) }));
    // A valid login on the same harness shows that the bad request left the server working.
    expect((await post(h.api, '/api/Login/by_phone', loginBody(MAIN_PHONE))).status).toBe(200);
  });

  it('answers an unknown path with 404 JSON, and paths are case-sensitive', async () => {
    // Differs from the real path only in the small "a" of "account". No token is sent either, so
    // an unknown path must give 404 and not a sign-in error.
    const res = await get(harness().api, '/api/account/balance');
    expect(res.status).toBe(404);
    expect(res.body).toEqual(expect.objectContaining({ error: 'Not Found' }));
  });
});

describe('log lines', () => {
  it('has one line per request with method, path, status and time, and no token, phone, query or body', async () => {
    const h = harness();
    const { token, refreshToken } = await signIn(h, MAIN_PHONE);
    await get(h.api, `/dev/last-code?phone=${encodeURIComponent(MAIN_PHONE)}`);
    const requestLines = h.lines.filter((l) => !l.startsWith('SMS to '));
    // Signing in accounts for the first three requests and the call above for the fourth, so a
    // change to the number of requests in signIn breaks this count.
    expect(requestLines).toHaveLength(4);
    expect(requestLines[0]).toMatch(/^\[api\] POST \/api\/Login\/by_phone 200 \d+ms$/);
    expect(requestLines[3]).toMatch(/^\[api\] GET \/dev\/last-code 200 \d+ms$/);
    const all = h.lines.join('\n');
    // The number without its plus also catches the URL-encoded form, %2B998901234567, and "phone="
    // catches a logged query string. The SMS lines are searched too, so they must mask the number.
    [token, refreshToken, MAIN_PHONE, '998901234567', 'phone='].forEach((secret) => expect(all).not.toContain(secret));
  });

  it('leaves out request lines when quiet, but not the SMS stand-in', async () => {
    const h = harness({ quiet: true });
    await signIn(h, MAIN_PHONE);
    // Of +998901234567 the line keeps +998 and 4567, with five stars in place of 90123. Comparing
    // the whole array also proves that nothing else was logged.
    expect(h.lines).toEqual([expect.stringMatching(/^SMS to \+998\*{5}4567: code \d{4}$/)]);
  });
});

describe('command line', () => {
  it('reads flags over the environment', () => {
    // The API port is set in both places and 9000 must beat 1; the site port and seed come from
    // the environment alone. Both spellings, "--flag value" and "--flag=value", are covered.
    expect(
      parseArgs(['--api-port', '9000', '--token-lifetime=5', '--quiet'], {
        SANDBOX_API_PORT: '1',
        SANDBOX_SITE_PORT: '9002',
        SANDBOX_SEED: '7',
      }),
    ).toEqual({ apiPort: 9000, sitePort: 9002, tokenLifetime: 5, seed: 7, quiet: true });
  });

  it('reads review numbers and the card PIN from the environment, skipping empty entries', () => {
    // Splitting at commas gives two numbers, a blank and an empty text; the last two are dropped
    // after trimming.
    const env = { SANDBOX_REVIEW_PHONES: '+998990000009, ,+998990000010,', SANDBOX_CARD_PIN: '1234' };
    expect(resolveOptions({}, env)).toMatchObject({ reviewPhones: ['+998990000009', '+998990000010'], cardPin: '1234' });
    // A variable that is set but empty means no review numbers at all, whereas an unset one brings
    // in the defaults.
    expect(resolveOptions({}, { SANDBOX_REVIEW_PHONES: '' }).reviewPhones).toEqual([]);
    expect(() => resolveOptions({}, { SANDBOX_REVIEW_PHONES: '+99899' })).toThrow();
    expect(() => resolveOptions({}, { SANDBOX_CARD_PIN: '12' })).toThrow();
  });

  // Each row is wrapped in a second array because it.each spreads a row into arguments, and argv
  // has to arrive as one list.
  it.each([[['--api-port', 'x']], [['--api-port']], [['--nope']], [['--site-port', '70000']], [['--token-lifetime', '0']]])(
    'refuses %j',
    (argv) => {
      expect(() => parseArgs(argv, {})).toThrow();
    },
  );

  it('names a port in use in one line and exits with 1', async () => {
    const blocker = net.createServer();
    // Port 0 lets the system pick a free port. The address is the one resolveOptions defaults to,
    // so the child collides with this listener.
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const port = (blocker.address() as net.AddressInfo).port;
    try {
      const run = spawnSync(
        process.execPath,
        [
          require.resolve('tsx/cli'),
          path.join(__dirname, 'main.ts'),
          '--api-port',
          '0',
          '--content-port',
          String(port),
          '--site-port',
          '0',
        ],
        { encoding: 'utf8', timeout: 15_000 },
      );
      // Status 1 means a failed start; bad arguments would give 2. The exact match on stderr rules
      // out a stack trace.
      expect(run.status).toBe(1);
      expect(run.stderr.trim()).toBe(`Port ${port} is already in use (sandbox content server).`);
    } finally {
      blocker.close();
    }
  });
});
