/** An error that answers with its own status and JSON body. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: Record<string, unknown>,
  ) {
    // Error needs a text, so a body without a textual message gives, for example, "status 404".
    super(typeof body.message === 'string' ? body.message : `status ${statusCode}`);
  }
}

export const badRequest = (message: string) => new HttpError(400, { error: 'Bad Request', message });

/** A refusal the app reads by its "loyalty-code". */
export const refusal = (code: number, message: string, status = 400) => new HttpError(status, { 'loyalty-code': code, message });

export type Json = Record<string, unknown>;

export function asObject(body: unknown): Json {
  // typeof gives "object" for null and for arrays as well, so both need a test of their own.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest('body must be a JSON object');
  return body as Json;
}

/**
 * Missing, null and non-text values are all refused, but an empty text passes, so callers must
 * check the content themselves.
 */
export function field(o: Json, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw badRequest(`"${key}" must be a text`);
  return v;
}

/**
 * Null counts as absent here, unlike in field, but a value of another type is still refused.
 */
export function optionalField(o: Json, key: string): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw badRequest(`"${key}" must be a text`);
  return v;
}
