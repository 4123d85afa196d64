import { AxiosError, isCancel, type AxiosHeaders, type AxiosRequestConfig, type InternalAxiosRequestConfig } from 'axios';
import { mayCarryToken } from './request_handlers';

// How one client talks: how a body is decoded, what is sent again and when, and which transport
// a call to the back-end's origin takes. The client itself and its token renewal are in http_client.

export const MAX_RETRIES = 10;

/** Wait before retry n (1-based): 3 s, 4 s, ... 12 s. */
export function retryDelayMs(retry: number): number {
  return (retry + 2) * 1000;
}

const JSON_TYPE = /[/+]json\b/i;

// Bodies declared as JSON are decoded strictly: a broken one is a format error,
// never retried. Anything else (card binding answers text/plain) stays text.
export function decodeBody(this: InternalAxiosRequestConfig, data: unknown, headers: AxiosHeaders): unknown {
  if (typeof data !== 'string' || data.trim() === '') return data;
  const type = headers?.getContentType?.();
  if (typeof type !== 'string' || !JSON_TYPE.test(type)) return data;
  try {
    return JSON.parse(data);
  } catch (e) {
    throw AxiosError.from(e, AxiosError.ERR_BAD_RESPONSE, this);
  }
}

// Errors axios raises before anything is sent (a bad URL or option): no transport
// failure, so sending again cannot help.
const NOT_SENT = new Set<string>([
  AxiosError.ERR_BAD_REQUEST,
  AxiosError.ERR_BAD_OPTION,
  AxiosError.ERR_BAD_OPTION_VALUE,
  AxiosError.ERR_INVALID_URL,
  AxiosError.ERR_NOT_SUPPORT,
  AxiosError.ERR_DEPRECATED,
]);

export function isRetryable(error: AxiosError): boolean {
  // A POST changes state (an SMS, a check, a save): a lost answer is reported, never sent again.
  if ((error.config?.method ?? 'get').toLowerCase() !== 'get') return false;
  if (isCancel(error) || error.code === AxiosError.ERR_CANCELED) return false;
  // Every status is an answer, so the only error with a bad response is a body that cannot be decoded.
  if (error.code === AxiosError.ERR_BAD_RESPONSE) return false;
  return error.code === undefined || !NOT_SENT.has(error.code);
}

/** Options of a transport that never follows a redirect (the platform's fetch with `redirect: 'error'`). */
export type NoRedirectTransport = Pick<AxiosRequestConfig, 'adapter' | 'env' | 'fetchOptions'>;

let noRedirect: NoRedirectTransport | null = null;

/**
 * Every call to the back-end's origin (the ones that carry a token in a header or the body) goes
 * out on this transport: a redirect is refused before anything is sent again, so the tokens never
 * reach the place it points to. Null: the default transport.
 */
export function setTokenTransport(transport: NoRedirectTransport | null): void {
  noRedirect = transport;
}

export function tokenCallTransport(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  if (noRedirect !== null && mayCarryToken(config.url ?? '')) Object.assign(config, noRedirect);
  return config;
}
