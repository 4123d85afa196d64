import axios, { type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { errorText, log } from './log';
import { retryAfterMs } from './retry_after';
import { session } from './session';

/** What the helpers hand back for a completed exchange, whatever its status. */
export interface ApiAnswer {
  kind: 'answered';
  status: number;
  /** The decoded body: an object, a list, or a text. */
  data: unknown;
  /** The final URI of the exchange. */
  uri: string;
  /** The options of the request that produced the answer. */
  options: InternalAxiosRequestConfig;
  /** The wait the answer's Retry-After asks for, in ms; null when it asks for none. */
  retryAfterMs: number | null;
}

/**
 * What became of a request, decided here once: the back-end answered (any status), or no answer came
 * (time-out, no link, a transport error), or the caller cancelled it, or the session it was sent under
 * ended (its answer is nobody's), or the answer came from another origin and was refused.
 */
export type ApiResult = ApiAnswer | { kind: 'no-answer' } | { kind: 'cancelled' } | { kind: 'ended' } | { kind: 'refused-origin' };

const NO_ANSWER = { kind: 'no-answer' } as const;
const CANCELLED = { kind: 'cancelled' } as const;
const ENDED = { kind: 'ended' } as const;
const REFUSED_ORIGIN = { kind: 'refused-origin' } as const;

/** The back-end took the request: a 2xx status. Every caller asks this one question for "ok". */
export function isOk(answer: ApiAnswer): boolean {
  return answer.status >= 200 && answer.status < 300;
}

export interface PostOptions {
  accessToken?: string;
  requiredAuth?: boolean;
  /** The time-out of this exchange; the usual one by default. */
  timeoutMs?: number;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The session a call to the back-end was sent under (see `sessionOf`). */
    sessionId?: number;
  }
}

// A call to the back-end belongs to the session it was sent under: the session's end cancels it, and an
// answer that still arrives is dropped (with one log line) before anyone reads it.
function sessionOf(url: string): { sessionId?: number; signal?: AbortSignal } {
  return mayCarryToken(url) ? { sessionId: session.id, signal: session.signal } : {};
}

function outlived(config: { sessionId?: number }, url: string): boolean {
  return config.sessionId !== undefined && session.dropIfEnded(config.sessionId, 'the answer of ' + pathOf(url));
}

// Axios has a single time-out for the whole exchange; the XHR transport used on
// Android and the web cannot time sending apart from receiving, so the longer
// receive time-out covers both.
export const REQUEST_TIMEOUT_MS = 30_000;

/** One GET, its retries and their waits included, never takes longer than this. */
export const GET_BUDGET_MS = 30_000;

let bearerOrigin: string | null = null;

/** The one origin (the loyalty back-end's) that may receive the customer's token; null: none does. */
export function setBearerOrigin(baseUrl: string | null): void {
  bearerOrigin = baseUrl === null ? null : requestOrigin(baseUrl);
}

/** The origin of a request address as the URL parser reads it (any scheme); null for an opaque one. */
export function requestOrigin(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** Whether a request to `url` may carry the bearer token. */
export function mayCarryToken(url: string): boolean {
  return bearerOrigin !== null && requestOrigin(url) === bearerOrigin;
}

// A redirect to another origin is refused: its answer (and any token in it) is not ours.
function sameOrigin(response: AxiosResponse, url: string): boolean {
  const from = requestOrigin(finalUri(response));
  if (from !== null && from === requestOrigin(url)) return true;
  log('Answer refused: it came from another origin than', pathOf(url));
  return false;
}

function commonHeaders(): Record<string, string> {
  return { 'Content-type': 'application/json', 'Interaction-Channel': 'MA' };
}

function bearer(token: string | null): string {
  return 'Bearer ' + (token ?? '');
}

/** The path of a URL, for diagnostics: never its query. */
export function pathOf(url: string | undefined): string {
  if (url === undefined) return '';
  try {
    return new URL(url).pathname;
  } catch {
    return url.split('?')[0] ?? '';
  }
}

/** The URI the answer finally came from (after redirects when the transport tells). */
export function finalUri(response: AxiosResponse): string {
  const request = response.request as { responseURL?: unknown } | undefined;
  if (typeof request?.responseURL === 'string' && request.responseURL !== '') return request.responseURL;
  try {
    return axios.getUri(response.config);
  } catch {
    return response.config.url ?? '';
  }
}

function toAnswer(response: AxiosResponse): ApiAnswer {
  return {
    kind: 'answered',
    status: response.status,
    data: response.data,
    uri: finalUri(response),
    options: response.config,
    retryAfterMs: retryAfterMs(response.headers['retry-after']),
  };
}

export interface GetOptions {
  /** The whole exchange, retries and their waits included; the normal GET budget by default. */
  budgetMs?: number;
  /** The caller's cancel: it ends the tries and their waits too. */
  signal?: AbortSignal;
  /** Sent instead of the session's token (a sign-in's own pair). */
  accessToken?: string;
}

export async function getData(
  client: AxiosInstance,
  url: string,
  { budgetMs = GET_BUDGET_MS, signal, accessToken }: GetOptions = {},
): Promise<ApiResult> {
  const budget = budgetMs;
  const cut = new AbortController();
  const timer = setTimeout(() => cut.abort(new Error(`no response within ${budget} ms`)), budget);
  const own = sessionOf(url);
  const signals = [signal, own.signal].filter((s) => s !== undefined);
  const stop = () => cut.abort(signals.find((s) => s.aborted)?.reason);
  if (signals.some((s) => s.aborted)) stop();
  for (const s of signals) s.addEventListener('abort', stop);
  try {
    const headers: Record<string, string> = commonHeaders();
    if (mayCarryToken(url)) headers.Authorization = bearer(accessToken ?? session.accessToken);
    const response = await client.get(url, {
      headers,
      timeout: Math.min(REQUEST_TIMEOUT_MS, budget),
      // Cuts the whole chain of tries, waits included.
      signal: cut.signal,
      // The XHR adapter drops Content-Type when data is undefined; null keeps
      // the header and still sends no body.
      data: null,
      transformRequest: [(data: unknown) => data],
      sessionId: own.sessionId,
    });
    if (outlived(own, url)) return ENDED;
    return sameOrigin(response, url) ? toAnswer(response) : REFUSED_ORIGIN;
  } catch (e) {
    if (outlived(own, url)) return ENDED;
    if (signal?.aborted === true) return CANCELLED;
    log('getData failed:', pathOf(url), errorText(e));
    return NO_ANSWER;
  } finally {
    clearTimeout(timer);
    for (const s of signals) s.removeEventListener('abort', stop);
  }
}

export async function postData(
  client: AxiosInstance,
  data: Record<string, unknown>,
  url: string,
  { accessToken, requiredAuth = true, timeoutMs = REQUEST_TIMEOUT_MS }: PostOptions = {},
): Promise<ApiResult> {
  const path = pathOf(url);
  const own = sessionOf(url);
  try {
    const headers: Record<string, string> = commonHeaders();
    if (requiredAuth && mayCarryToken(url)) {
      // A given token wins, even an empty one.
      headers.Authorization = bearer(accessToken !== undefined ? accessToken : session.accessToken);
    }
    log('postData 1: sending', path);
    const response = await client.post(url, data, { headers, timeout: timeoutMs, ...own });
    if (outlived(own, url)) return ENDED;
    log('postData 2: status', response.status, path);
    if (!sameOrigin(response, url)) return REFUSED_ORIGIN;
    // Redacted by the log, and only when it writes.
    log('postData 3: body', response.data);
    return toAnswer(response);
  } catch (e) {
    if (outlived(own, url)) return ENDED;
    log('postData failed:', path, errorText(e));
    return NO_ANSWER;
  }
}
