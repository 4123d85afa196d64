import type { ApiAnswer, ApiResult } from '../core/request_handlers';

/** The answer of a request that must have been answered; any other outcome fails the test. */
export function answerOf(result: ApiResult | 'pending' | null): ApiAnswer {
  if (result === null || result === 'pending' || result.kind !== 'answered')
    throw new Error('not answered: ' + String(result === null || result === 'pending' ? result : result.kind));
  return result;
}
