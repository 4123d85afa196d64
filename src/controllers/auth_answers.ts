/** How the sign-in's requests read an answer of the back-end, and the tokens in it. */
import { NoAnswer } from '../core/exceptions';
import { isJsonObject, jsonObject, type JsonObject } from '../core/json';
import type { ApiAnswer, ApiResult } from '../core/request_handlers';
import { isSaneToken } from '../core/session';

/** A send refused without a Retry-After: the wait before another may be asked for. */
export const REFUSED_SEND_WAIT_S = 30;

/** Seconds to wait when the back-end refused a send for now (429, or any error status with a Retry-After); null otherwise. */
export function refusedSendWait(answer: ApiAnswer): number | null {
  if (answer.status < 400) return null;
  if (answer.retryAfterMs !== null) return Math.max(1, Math.ceil(answer.retryAfterMs / 1000));
  return answer.status === 429 ? REFUSED_SEND_WAIT_S : null;
}

export function objectBody(answer: ApiResult): JsonObject {
  if (answer.kind !== 'answered') throw new Error('no answer');
  return jsonObject(answer.data, 'answer body');
}

// A lost answer: nothing is known about what happened (an SMS may have gone out, a code may
// have been accepted), so nothing is counted and the customer is told that no answer came.
export function answered(answer: ApiResult, what: string): ApiAnswer {
  if (answer.kind !== 'answered') throw new NoAnswer(what);
  return answer;
}

// A server failure without a refusal code says nothing about the request: it is told, not read.
export function serverFailed(answer: ApiAnswer): boolean {
  return answer.status >= 500 && !(isJsonObject(answer.data) && 'loyalty-code' in answer.data);
}

export function refuseServerFailure(answer: ApiAnswer): void {
  if (serverFailed(answer)) throw new Error(`status ${answer.status}`);
}

export function integerField(body: JsonObject, key: string): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new Error(`"${key}" is not an integer`);
  return value;
}

// A token too long or with characters no header can carry: the whole exchange failed.
export class UnusableToken extends Error {}

export function refuseUnusableTokens(holder: JsonObject): void {
  for (const key of ['token', 'refreshToken']) {
    const value = holder[key];
    if (typeof value === 'string' && value !== '' && !isSaneToken(value)) throw new UnusableToken(`"${key}" cannot be a token`);
  }
}
