// Reading JSON objects by key: an absent or null key gives null, a present value of another JSON type fails the
// read and names the key.

export type JsonMap = Record<string, unknown>;

/** A JSON value of an unexpected type, or a value that does not read as its field's form. */
export class JsonReadError extends Error {
  override readonly name = 'JsonReadError';
  constructor(
    readonly key: string,
    message: string,
  ) {
    super(`"${key}": ${message}`);
  }
}

function kind(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function optText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new JsonReadError(key, `expected a text, found ${kind(value)}`);
  return value;
}

export function optNumber(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new JsonReadError(key, `expected a number, found ${kind(value)}`);
  return value;
}

/** A text that must be present. */
export function reqText(map: JsonMap, key: string): string {
  const value = optText(map, key);
  if (value === null) throw new JsonReadError(key, 'a text is required');
  return value;
}

/** A number that must be present. */
export function reqNumber(map: JsonMap, key: string): number {
  const value = optNumber(map, key);
  if (value === null) throw new JsonReadError(key, 'a number is required');
  return value;
}

export function optMap(map: JsonMap, key: string): JsonMap | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!isJsonMap(value)) throw new JsonReadError(key, `expected an object, found ${kind(value)}`);
  return value;
}

export function optList(map: JsonMap, key: string): unknown[] | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new JsonReadError(key, `expected a list, found ${kind(value)}`);
  return value;
}
