// Reading rules shared by every entity's fromJson. The servers are loose about
// JSON types, but the entities are not: a member of the wrong kind makes the
// whole reading fail with an EntityFormatError, which callers catch and turn
// into a message instead of letting one odd answer break their handler.

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** An object read from the wire or from a database row, its members not yet checked. */
export type RawObject = Readonly<Record<string, unknown>>;

/** What a reading expected where it failed. */
export type ExpectedKind =
  'object' | 'text' | 'integer' | 'integer text' | 'JSON value' | 'list of texts' | 'list of lists of texts';

/** Raised when an answer or row does not have the shape an entity needs. */
export class EntityFormatError extends Error {
  /** The key of the text shown to the user (failure_texts.ts). */
  readonly failureKey = 'entity.format';

  constructor(
    /** The entity being read, e.g. "UserInfoEntity". */
    readonly entity: string,
    /** The member that failed ("data" for the answer's payload), or null for the object itself. */
    readonly key: string | null,
    readonly expected: ExpectedKind,
    /** The JSON kind that came instead, e.g. "string", "array", "missing". */
    readonly received: string,
  ) {
    super(`${entity}: ${key === null ? 'the object' : `"${key}"`} must be ${expected}, got ${received}`);
    this.name = 'EntityFormatError';
  }
}

/** The JSON kind of a value, for error reports. */
export function kindOf(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number' && !Number.isInteger(value)) return 'real number';
  return typeof value;
}

/** A plain JSON object: not null, not a list, not a class instance such as bytes or a date. */
export function isJsonObject(value: unknown): value is RawObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  // Object.prototype of any realm (its own prototype is null), or no prototype at all.
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === null || Object.getPrototypeOf(proto) === null;
}

export function isJsonValue(value: unknown): value is JsonValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (Array.isArray(value)) return value.every(isJsonValue);
  if (isJsonObject(value)) return Object.values(value).every(isJsonValue);
  return false;
}

/** The object an entity is read from; anything else (a list, null, a missing "data") fails. */
export function requireObject(value: unknown, entity: string, key: string | null = null): RawObject {
  if (!isJsonObject(value)) throw new EntityFormatError(entity, key, 'object', kindOf(value));
  return value;
}

/** A member, own properties only, so that keys like "constructor" never reach the prototype. */
export function member(obj: RawObject, key: string): unknown {
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

/** "text": a string, or null when missing or JSON null; any other kind fails. */
export function readText(obj: RawObject, key: string, entity: string): string | null {
  const value = member(obj, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new EntityFormatError(entity, key, 'text', kindOf(value));
  return value;
}

/** "text" with a default for a missing or null member. */
export function readTextOr(obj: RawObject, key: string, entity: string, fallback: string): string {
  return readText(obj, key, entity) ?? fallback;
}

/**
 * "integer": a whole JSON number, or null when missing or JSON null. A number
 * with a fraction, a numeric text or a number too large to hold exactly fails.
 * (JSON.parse hands 7.0 over as 7, so a whole number written with ".0" passes.)
 */
export function readInt(obj: RawObject, key: string, entity: string): number | null {
  const value = member(obj, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new EntityFormatError(entity, key, 'integer', kindOf(value));
  }
  return value;
}

/** "integer" with a default for a missing or null member. */
export function readIntOr(obj: RawObject, key: string, entity: string, fallback: number): number {
  return readInt(obj, key, entity) ?? fallback;
}

/** "as sent": whatever JSON value came, unchecked in kind; missing reads as null. */
export function readAsSent(obj: RawObject, key: string, entity: string): JsonValue {
  const value = member(obj, key);
  if (value === undefined) return null;
  if (!isJsonValue(value)) throw new EntityFormatError(entity, key, 'JSON value', kindOf(value));
  return value;
}

/**
 * The text form of a value, as the servers' ids and codes are compared: a text
 * stays as it is, a number gives its decimal digits (0 and "0" are both "0"),
 * other JSON its JSON text. A missing value or JSON null gives `absent`: by
 * default the four letters "null", which the entities' text members keep as
 * sent; readers of answer members pass "" or null where absent means none.
 */
export function textForm(value: unknown): string;
export function textForm<A extends string | null>(value: unknown, absent: A): string | A;
export function textForm(value: unknown, absent: string | null = 'null'): string | null {
  if (value === undefined || value === null) return absent;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (isJsonValue(value)) return JSON.stringify(value);
  return String(value);
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/**
 * An integer read from the text form of a member: "600", 600 and " 600 " all
 * give 600; a missing member, "12.5", 12.5 or "abc" fail.
 */
export function readIntFromText(obj: RawObject, key: string, entity: string): number {
  const value = member(obj, key);
  const text = textForm(value).trim();
  const parsed = DECIMAL_INTEGER.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(parsed)) {
    throw new EntityFormatError(entity, key, 'integer text', kindOf(value));
  }
  // "-0" would otherwise come back as a negative zero.
  return parsed === 0 ? 0 : parsed;
}
