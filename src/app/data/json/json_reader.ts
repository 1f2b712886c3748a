import { longLatTextToPoint } from '../../core/utils/coordinate_text';
import { toLocalTime } from '../../core/utils/date_formatting';
import type { AppLatLng } from '../../core/utils/map_utils/app_lat_lng';

/** A decoded JSON object. */
export type JsonObject = Record<string, unknown>;

/** What a model's reader accepts: a decoded object, or a reader positioned on one (for nested objects). */
export type JsonSource = JsonObject | JsonReader;

/** A payload that does not have the shape a model needs; `key` is the dotted path of the offending value. */
export class JsonReadError extends Error {
  override readonly name = 'JsonReadError';
  constructor(
    readonly key: string,
    detail: string,
  ) {
    super(`"${key}": ${detail}`);
  }
}

function describeType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      return Number.isInteger(value) ? 'an integer' : 'a real number';
    case 'boolean':
      return 'a bool';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Rials to toman: integer division by 10 with the remainder dropped (towards zero), so -995 gives -99, not -100.
 * Worked on the remainder rather than on a float quotient, which rounds wrongly near 2^53.
 */
export function rialsToToman(rials: number): number {
  return (rials - (rials % 10)) / 10;
}

/**
 * A hub event's payload as an object. Servers send it as a JSON text in the first argument; a client library may
 * already have decoded it, so an object is taken as it is. Some servers wrap the object in a one-element list,
 * which is read the same way. Anything else fails.
 */
export function decodeHubPayload(arg: unknown): JsonObject {
  const value = parsedPayload(arg);
  if (!Array.isArray(value)) return payloadObject(value);
  if (value.length !== 1)
    throw new JsonReadError('(payload)', `expected one object, found a list of ${value.length}`);
  const [only] = value;
  return payloadObject(parsedPayload(only));
}

function parsedPayload(arg: unknown): unknown {
  if (typeof arg !== 'string') return arg;
  try {
    return JSON.parse(arg);
  } catch {
    throw new JsonReadError('(payload)', 'not a JSON text');
  }
}

function payloadObject(value: unknown): JsonObject {
  if (!isJsonObject(value))
    throw new JsonReadError('(payload)', `expected an object, found ${describeType(value)}`);
  return value;
}

/**
 * The one strict reader of server objects. An absent or null key gives null; a present value of another JSON type
 * than asked for throws a `JsonReadError` naming the key, which fails the read of the whole model.
 */
export class JsonReader {
  private constructor(
    readonly json: JsonObject,
    private readonly path: string,
  ) {}

  /** A reader on a decoded object (or the given reader itself). */
  static of(source: unknown, path = ''): JsonReader {
    if (source instanceof JsonReader) return source;
    if (!isJsonObject(source)) {
      throw new JsonReadError(path || '(object)', `expected an object, found ${describeType(source)}`);
    }
    return new JsonReader(source, path);
  }

  /** The dotted path of a key of this object, as error messages name it. */
  keyPath(key: string): string {
    return this.path ? `${this.path}.${key}` : key;
  }

  /** The raw value of a key: undefined when absent (own keys only, so "constructor" is never inherited). */
  raw(key: string): unknown {
    return Object.hasOwn(this.json, key) ? this.json[key] : undefined;
  }

  /** Whether the key is present with a value other than null. */
  has(key: string): boolean {
    const value = this.raw(key);
    return value !== undefined && value !== null;
  }

  private fail(key: string, expected: string, value: unknown): never {
    throw new JsonReadError(this.keyPath(key), `expected ${expected}, found ${describeType(value)}`);
  }

  private missing(key: string, expected: string): never {
    throw new JsonReadError(this.keyPath(key), `required ${expected} is missing`);
  }

  private present(key: string): unknown {
    const value = this.raw(key);
    return value === null ? undefined : value;
  }

  string(key: string): string | null {
    const value = this.present(key);
    if (value === undefined) return null;
    if (typeof value !== 'string') this.fail(key, 'a text', value);
    return value;
  }

  requireString(key: string): string {
    return this.string(key) ?? this.missing(key, 'text');
  }

  /** An integer; a real number with a fraction, or one beyond the exact range, is the wrong type. */
  int(key: string): number | null {
    const value = this.present(key);
    if (value === undefined) return null;
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) this.fail(key, 'an integer', value);
    return value;
  }

  requireInt(key: string): number {
    return this.int(key) ?? this.missing(key, 'integer');
  }

  /** Any JSON number (integers included). */
  number(key: string): number | null {
    const value = this.present(key);
    if (value === undefined) return null;
    if (typeof value !== 'number') this.fail(key, 'a number', value);
    return value;
  }

  requireNumber(key: string): number {
    return this.number(key) ?? this.missing(key, 'number');
  }

  bool(key: string): boolean | null {
    const value = this.present(key);
    if (value === undefined) return null;
    if (typeof value !== 'boolean') this.fail(key, 'a bool', value);
    return value;
  }

  requireBool(key: string): boolean {
    return this.bool(key) ?? this.missing(key, 'bool');
  }

  /** A nested object as a reader, so that its failures name the whole path. */
  object(key: string): JsonReader | null {
    const value = this.present(key);
    if (value === undefined) return null;
    if (!isJsonObject(value)) this.fail(key, 'an object', value);
    return new JsonReader(value, this.keyPath(key));
  }

  requireObject(key: string): JsonReader {
    return this.object(key) ?? this.missing(key, 'object');
  }

  /** A list of objects, each built by `read` in order. */
  objectList<T>(key: string, read: (item: JsonReader) => T): T[] | null {
    const value = this.present(key);
    if (value === undefined) return null;
    if (!Array.isArray(value)) this.fail(key, 'a list', value);
    return value.map((item, index) => read(JsonReader.of(item, `${this.keyPath(key)}[${index}]`)));
  }

  requireObjectList<T>(key: string, read: (item: JsonReader) => T): T[] {
    return this.objectList(key, read) ?? this.missing(key, 'list');
  }

  /** A list of texts. */
  stringList(key: string): string[] | null {
    const value = this.present(key);
    if (value === undefined) return null;
    if (!Array.isArray(value)) this.fail(key, 'a list', value);
    return value.map((item, index) => {
      if (typeof item !== 'string') this.fail(`${key}[${index}]`, 'a text', item);
      return item;
    });
  }

  /** An integer that must be one of the enumeration's numbers. */
  enumIndex<E extends number>(key: string, members: readonly E[]): E | null {
    const value = this.int(key);
    if (value === null) return null;
    if (!members.includes(value as E)) {
      throw new JsonReadError(this.keyPath(key), `${value} is not one of ${members.join(', ')}`);
    }
    return value as E;
  }

  requireEnumIndex<E extends number>(key: string, members: readonly E[]): E {
    return this.enumIndex(key, members) ?? this.missing(key, 'integer');
  }

  /** An integer amount in rials, as toman. */
  toman(key: string): number | null {
    const rials = this.int(key);
    return rials === null ? null : rialsToToman(rials);
  }

  requireToman(key: string): number {
    return rialsToToman(this.requireInt(key));
  }

  /** A server time text as local time (an unreadable text gives the current time, as the conversion does). */
  time(key: string): Date | null {
    const text = this.string(key);
    return text === null ? null : toLocalTime(text);
  }

  requireTime(key: string): Date {
    return toLocalTime(this.requireString(key));
  }

  /** A coordinate text (longitude, one blank, latitude) as a point; a text that is not one fails the read. */
  coordinate(key: string): AppLatLng | null {
    const text = this.string(key);
    return text === null ? null : this.readCoordinate(key, text);
  }

  requireCoordinate(key: string): AppLatLng {
    return this.readCoordinate(key, this.requireString(key));
  }

  /** A list of coordinate texts as points; absent, null or the text "null" give an empty list. */
  coordinateList(key: string): AppLatLng[] {
    const value = this.present(key);
    if (value === undefined || value === 'null') return [];
    if (!Array.isArray(value)) this.fail(key, 'a list', value);
    return value.map((item, index) => {
      const itemKey = `${key}[${index}]`;
      if (typeof item !== 'string') this.fail(itemKey, 'a text', item);
      return this.readCoordinate(itemKey, item);
    });
  }

  private readCoordinate(key: string, text: string): AppLatLng {
    try {
      return longLatTextToPoint(text);
    } catch {
      throw new JsonReadError(this.keyPath(key), 'not a coordinate text (longitude, blank, latitude)');
    }
  }
}
