/*
 * Gives tests an in-process API server on a clock they move by hand, with request helpers that
 * reach it through Fastify's inject, without opening a port. One SandboxState sits behind each
 * server, so a test can act over HTTP and then read the outcome straight from the state. The
 * request helpers reduce an answer to status, parsed body and raw response. The sign-in helper
 * chains them into a whole login and takes the SMS code from the state.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxOptions } from './options';
import { buildApiServer } from './server';
import { SandboxState } from './state';

// inject() loads light-my-request, which requires the ESM-only 'cookie' that jest does not
// transform; it is needed only for request cookies, which these tests never send.
jest.mock('cookie', () => ({
  stringifySetCookie: ({ name, value }: { name: string; value: string }) => `${name}=${encodeURIComponent(value)}`,
}));

export const START = Date.parse('2026-03-10T12:00:00.000Z');

export interface Harness {
  state: SandboxState;
  api: FastifyInstance;
  clock: { now: number };
  lines: string[];
}

/** An API server on a hand-driven clock, its log lines captured. */
export function harness(opts: Partial<SandboxOptions> = {}): Harness {
  // The state reads this same object through its now callback, so assigning clock.now moves time
  // for it.
  const clock = { now: START };
  const lines: string[] = [];
  // Spread last, opts wins: a test that passes its own now or log detaches clock or lines from the
  // state.
  const state = new SandboxState({ now: () => clock.now, log: (l) => lines.push(l), ...opts });
  return { state, api: buildApiServer(state), clock, lines };
}

const headers = (token?: string) => ({
  'content-type': 'application/json',
  'interaction-channel': 'MA',
  ...(token !== undefined ? { authorization: `Bearer ${token}` } : {}),
});

export async function post(app: FastifyInstance, url: string, body: unknown, token?: string) {
  const res = await app.inject({ method: 'POST', url, headers: headers(token), payload: JSON.stringify(body) });
  return { status: res.statusCode, body: parse(res.body), raw: res };
}

export async function get(app: FastifyInstance, url: string, token?: string) {
  const res = await app.inject({ method: 'GET', url, headers: headers(token) });
  return { status: res.statusCode, body: parse(res.body), raw: res };
}

function parse(text: string): any {
  try {
    // A body that is not JSON comes back as plain text instead of throwing.
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export const loginBody = (phone: string, fcm: string | null = null) => ({
  Phone: phone,
  GoogleCaptchaResponse: '',
  GoogleCaptchaKey: '',
  Password: '',
  MobileData: { FcmToken: fcm, HardwareSerial: 'HardwareSerial', PlatformType: 'Android' },
});

/** Login, SMS code and its check: tokens that open every route. */
export async function signIn(h: Harness, phone: string) {
  const login = await post(h.api, '/api/Login/by_phone', loginBody(phone));
  const { token, refreshToken } = login.body.auth;
  await post(h.api, '/api/Customer/send_phone_code', { Key: phone, Value: phone }, token);
  // Read after send_phone_code, the request that issues the code for this phone.
  const code = h.state.lastSmsCode(phone);
  const check = await post(h.api, '/api/Customer/check_code', { key: phone, code }, token);
  expect(check.body).toEqual({ checkResult: true });
  return { token: token as string, refreshToken: refreshToken as string };
}
