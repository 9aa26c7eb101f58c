/**
 * Typed readers for decoding server JSON into records.
 *
 * Every reader takes the JSON object and a key: an absent or null key gives the default, a key of
 * the wrong JSON type throws a `DecodeError`. The request envelope turns a `DecodeError` raised
 * while handling a reply into the failure path.
 */

export type JsonObject = Record<string, unknown>;

export class DecodeError extends Error {
  readonly key: string | undefined;

  constructor(message: string, key?: string) {
    super(key === undefined ? message : `${key}: ${message}`);
    this.name = 'DecodeError';
    this.key = key;
  }
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function wrongType(key: string, expected: string, value: unknown): DecodeError {
  return new DecodeError(`expected ${expected}, got ${typeName(value)}`, key);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object; absent or null gives an empty object, anything else throws. */
export function asObject(value: unknown, what = 'value'): JsonObject {
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw wrongType(what, 'object', value);
  return value;
}

function present(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

export function readString(json: JsonObject, key: string, fallback = ''): string {
  const value = present(json, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'string') throw wrongType(key, 'string', value);
  return value;
}

/** A text, or undefined when absent or null. */
export function readOptionalString(json: JsonObject, key: string): string | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw wrongType(key, 'string', value);
  return value;
}

/**
 * An integer: a JSON number without a fractional part, within ±(2^53 − 1). Beyond that a number
 * cannot be told from its neighbours (an id would silently name another record), so it is refused.
 */
export function readInt(json: JsonObject, key: string, fallback = 0): number {
  const value = present(json, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw wrongType(key, 'integer', value);
  return value;
}

/** Any finite JSON number whose size is exact, within ±(2^53 − 1) (amounts in cents among them). */
export function readNumber(json: JsonObject, key: string, fallback = 0): number {
  const value = present(json, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > Number.MAX_SAFE_INTEGER)
    throw wrongType(key, 'number', value);
  return value;
}

export function readBool(json: JsonObject, key: string, fallback = false): boolean {
  const value = present(json, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') throw wrongType(key, 'boolean', value);
  return value;
}

/** A nested JSON object, or undefined when absent or null. */
export function readObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (!isJsonObject(value)) throw wrongType(key, 'object', value);
  return value;
}

/** A JSON array, or an empty array when absent or null. */
export function readArray(json: JsonObject, key: string): unknown[] {
  const value = present(json, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw wrongType(key, 'array', value);
  return value;
}

/** A JSON array of objects, each decoded by `decode`; absent or null gives an empty list. */
export function readList<T>(json: JsonObject, key: string, decode: (item: JsonObject) => T): T[] {
  return readArray(json, key).map((item, i) => {
    if (!isJsonObject(item)) throw wrongType(`${key}[${i}]`, 'object', item);
    return decode(item);
  });
}
