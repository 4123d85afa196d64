export type JsonObject = Record<string, unknown>;

/** A decoded answer of the wrong shape. A TypeError, so callers that pass it on keep its kind. */
export class JsonShapeError extends TypeError {}

/** A decoded JSON object: not null, not a list. */
export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Something came back: not null, not undefined, not an empty text. */
export function hasBody(data: unknown): boolean {
  return data !== null && data !== undefined && data !== '';
}

/** `value` as an object; `what` names it in the error. */
export function jsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonShapeError(`${what} is not an object`);
  return value;
}

/** `value` as a list; `what` names it in the error. */
export function jsonList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new JsonShapeError(`${what} is not a list`);
  return value;
}

/** A text field that must be there. */
export function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new JsonShapeError(`"${key}" is not a text`);
  return value;
}

/** A text field that may be missing or null (read as ""); any other type fails. */
export function optionalText(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === null || value === undefined) return '';
  if (typeof value !== 'string') throw new JsonShapeError(`"${key}" is ${typeof value}, not text`);
  return value;
}
