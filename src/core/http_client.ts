import { AxiosError, AxiosHeaders, create, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import axiosRetry from 'axios-retry';
import { decodeBody, isRetryable, MAX_RETRIES, retryDelayMs, tokenCallTransport } from './http_transport';
import { isJsonObject } from './json';
import { errorText, log } from './log';
import { finalUri, mayCarryToken, pathOf, postData } from './request_handlers';
import { retryState } from './retry_state';
import { isSaneToken, session } from './session';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on a request repeated after a renewal: it is never renewed again. */
    tokenRepeat?: boolean;
  }
}

/** A new, independent client: retry policy first, then token renewal. */
export function httpClient(): AxiosInstance {
  const client = create({
    validateStatus: () => true,
    responseType: 'json',
    transformResponse: [decodeBody],
  });
  delete client.defaults.headers.common.Accept;
  client.interceptors.request.use(tokenCallTransport);
  axiosRetry(client, {
    retries: MAX_RETRIES,
    retryDelay: retryDelayMs,
    retryCondition: isRetryable,
    // Each attempt gets its own time-out instead of sharing one across the chain.
    shouldResetTimeout: true,
    onRetry: (retry, error, config) => {
      retryState.noteRetry();
      log('Retry', pathOf(config.url), `attempt ${retry}/${MAX_RETRIES}`, `wait ${retryDelayMs(retry)} ms`, errorText(error));
    },
  });
  const tokens = new TokenInterceptor();
  client.interceptors.response.use((response) => tokens.onResponse(response));
  return client;
}

export interface RefreshAuth {
  token?: unknown;
  refreshToken?: unknown;
  [key: string]: unknown;
}

/** What renewal needs from the layers above; the start-up code hands it over. */
export interface TokenRenewal {
  /** Origin of the auth back-end that renews the token pair. */
  baseUrl: string;
  /** Runs once per renewal the back-end refused: the session is over. */
  onExpired: () => void;
}

let renewalHooks: TokenRenewal | null = null;

/** Wires token renewal; null switches it off (a failed renewal then changes nothing). */
export function configureTokenRenewal(hooks: TokenRenewal | null): void {
  renewalHooks = hooks;
}

/**
 * How a renewal went. Only `refused` ends the session: the back-end answered and gave no usable
 * pair. `unanswered` (no exchange, a server failure, a body that is not the back-end's JSON) says
 * nothing about the tokens, so they are kept and the next 401 asks again.
 */
type RenewalOutcome =
  | { kind: 'renewed'; auth: RefreshAuth & { token: string; refreshToken: string } }
  | { kind: 'refused' }
  | { kind: 'unanswered' }
  | { kind: 'ended' };

// Statuses that tell of the way to the back-end, not of the tokens.
const NOT_ANSWERED_STATUSES = new Set([408, 429]);

function refusalCode(data: unknown): boolean {
  return isJsonObject(data) && 'loyalty-code' in data;
}

async function renew(): Promise<RenewalOutcome> {
  const id = session.id;
  try {
    const baseUrl = renewalHooks?.baseUrl;
    if (baseUrl === undefined) {
      log('Token renewal: token renewal not configured');
      return { kind: 'refused' };
    }
    const body = { token: session.accessToken ?? null, refreshToken: session.refreshToken ?? null };
    const answer = await postData(httpClient(), body, baseUrl + '/api/Login/refresh_token', { requiredAuth: false });
    if (!session.isCurrent(id)) return { kind: 'ended' };
    if (answer.kind !== 'answered') {
      log('Token renewal: no answer');
      return { kind: 'unanswered' };
    }
    const { status, data } = answer;
    if ((status >= 500 || NOT_ANSWERED_STATUSES.has(status)) && !refusalCode(data)) {
      log('Token renewal: no answer, status', status);
      return { kind: 'unanswered' };
    }
    if (status >= 400) return { kind: 'refused' };
    // A page or an empty body is not the back-end speaking (a portal, a proxy): nothing is known.
    if (!isJsonObject(data)) {
      log('Token renewal: the answer is no JSON object');
      return { kind: 'unanswered' };
    }
    const auth = data.auth;
    // Store the pair only whole and sane: anything less is a refusal, and leaves the stored session as it was.
    if (!isJsonObject(auth) || !isSaneToken(auth.token) || !isSaneToken(auth.refreshToken)) {
      log('Token renewal: the answer holds no usable token pair');
      return { kind: 'refused' };
    }
    const pair = auth as RefreshAuth & { token: string; refreshToken: string };
    if (session.dropIfEnded(id, 'a renewal')) return { kind: 'ended' };
    try {
      await session.setTokens(pair.token, pair.refreshToken, id);
    } catch (e) {
      // The repeat still uses the token of the answer.
      log('Token renewal: storing the tokens failed:', errorText(e));
    }
    return { kind: 'renewed', auth: pair };
  } catch (e) {
    log('refreshToken failed:', errorText(e));
    return { kind: 'unanswered' };
  }
}

/**
 * Renews the token pair of the current session; the "auth" object of the answer, or null when the
 * renewal failed. A pair that arrives after its session ended is not stored (null too). Never throws.
 */
export async function renewTokenPair(): Promise<RefreshAuth | null> {
  const outcome = await renew();
  return outcome.kind === 'renewed' ? outcome.auth : null;
}

// 401 answers of one session that arrive together wait for one renewal instead of spending
// the refresh token several times.
let renewal: { id: number; outcome: Promise<RenewalOutcome> } | null = null;

function sharedRenewal(): Promise<RenewalOutcome> {
  const id = session.id;
  if (renewal?.id === id) return renewal.outcome;
  const outcome = (async (): Promise<RenewalOutcome> => {
    const result = await renew();
    // The session ended meanwhile: its end was told already, the next one is not this renewal's to end.
    if (!session.isCurrent(id)) return { kind: 'ended' };
    if (result.kind !== 'refused') return result;
    log('TokenInterceptor: renewal refused, session expired');
    try {
      renewalHooks?.onExpired();
    } catch (e) {
      log('TokenInterceptor: expiry handler failed:', errorText(e));
    }
    return result;
  })().finally(() => {
    if (renewal?.outcome === outcome) renewal = null;
  });
  renewal = { id, outcome };
  return outcome;
}

/** A request held for a renewal that got no answer: it fails as if it had none itself. */
const RENEWAL_UNANSWERED = 'ERR_RENEWAL_UNANSWERED';

// A retried request's answer passes this client's interceptors twice (once in
// the retry's own chain, once in the outer one); it is decided on only once.
const decided = new WeakSet<AxiosResponse>();

export class TokenInterceptor {
  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    if (decided.has(response)) return response;
    decided.add(response);
    const uri = finalUri(response).toLowerCase();
    if (uri.includes('login/by_phone') || uri.includes('login/refresh_token')) return response;
    if (response.status !== 401) return response;
    const path = pathOf(response.config.url);
    // Another server's 401 says nothing about our session, and a repeat would hand it the token.
    if (!mayCarryToken(response.config.url ?? '')) return response;
    if (response.config.tokenRepeat === true) {
      log('TokenInterceptor 1: 401 on a repeated request, passed on', path);
      return response;
    }
    const stored = session.refreshToken;
    if (stored === null || stored === '') {
      // Nobody is signed in (a fresh install, or after logout): there is nothing to
      // renew, and sending the customer to sign-in would throw them out of it.
      log('TokenInterceptor 1: 401 without a session, passed on', path);
      return response;
    }
    const sent = response.config.sessionId;
    if (sent !== undefined && !session.isCurrent(sent)) {
      log('TokenInterceptor 1: 401 of an ended session, passed on', path);
      return response;
    }
    log('TokenInterceptor 1: 401, renewing', path);
    const outcome = await sharedRenewal();
    if (outcome.kind === 'unanswered') {
      // The customer stays signed in; the caller treats this as a lost answer and asks again later.
      log('TokenInterceptor 2: renewal not answered, no answer passed on', path);
      throw new AxiosError('the token renewal got no answer', RENEWAL_UNANSWERED, response.config, response.request);
    }
    if (outcome.kind !== 'renewed') {
      log('TokenInterceptor 2: no renewal, 401 passed on', path);
      return response;
    }
    const token = outcome.auth.token;
    // A held request is repeated only for the session it was sent under.
    if (sent !== undefined && session.dropIfEnded(sent, 'a held request')) return response;
    log('TokenInterceptor 3: repeating', path);
    try {
      const repeated = await repeat(response.config, token);
      decided.add(repeated);
      log('TokenInterceptor 4: repeat answered', repeated.status, path);
      return repeated;
    } catch (e) {
      log('TokenInterceptor 4: repeat failed, 401 passed on', path, errorText(e));
      return response;
    }
  }
}

function repeat(config: InternalAxiosRequestConfig, token: string): Promise<AxiosResponse> {
  const headers = AxiosHeaders.from(config.headers);
  headers.set('Authorization', 'Bearer ' + token);
  return httpClient().request({
    url: config.url,
    method: config.method,
    params: config.params,
    // Already serialized by the first send: pass it as it is.
    data: config.data,
    transformRequest: [(data: unknown) => data],
    headers,
    timeout: config.timeout,
    validateStatus: config.validateStatus,
    signal: config.signal,
    sessionId: config.sessionId,
    tokenRepeat: true,
  });
}
