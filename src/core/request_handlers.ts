import axios, { type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { errorText, log, redactValue } from './log';
import { TokenStorage } from './storages';

/** What the helpers hand back for a completed exchange, whatever its status. */
export interface ApiAnswer {
  status: number;
  /** The decoded body: an object, a list, or a text. */
  data: unknown;
  /** The final URI of the exchange. */
  uri: string;
  /** The options of the request that produced the answer. */
  options: InternalAxiosRequestConfig;
}

export interface PostOptions {
  accessToken?: string;
  requiredAuth?: boolean;
}

// Axios has a single time-out for the whole exchange; the XHR transport used on
// Android and the web cannot time sending apart from receiving, so the longer
// receive time-out covers both.
export const REQUEST_TIMEOUT_MS = 30_000;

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
  return { status: response.status, data: response.data, uri: finalUri(response), options: response.config };
}

export async function getData(client: AxiosInstance, url: string): Promise<ApiAnswer | null> {
  try {
    const headers = { ...commonHeaders(), Authorization: bearer(TokenStorage.getAccessToken()) };
    const response = await client.get(url, {
      headers,
      timeout: REQUEST_TIMEOUT_MS,
      // The XHR adapter drops Content-Type when data is undefined; null keeps
      // the header and still sends no body.
      data: null,
      transformRequest: [(data: unknown) => data],
    });
    return toAnswer(response);
  } catch (e) {
    log('getData failed:', pathOf(url), errorText(e));
    return null;
  }
}

export async function postData(
  client: AxiosInstance,
  data: Record<string, unknown>,
  url: string,
  { accessToken, requiredAuth = true }: PostOptions = {},
): Promise<ApiAnswer | null> {
  const path = pathOf(url);
  try {
    const headers: Record<string, string> = commonHeaders();
    if (requiredAuth) {
      // A given token wins, even an empty one.
      headers.Authorization = bearer(accessToken !== undefined ? accessToken : TokenStorage.getAccessToken());
    }
    log('postData 1: sending', path);
    const response = await client.post(url, data, { headers, timeout: REQUEST_TIMEOUT_MS });
    log('postData 2: status', response.status, path);
    log('postData 3: body', redactValue(response.data));
    return toAnswer(response);
  } catch (e) {
    log('postData failed:', path, errorText(e));
    return null;
  }
}
