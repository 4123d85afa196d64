/*
 * Checks the sandbox's test routes and injected faults from the client's side. The first two
 * suites build a new harness in each test and inject requests into it, so no state carries over;
 * the last starts one sandbox on real sockets, because dropped, hung, cut or dripped answers only
 * show there. Tests arm a fault with a POST to /dev/fault, send a matching request to use it up,
 * then often ask again to see the normal answer return. The socket tests share one state, so a
 * fault or outage left behind by one would change the answers the next one gets.
 */
import http from 'node:http';
import { MAIN_PHONE, SECOND_PHONE } from './seed';
import { startSandbox, type Sandbox } from './server';
import { get, harness, loginBody, post, signIn } from './test_helpers';

describe('test routes', () => {
  it('gives the last SMS code, the plus encoded or not, and 404 before any', async () => {
    const h = harness();
    // Has to be asked before signIn, which goes through the SMS step and leaves a code behind.
    expect((await get(h.api, `/dev/last-code?phone=${encodeURIComponent(MAIN_PHONE)}`)).status).toBe(404);
    await signIn(h, MAIN_PHONE);
    const code = h.state.lastSmsCode(MAIN_PHONE);
    expect((await get(h.api, `/dev/last-code?phone=${encodeURIComponent(MAIN_PHONE)}`)).body).toEqual({ code });
    // A raw "+" in a query decodes to a blank, so the route receives " 998..." and must restore
    // the sign before the lookup can find the same code.
    expect((await get(h.api, `/dev/last-code?phone=${MAIN_PHONE}`)).body).toEqual({ code });
  });

  it('adds customers, with a card, refusing duplicates and bad numbers', async () => {
    const h = harness();
    const phone = '+998935550022';
    expect((await post(h.api, '/dev/customers', { phone, firstName: 'Ali', lastName: 'Valiev', card: '2585000000055' })).status).toBe(201);
    // The customer check comes before any card handling, so repeating the phone gives 409 even
    // though no card is sent this time.
    expect((await post(h.api, '/dev/customers', { phone, firstName: 'Ali', lastName: 'Valiev' })).status).toBe(409);
    // "+99893" has only two digits after +998 where nine are needed, so it fails as a bad request
    // before anything is stored.
    expect((await post(h.api, '/dev/customers', { phone: '+99893', firstName: 'A', lastName: 'B' })).status).toBe(400);
    const { token } = await signIn(h, phone);
    expect((await get(h.api, '/api/discount_cards', token)).body).toEqual([{ number: '2585000000055' }]);
  });

  it('resets data, sessions, codes and faults to the seed', async () => {
    const h = harness();
    const { token } = await signIn(h, SECOND_PHONE);
    // The card goes out with twelve digits but is looked up below under thirteen, with a 4 added
    // at the end.
    await post(h.api, '/api/discount_cards/bind', { number: '258500000002', pinCode: '7391' }, token);
    // Armed but never triggered before the reset, so the 200 at the end of this test shows that
    // the reset discarded it.
    await post(h.api, '/dev/fault', { path: '/api/Login/by_phone', kind: 'status', status: 503 });
    await post(h.api, '/dev/reset', {});
    // Null rather than undefined: the card is still known after the reset, but bound to nobody.
    expect(h.state.cards.get('2585000000024')).toBeNull();
    expect(h.state.lastSmsCode(SECOND_PHONE)).toBeUndefined();
    expect((await get(h.api, '/api/discount_cards', token)).status).toBe(401);
    expect((await post(h.api, '/api/Login/by_phone', loginBody(SECOND_PHONE))).status).toBe(200);
  });

  it('records requests without header values, leaving out preflights and test routes', async () => {
    const h = harness();
    const { token } = await signIn(h, MAIN_PHONE);
    await get(h.api, '/api/Account/balance', token);
    // Sent without the helper, so it carries no token, content type or channel header. It becomes
    // the second record below, with nulls and false.
    await h.api.inject({ method: 'GET', url: '/api/Account/balance' });
    // A CORS preflight for the same path. The exact two-entry comparison below would fail if it
    // were recorded.
    await h.api.inject({
      method: 'OPTIONS',
      url: '/api/Account/balance',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
    });
    const seen = await get(h.api, '/dev/requests?path=/api/Account/balance');
    expect(seen.body).toEqual([
      {
        server: 'api',
        method: 'GET',
        path: '/api/Account/balance',
        contentType: 'application/json',
        interactionChannel: 'MA',
        hasAuthorization: true,
      },
      { server: 'api', method: 'GET', path: '/api/Account/balance', contentType: null, interactionChannel: null, hasAuthorization: false },
    ]);
    // The whole unfiltered list is searched as one text, so a token in any field would be found.
    // The earlier call to /dev/requests must be absent too.
    const all = JSON.stringify((await get(h.api, '/dev/requests')).body);
    expect(all).not.toContain(token);
    expect(all).not.toContain('/dev/');
  });

  it('hands out a confirmed session for a known customer', async () => {
    const h = harness();
    // Tokens from a plain login open only the code routes; these are issued as confirmed, so the
    // balance answers without an SMS step.
    const { token } = (await post(h.api, '/dev/session', { phone: MAIN_PHONE })).body.auth;
    expect((await get(h.api, '/api/Account/balance', token)).status).toBe(200);
    // The number is well formed but belongs to no customer, and this route does not create one.
    expect((await post(h.api, '/dev/session', { phone: '+998935550099' })).status).toBe(404);
  });

  it('lists the secrets that crossed the wire since the last reset', async () => {
    const h = harness();
    const login = await post(h.api, '/api/Login/by_phone', loginBody(MAIN_PHONE, 'push-abc'));
    const { token, refreshToken } = login.body.auth;
    await post(h.api, '/api/Customer/send_phone_code', { Key: MAIN_PHONE, Value: MAIN_PHONE }, token);
    const smsCode = h.state.lastSmsCode(MAIN_PHONE)!;
    // The submitted code is logged before the route judges it, so this made-up "0000" has to
    // appear among the secrets along with the code really sent.
    await post(h.api, '/api/Customer/check_code', { key: MAIN_PHONE, code: '0000' }, token);
    const renewed = (await post(h.api, '/api/Login/refresh_token', { refreshToken })).body;
    // Answers of /dev/ routes are searched for tokens as well, which is why this pair is expected
    // in the lists below.
    const session = (await post(h.api, '/dev/session', { phone: SECOND_PHONE })).body.auth;
    const onetime = (await get(h.api, '/api/discount_cards/onetime_code', session.token)).body.code;

    const secrets = (await get(h.api, '/dev/secrets')).body;
    // The comparison is loose because the lists also hold the renewed pair. The push token and
    // one-time code lists are compared exactly, since only one of each crossed the wire.
    expect(secrets.token).toEqual(expect.arrayContaining([token, session.token]));
    expect(secrets.refreshToken).toEqual(expect.arrayContaining([refreshToken, session.refreshToken]));
    expect(secrets.token).toContain(renewed.auth.token);
    expect(secrets.refreshToken).toContain(renewed.auth.refreshToken);
    expect(secrets.pushToken).toEqual(['push-abc']);
    expect(secrets.smsCode).toEqual(expect.arrayContaining([smsCode, '0000']));
    expect(secrets.onetimeCode).toEqual([onetime]);
    expect(secrets.phone).toEqual(expect.arrayContaining([MAIN_PHONE, SECOND_PHONE]));

    await post(h.api, '/dev/reset', {});
    // Reading the secrets must not log anything itself, otherwise the lists would not stay empty
    // after a reset.
    expect((await get(h.api, '/dev/secrets')).body).toEqual({
      token: [],
      refreshToken: [],
      pushToken: [],
      smsCode: [],
      onetimeCode: [],
      phone: [],
    });
  });

  it('refuses a fault of an unknown kind', async () => {
    const h = harness();
    expect((await post(h.api, '/dev/fault', { path: '/api/messages', kind: 'explode' })).status).toBe(400);
  });
});

describe('faults', () => {
  it('answers the next N matching requests with the given status and body, then normally again', async () => {
    const h = harness();
    // The lower-case "post" still matches because the route upper-cases it. With a count of 2, the
    // first two logins use the fault up and the third reaches the real route.
    await post(h.api, '/dev/fault', {
      path: '/api/Login/by_phone',
      method: 'post',
      kind: 'status',
      status: 500,
      body: { oops: 1 },
      count: 2,
    });
    const login = () => post(h.api, '/api/Login/by_phone', loginBody(MAIN_PHONE));
    expect(await login()).toMatchObject({ status: 500, body: { oops: 1 } });
    expect(await login()).toMatchObject({ status: 500, body: { oops: 1 } });
    expect((await login()).status).toBe(200);
  });

  it('matches the method and, with a trailing "*", a path prefix', async () => {
    const h = harness();
    const { token } = await signIn(h, MAIN_PHONE);
    await post(h.api, '/dev/fault', { path: '/api/messages/*', method: 'GET', kind: 'status', status: 502 });
    // Never used in this test: the POST below has this path but another method, and the GETs have
    // the method but a longer path, which an entry without "*" does not match.
    await post(h.api, '/dev/fault', { path: '/api/messages', method: 'GET', kind: 'status', status: 504 });
    expect((await post(h.api, '/api/messages', { Skip: 0, Count: 50, SelectType: 'All' }, token)).status).toBe(200);
    // Takes the 502 from the prefix entry. Its count defaults to 1, so the same request succeeds
    // right after.
    expect((await get(h.api, '/api/messages/101', token)).status).toBe(502);
    expect((await get(h.api, '/api/messages/101', token)).status).toBe(200);
  });

  it('answers "malformed" with status 200, a JSON content type and text that is no JSON', async () => {
    const h = harness();
    await post(h.api, '/dev/fault', { path: '/api/Login/by_phone', kind: 'malformed' });
    // Injected directly to keep the body as raw text, which the JSON.parse check below needs.
    const res = await h.api.inject({ method: 'POST', url: '/api/Login/by_phone', payload: loginBody(MAIN_PHONE) });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(() => JSON.parse(res.body)).toThrow();
  });

  it('sends a Retry-After with a status when asked, and the real refused resend says how long is left', async () => {
    const h = harness();
    await post(h.api, '/dev/fault', { path: '/api/Customer/send_phone_code', kind: 'status', status: 429, retryAfter: '120' });
    const login = await post(h.api, '/api/Login/by_phone', loginBody(MAIN_PHONE));
    const send = () => post(h.api, '/api/Customer/send_phone_code', { Key: MAIN_PHONE, Value: MAIN_PHONE }, login.body.auth.token);
    const faulted = await send();
    expect([faulted.status, faulted.raw.headers['retry-after']]).toEqual([429, '120']);
    // The faulted request did no work in the route, so this is the first real send and is not
    // refused as too early.
    expect((await send()).status).toBe(200);
    // Moves the harness's own clock, so nothing waits in real time. With 30 of 120 seconds gone,
    // the refusal has to report 90 left.
    h.clock.now += 30_000;
    const early = await send();
    expect([early.status, early.body['loyalty-code'], early.raw.headers['retry-after']]).toEqual([429, 76504, '90']);
  });

  it('answers "late": the route does its work at once, its answer leaves after ms', async () => {
    const h = harness();
    await post(h.api, '/dev/fault', { path: '/api/Customer/send_phone_code', kind: 'late', ms: 300 });
    const login = await post(h.api, '/api/Login/by_phone', loginBody(MAIN_PHONE));
    const t = Date.now();
    const answer = post(h.api, '/api/Customer/send_phone_code', { Key: MAIN_PHONE, Value: MAIN_PHONE }, login.body.auth.token);
    // A pause of 100 ms falls well inside the 300 ms the answer is held back, so a code found now
    // was made before the answer left.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Sent already, with the answer still on its way.
    expect(h.state.lastSmsCode(MAIN_PHONE)).toMatch(/^\d{4}$/);
    expect((await answer).status).toBe(200);
    // Ten milliseconds below the configured 300, to tolerate timer and clock rounding.
    expect(Date.now() - t).toBeGreaterThanOrEqual(290);
  });

  it('delays the answer by the given time', async () => {
    const h = harness();
    await post(h.api, '/dev/fault', { path: '/api/Login/by_phone', kind: 'delay', ms: 200 });
    const t = Date.now();
    expect((await post(h.api, '/api/Login/by_phone', loginBody(MAIN_PHONE))).status).toBe(200);
    expect(Date.now() - t).toBeGreaterThanOrEqual(190);
  });
});

describe('on real sockets', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    // Port 0 lets the system pick free ports, so addresses have to be read from sandbox.urls once
    // the start has finished.
    sandbox = await startSandbox({ apiPort: 0, contentPort: 0, sitePort: 0, quiet: true, log: () => {} });
  });
  // Without the close, the listening servers would outlive the suite.
  afterAll(() => sandbox.close());

  // Posts to the API server even when the fault or outage concerns a content path, because the
  // servers act on the same state.
  const devPost = (path: string, body: unknown) =>
    fetch(`${sandbox.urls.api}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

  it('drops the connection without an answer, on whichever server owns the path', async () => {
    await devPost('/dev/fault', { path: '/carousel/carousel-get/', kind: 'drop' });
    // Fetch rejects when the connection closes before a status line. That request uses the fault
    // up, so the next one gets 200.
    await expect(fetch(`${sandbox.urls.content}/carousel/carousel-get/`)).rejects.toThrow();
    expect((await fetch(`${sandbox.urls.content}/carousel/carousel-get/`)).status).toBe(200);
  });

  /** Status, headers' arrival time, the body's chunks and their total time; or "no answer" after waitMs. */
  function request(
    url: string,
    waitMs = 2000,
  ): Promise<{ status: number; headersAfter: number; chunks: string[]; after: number } | 'no answer'> {
    return new Promise((resolve, reject) => {
      const started = Date.now();
      const req = http.get(url, (res) => {
        // The callback runs once the headers are in, which lets a test time the body separately
        // from them.
        const headersAfter = Date.now() - started;
        const chunks: string[] = [];
        // Decoding on the stream keeps a character whole when its bytes are split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (c: string) => chunks.push(c));
        res.on('end', () => {
          clearTimeout(timer);
          resolve({ status: res.statusCode ?? 0, headersAfter, chunks, after: Date.now() - started });
        });
      });
      // Declared after the callback that clears it, which works because the callback can only run
      // later, when the constant is already set.
      const timer = setTimeout(() => {
        // Destroying the request may raise an error event, but only after resolve below has run,
        // so the late reject has no effect.
        req.destroy();
        resolve('no answer');
      }, waitMs);
      req.on('error', (e) => {
        clearTimeout(timer);
        reject(e);
      });
    });
  }

  it('loses an answer: the route did its work (the code was taken), the client gets no answer whole, once', async () => {
    const phone = '+998901234567';
    const api = sandbox.urls.api;
    const postJson = (path: string, body: unknown, token?: string) =>
      fetch(api + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token !== undefined ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
      });
    // Earlier tests ran on this same sandbox; the reset clears their codes, sessions and faults,
    // so the send below starts fresh.
    await devPost('/dev/reset', {});
    const { auth } = (await (await postJson('/api/Login/by_phone', { Phone: phone })).json()) as { auth: { token: string } };
    await postJson('/api/Customer/send_phone_code', { Key: phone, Value: phone }, auth.token);
    const { code } = (await (await fetch(`${api}/dev/last-code?phone=${encodeURIComponent(phone)}`)).json()) as { code: string };
    await devPost('/dev/fault', { path: '/api/Customer/check_code', kind: 'lost' });
    // Its status line comes, its body never does.
    await expect(postJson('/api/Customer/check_code', { key: phone, code }, auth.token).then((res) => res.text())).rejects.toThrow();
    // The code was accepted all the same: the token now opens the customer's routes.
    const balance = await fetch(`${api}/api/Account/balance`, { headers: { authorization: `Bearer ${auth.token}` } });
    expect(balance.status).toBe(200);
  });

  it('lets a page read Retry-After', async () => {
    // An Origin header makes this a cross-origin request. Browsers hide Retry-After from page
    // scripts unless the server lists it as exposed.
    const res = await fetch(`${sandbox.urls.api}/dev/down`, { headers: { origin: 'http://x' } });
    expect(res.headers.get('access-control-expose-headers')).toMatch(/retry-after/i);
  });

  it('hangs a route without answering, once, then answers it again', async () => {
    await devPost('/dev/fault', { path: '/services/services-get/', kind: 'hang' });
    // Silence for 500 ms counts as a hang. The abandoned request has used the fault up, so the
    // second one is answered.
    expect(await request(`${sandbox.urls.content}/services/services-get/`, 500)).toBe('no answer');
    expect(await request(`${sandbox.urls.content}/services/services-get/`)).toMatchObject({ status: 200 });
  });

  it('cuts an answer after its headers: the status arrives, the body never does, once', async () => {
    await devPost('/dev/fault', { path: '/services/services-get/', kind: 'cut', ms: 50 });
    const cutShort = await new Promise<{ status: number; ended: string }>((resolve) => {
      // Listens by hand because the request helper waits for "end" or its timer, and would report
      // a cut body as "no answer".
      http.get(`${sandbox.urls.content}/services/services-get/`, (res) => {
        // The body has to be consumed: an unread response stays paused and would never reach
        // "end".
        res.on('data', () => undefined);
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ended: 'whole' }));
        res.on('error', () => resolve({ status: res.statusCode ?? 0, ended: 'cut' }));
        // A single cut can raise both "aborted" and "error"; the first one settles the promise and
        // the other is ignored.
        res.on('aborted', () => resolve({ status: res.statusCode ?? 0, ended: 'cut' }));
      });
    });
    expect(cutShort).toEqual({ status: 200, ended: 'cut' });
    expect(await request(`${sandbox.urls.content}/services/services-get/`)).toMatchObject({ status: 200 });
  });

  it('drips the real answer: headers at once, then the body a few bytes at a time', async () => {
    // Fetched before the fault is armed, since this request would otherwise be the one that gets
    // dripped.
    const whole = await (await fetch(`${sandbox.urls.content}/carousel/carousel-get/`)).text();
    await devPost('/dev/fault', { path: '/carousel/carousel-get/', kind: 'drip', ms: 2, bytes: 16 });
    // Dripping takes time in proportion to the body: 16,000 bytes would be 1,000 pieces at 2 ms,
    // already about two seconds, so the default wait could be too short.
    const dripped = await request(`${sandbox.urls.content}/carousel/carousel-get/`, 10_000);
    if (dripped === 'no answer') throw new Error('the dripped answer never ended');
    expect(dripped.status).toBe(200);
    expect(dripped.chunks.join('')).toBe(whole);
    // The last piece may be shorter: a body of 100 bytes gives 7 chunks, six of 16 bytes and one
    // of 4.
    expect(dripped.chunks.length).toBe(Math.ceil(Buffer.byteLength(whole) / 16));
    expect(Math.max(...dripped.chunks.map((c) => Buffer.byteLength(c)))).toBeLessThanOrEqual(16);
    // Two milliseconds per chunk, less 5 of slack; for 7 chunks the body must take at least 9 ms
    // after the headers.
    expect(dripped.after - dripped.headersAfter).toBeGreaterThanOrEqual(dripped.chunks.length * 2 - 5);
  });

  it('takes the API and content routes down until told otherwise, leaving the test routes, the dev channel and the site up', async () => {
    const balance = `${sandbox.urls.api}/api/Account/balance`;
    const services = `${sandbox.urls.content}/services/services-get/`;
    // The finally block brings the back-end up even when an expectation fails; otherwise the
    // remaining tests would run against a sandbox that is down.
    try {
      // An empty body selects the "hang" kind.
      expect((await devPost('/dev/down', {})).status).toBe(200);
      expect(await request(balance, 300)).toBe('no answer');
      expect(await request(services, 300)).toBe('no answer');
      // Faults wait for the back-end to come back rather than being used up while it is down.
      await devPost('/dev/fault', { path: '/services/services-get/', kind: 'status', status: 418 });
      expect(await request(services, 300)).toBe('no answer');

      await devPost('/dev/down', { status: 503 });
      expect(await request(balance)).toMatchObject({ status: 503 });
      expect(await request(services)).toMatchObject({ status: 503 });
      // Replaces the outage as a whole. No status is given, so it falls back to 503, which is why
      // the state read below shows a status next to "drop".
      await devPost('/dev/down', { kind: 'drop' });
      await expect(fetch(services)).rejects.toThrow();

      expect(await (await fetch(`${sandbox.urls.api}/dev/down`)).json()).toEqual({ down: { kind: 'drop', status: 503 } });
      expect((await fetch(`${sandbox.urls.site}/products`)).status).toBe(200);
      // Opened during the outage on purpose: the event stream and the SMS route must both keep
      // working.
      const stream = await openStream(`${sandbox.urls.api}/events?token=while-down`);
      try {
        await devPost('/dev/sms', { text: 'Code 4321', token: 'while-down' });
        expect(await stream.next('sms')).toEqual({ text: 'Code 4321' });
      } finally {
        stream.close();
      }
      expect((await devPost('/dev/down', { kind: 'sideways' })).status).toBe(400);
    } finally {
      await devPost('/dev/up', {});
    }
    // A 401 means the real route is reached again, since this request carries no token.
    expect(await request(balance)).toMatchObject({ status: 401 });
    // The fault armed during the outage was kept and is used up only now; the request after it is
    // normal.
    expect(await request(services)).toMatchObject({ status: 418 });
    expect(await request(services)).toMatchObject({ status: 200 });
  });

  it('comes back up on reset as well', async () => {
    await devPost('/dev/down', { status: 503 });
    await devPost('/dev/reset', {});
    // No call to /dev/up was made, so the reset alone must have ended the outage.
    expect((await fetch(`${sandbox.urls.content}/services/services-get/`)).status).toBe(200);
  });

  it('streams push and sms events to the listener of a token, with CORS allowed', async () => {
    const stream = await openStream(`${sandbox.urls.api}/events?token=device-1`);
    try {
      expect(stream.headers['content-type']).toMatch(/^text\/event-stream/);
      expect(stream.headers['access-control-allow-origin']).toBe('*');

      const sent = await (
        await devPost('/dev/push', { title: 'Sale', body: '<a href="https://example.org/">x</a>', data: { k: 'v' }, token: 'device-1' })
      ).json();
      expect(sent.delivered).toBe(1);
      const push = await stream.next('push');
      expect(push).toMatchObject({ data: { k: 'v' }, notification: { title: 'Sale', body: '<a href="https://example.org/">x</a>' } });
      expect(push).toEqual(expect.objectContaining({ messageId: expect.any(String), sentTime: expect.any(Number) }));

      // Without a token the message still reaches this listener, and false leaves the notification
      // part out.
      await devPost('/dev/push', { data: { only: 'data' }, notification: false });
      expect(await stream.next('push')).not.toHaveProperty('notification');

      expect((await (await devPost('/dev/sms', { text: 'Code 1234', token: 'other' })).json()).delivered).toBe(0);
      // The reader takes the first sms event it finds, so getting 5678 also proves that 1234,
      // meant for another token, never arrived.
      await devPost('/dev/sms', { text: 'Code 5678' });
      expect(await stream.next('sms')).toEqual({ text: 'Code 5678' });
    } finally {
      stream.close();
    }
  });
});

/** A minimal Server-Sent Events reader. */
function openStream(url: string): Promise<{
  headers: http.IncomingHttpHeaders;
  next: (event: string) => Promise<unknown>;
  close: () => void;
}> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, (res) => {
      // Holds text that no caller has asked for yet, so an event arriving before next() is called
      // is not lost.
      let buffer = '';
      const waiting: (() => void)[] = [];
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        // Empties the list while waking, so a reader that still finds no match can queue again for
        // the following chunk.
        waiting.splice(0).forEach((wake) => wake());
      });
      const next = async (event: string): Promise<unknown> => {
        for (;;) {
          const frames = buffer.split('\n\n');
          // The last piece after the split is an unfinished frame or empty, so it is left out.
          // From "event: sms\ndata: {}\n\nevent: pu" only the sms frame is read.
          for (let i = 0; i < frames.length - 1; i++) {
            const m = /^event: (\w+)\ndata: (.*)$/m.exec(frames[i]);
            if (m && m[1] === event) {
              // Drops the match and everything before it, other event names included: asking for
              // "sms" discards a push that came earlier, so events must be read in order of
              // arrival.
              buffer = frames.slice(i + 1).join('\n\n');
              return JSON.parse(m[2]);
            }
          }
          // Sleeps until more data comes. There is no time limit here, so an event that never
          // arrives is ended only by the test runner's timeout.
          await new Promise<void>((wake) => waiting.push(wake));
        }
      };
      resolve({ headers: res.headers, next, close: () => req.destroy() });
    });
    req.on('error', reject);
  });
}
