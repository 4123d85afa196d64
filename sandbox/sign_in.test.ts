/*
 * Tests signing in over HTTP: login and registration, SMS codes, and the life of access and
 * refresh tokens. Each test makes its own harness, so customers, counters and tokens don't carry
 * over between tests. Requests go through the API, while the harness state gives what a response
 * doesn't show, such as the last SMS code. Time is moved by hand through h.clock.now, in
 * milliseconds, so delays and expiry are checked to the exact millisecond without waiting.
 */
import { MAIN_PHONE, SECOND_PHONE } from './seed';
import { get, harness, loginBody, post, signIn } from './test_helpers';

/**
 * Well formed but not in the demo data: login must answer 101 for it, and registration must accept
 * it.
 */
const NEW_PHONE = '+998935550011';

/**
 * Each field is wrapped in an object keyed by its value type, strings and booleans apart. The
 * names are parameters so a repeat registration can send different ones.
 */
const registrationBody = (phone: string, first = 'Tolmir', last = 'Tolmirov') => ({
  profileActionId: 'button_registration_id / -1 / ActionGroup / 1 / RegistrationCustomerAction',
  fields: [
    { StringValueDTO: { id: 'phone', value: phone } },
    { StringValueDTO: { id: 'first_name', value: first } },
    { StringValueDTO: { id: 'last_name', value: last } },
    ...['client_portal_mailing', 'email', 'phone_call', 'push', 'sending_virtual_copy_cheque', 'sms', 'viber'].map((k) => ({
      BooleanValueDTO: { id: `allow_by_${k}`, value: true },
    })),
  ],
  MobileData: { FcmToken: 'null', HardwareSerial: 'HardwareSerial', PlatformType: 'Android' },
  Id: '00000000-0000-4000-8000-000000000001',
});

describe('login and registration', () => {
  // The first three rows fail on the format (81000); the last passes the format check and fails on
  // the customer lookup (101).
  it.each([
    ['a short number', '+99890123456', 81000],
    ['another country', '+79001234567', 81000],
    ['no plus', '998901234567', 81000],
    ['an unknown customer', NEW_PHONE, 101],
  ])('refuses %s', async (_name, phone, code) => {
    const { api } = harness();
    const res = await post(api, '/api/Login/by_phone', loginBody(phone));
    expect(res.body['loyalty-code']).toBe(code);
    expect(res.body.auth).toBeUndefined();
  });

  it('gives a token pair to a known customer and keeps the push token', async () => {
    const h = harness();
    const res = await post(h.api, '/api/Login/by_phone', loginBody(SECOND_PHONE, 'push-1'));
    expect(res.body.auth).toEqual({ token: expect.any(String), refreshToken: expect.any(String) });
    expect(h.state.customers.get(SECOND_PHONE)!.pushToken).toBe('push-1');
  });

  it('lets login tokens reach only the code routes until the SMS code is checked', async () => {
    const h = harness();
    // This token belongs to an unconfirmed session: it is recognised, so the balance answers 403
    // with 40300 and not the 401 of an unknown token.
    const { token } = (await post(h.api, '/api/Login/by_phone', loginBody(MAIN_PHONE))).body.auth;
    const before = await get(h.api, '/api/Account/balance', token);
    expect(before.status).toBe(403);
    expect(before.body['loyalty-code']).toBe(40300);
    // Codes only for the session's own number.
    const foreign = await post(h.api, '/api/Customer/send_phone_code', { Key: SECOND_PHONE, Value: SECOND_PHONE }, token);
    expect(foreign.body['loyalty-code']).toBe(40301);
    // The refusal has to come before a code is made, since sending records the code under the
    // phone it was sent to.
    expect(h.state.lastSmsCode(SECOND_PHONE)).toBeUndefined();

    await post(h.api, '/api/Customer/send_phone_code', { Key: MAIN_PHONE, Value: MAIN_PHONE }, token);
    const code = h.state.lastSmsCode(MAIN_PHONE);
    expect((await post(h.api, '/api/Customer/check_code', { key: MAIN_PHONE, code }, token)).body).toEqual({ checkResult: true });
    // The same token as before now passes. The check returns no new pair, so confirmation has to
    // reach the session this token already stands for.
    expect((await get(h.api, '/api/Account/balance', token)).status).toBe(200);
  });

  it('gives review numbers usable tokens at once, the defaults and numbers from the settings', async () => {
    const h = harness({ reviewPhones: ['+998990000009'] });
    const { token } = (await post(h.api, '/api/Login/by_phone', loginBody('+998990000009'))).body.auth;
    expect((await get(h.api, '/api/Account/balance', token)).body.currencies).toEqual([{ sign: 'АБ', currencyId: 'AB', amount: 0 }]);
    // A second harness without settings, so this number can only come from the default list.
    expect((await post(harness().api, '/api/Login/by_phone', loginBody('+998990000002'))).body.auth).toBeDefined();
  });

  it('registers a new customer, then refuses the same number without tokens', async () => {
    const h = harness();
    const first = await post(h.api, '/api/Registration/register', registrationBody(NEW_PHONE));
    expect(first.body.token).toEqual({ token: expect.any(String), refreshToken: expect.any(String) });
    expect(h.state.customers.get(NEW_PHONE)).toMatchObject({ firstName: 'Tolmir', lastName: 'Tolmirov', pushToken: null });

    // A different name on purpose: if the refused call overwrote the customer, firstName would no
    // longer be "Tolmir" below.
    const again = await post(h.api, '/api/Registration/register', registrationBody(NEW_PHONE, 'Other', 'Name'));
    expect(again.body['loyalty-code']).toBe(102);
    expect(again.body.token).toBeUndefined();
    expect(h.state.customers.get(NEW_PHONE)!.firstName).toBe('Tolmir');

    const bad = await post(h.api, '/api/Registration/register', registrationBody('+99812'));
    expect(bad.body['loyalty-code']).toBe(81000);
  });

  // These bodies fail with HTTP status 400, with no loyalty-code expected. The last row has a
  // valid phone and first name, so only the missing last name can cause the refusal.
  it.each([
    ['no fields', { MobileData: {} }],
    ['fields not a list', { fields: 'x' }],
    [
      'no last name',
      { fields: [{ StringValueDTO: { id: 'phone', value: NEW_PHONE } }, { StringValueDTO: { id: 'first_name', value: 'A' } }] },
    ],
  ])('answers a registration with %s with 400', async (_name, body) => {
    expect((await post(harness().api, '/api/Registration/register', body)).status).toBe(400);
  });
});

describe('SMS codes', () => {
  // Stops after the login step, so the token is unconfirmed and no code has been sent yet; signIn
  // would already have used the code flow.
  async function loginToken(h: ReturnType<typeof harness>, phone = MAIN_PHONE): Promise<string> {
    return (await post(h.api, '/api/Login/by_phone', loginBody(phone))).body.auth.token;
  }
  const send = (h: ReturnType<typeof harness>, token: string, phone = MAIN_PHONE) =>
    post(h.api, '/api/Customer/send_phone_code', { Key: phone, Value: phone }, token);
  // The key is fixed to MAIN_PHONE, unlike in send, where the phone can be replaced to try a
  // malformed one.
  const check = (h: ReturnType<typeof harness>, token: string, code: string) =>
    post(h.api, '/api/Customer/check_code', { key: MAIN_PHONE, code }, token);

  it('sends a four-digit code, printing it with only the last four digits of the phone', async () => {
    const h = harness();
    const res = await send(h, await loginToken(h));
    // One of four sends is used, leaving 3; the new code still has all 4 of its checks.
    expect(res.body).toEqual({ remainingNumberOfSendingAttempts: 3, remainingNumberOfValidationAttempts: 4 });
    const code = h.state.lastSmsCode(MAIN_PHONE)!;
    expect(code).toMatch(/^\d{4}$/);
    expect(h.lines).toContain(`SMS to +998*****4567: code ${code}`);
    // Searches all captured lines together, so the full number may not appear in any other log
    // line either.
    expect(h.lines.join('\n')).not.toContain(MAIN_PHONE);
  });

  it('keeps a 120-second resend delay and a limit of four sends', async () => {
    // The clock moves 480 seconds in all. A lifetime of 3600 seconds keeps the token valid, so the
    // last refusal comes from the send limit and not from expiry.
    const h = harness({ tokenLifetime: 3600 });
    const token = await loginToken(h);
    await send(h, token);
    // One millisecond short of the delay. The refused send must not restart the wait, or the
    // single millisecond added next would not be enough.
    h.clock.now += 119_999;
    expect((await send(h, token)).body['loyalty-code']).toBe(76504);
    h.clock.now += 1;
    // 2 and not 1: two sends went out (4 - 2), and the refused one between them cost nothing.
    expect((await send(h, token)).body.remainingNumberOfSendingAttempts).toBe(2);
    h.clock.now += 120_000;
    await send(h, token);
    h.clock.now += 120_000;
    expect((await send(h, token)).body.remainingNumberOfSendingAttempts).toBe(0);
    h.clock.now += 120_000;
    // The delay has passed again, so this refusal can only come from having no sends left. Both
    // causes share the code 76504.
    expect((await send(h, token)).body['loyalty-code']).toBe(76504);
  });

  it('counts wrong codes down, stops at zero even for the right code, and starts over with a new code', async () => {
    const h = harness();
    const token = await loginToken(h);
    await send(h, token);
    const right = h.state.lastSmsCode(MAIN_PHONE)!;
    // Codes are generated, so a fixed wrong value could happen to be the right one; this picks one
    // that is sure to differ.
    const wrong = right === '0000' ? '1111' : '0000';
    const seen = [];
    for (let i = 0; i < 4; i++) seen.push((await check(h, token, wrong)).body.remainingNumberOfValidationAttempts);
    expect(seen).toEqual([3, 2, 1, 0]);
    // With no checks left even the matching code fails. Sends stay at 3, because checking never
    // uses them up.
    expect((await check(h, token, right)).body).toEqual({
      checkResult: false,
      remainingNumberOfSendingAttempts: 3,
      remainingNumberOfValidationAttempts: 0,
    });
    // Failed checks don't lift the resend delay, so the clock has to move before the new code that
    // brings back four checks.
    h.clock.now += 120_000;
    await send(h, token);
    expect((await check(h, token, h.state.lastSmsCode(MAIN_PHONE)!)).body).toEqual({ checkResult: true });
  });

  it('resets the counters and the delay after a right code, and never accepts a code twice', async () => {
    const h = harness();
    const token = await loginToken(h);
    await send(h, token);
    const code = h.state.lastSmsCode(MAIN_PHONE)!;
    await check(h, token, code);
    // A right code is used up by its first check, so the second call finds nothing to match.
    expect((await check(h, token, code)).body.checkResult).toBe(false);
    // The clock hasn't moved since the first send, so success here shows that the delay was
    // cleared. The counts are those of a first send.
    expect((await send(h, token)).body).toEqual({ remainingNumberOfSendingAttempts: 3, remainingNumberOfValidationAttempts: 4 });
  });

  it('answers a check before any send with false and no attempts', async () => {
    const h = harness();
    // All 4 sends are still there, but checks are reported as 0 because there is no code to check
    // yet.
    expect((await check(h, await loginToken(h), '1234')).body).toEqual({
      checkResult: false,
      remainingNumberOfSendingAttempts: 4,
      remainingNumberOfValidationAttempts: 0,
    });
  });

  it('refuses a badly formed number with 81000', async () => {
    const h = harness();
    expect((await send(h, await loginToken(h), '+99890')).body['loyalty-code']).toBe(81000);
  });
});

describe('tokens', () => {
  it.each([
    ['no header', undefined],
    ['an unknown token', 'nope'],
  ])('answers %s with 401 and a JSON body', async (_name, token) => {
    const res = await get(harness().api, '/api/Account/balance', token);
    expect(res.status).toBe(401);
    expect(res.body).toEqual(expect.objectContaining({ message: expect.any(String) }));
  });

  it('expires access tokens after their lifetime', async () => {
    const h = harness({ tokenLifetime: 60 });
    const { token } = await signIn(h, MAIN_PHONE);
    // At 59,999 ms the token still works; at exactly 60,000 ms it doesn't, so the end of the
    // lifetime is exclusive.
    h.clock.now += 59_999;
    expect((await get(h.api, '/api/Account/balance', token)).status).toBe(200);
    h.clock.now += 1;
    expect((await get(h.api, '/api/Account/balance', token)).status).toBe(401);
  });

  it('rotates refresh tokens: each works once and the new pair keeps the confirmed sign-in', async () => {
    const h = harness();
    const first = await signIn(h, MAIN_PHONE);
    // Sends the first access token every time, whichever refresh token is tried. The last call
    // below therefore shows that the two needn't come from the same pair.
    const refresh = (refreshToken: unknown) => post(h.api, '/api/Login/refresh_token', { token: first.token, refreshToken });

    const renewed = await refresh(first.refreshToken);
    expect(renewed.body.auth).toEqual({ token: expect.any(String), refreshToken: expect.any(String) });
    expect(renewed.body.auth.refreshToken).not.toBe(first.refreshToken);
    // Balance needs a confirmed session, so a 200 shows that the new pair took over the
    // confirmation without another SMS code.
    expect((await get(h.api, '/api/Account/balance', renewed.body.auth.token)).status).toBe(200);

    // A used token, one never issued and a value that isn't a string must all end the same way:
    // 401 and no tokens.
    for (const stale of [first.refreshToken, 'unknown', null]) {
      const res = await refresh(stale);
      expect(res.status).toBe(401);
      expect(res.body.auth).toBeUndefined();
    }
    // The failed attempts above must not have cancelled the refresh token that is still current.
    expect((await refresh(renewed.body.auth.refreshToken)).body.auth).toBeDefined();
  });

  it('expires tokens on request while refresh keeps working', async () => {
    const h = harness();
    const { token, refreshToken } = await signIn(h, MAIN_PHONE);
    // The count is 1 because signing in left a single access token for this phone: checking the
    // code confirms it instead of issuing another.
    expect((await post(h.api, '/dev/expire-tokens', { phone: MAIN_PHONE })).body).toEqual({ expired: 1 });
    expect((await get(h.api, '/api/Account/balance', token)).status).toBe(401);
    const renewed = await post(h.api, '/api/Login/refresh_token', { token, refreshToken });
    expect((await get(h.api, '/api/Account/balance', renewed.body.auth.token)).status).toBe(200);
  });
});
