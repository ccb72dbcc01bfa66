// An entity is a class made from one table of its members, in wire order:
//
//   export class UserInfoEntity extends entity('UserInfoEntity', {
//     user_id: int(),
//     nickname: text(),
//     token: text(),
//   }) {}
//
// The table gives the fields and their types, the constructor's defaults, the
// reading of fromJson (the type rules of json_read: a member of the wrong kind
// fails the whole reading with an EntityFormatError naming it) and the writing
// of toJson, both in table order. Subclasses add methods, never fields: a
// field declared again in the subclass would be reset after the constructor.
import {
  EntityFormatError,
  kindOf,
  member,
  readAsSent,
  readInt,
  readIntFromText,
  readText,
  requireObject,
  textForm,
  type ExpectedKind,
  type JsonObject,
  type JsonValue,
  type RawObject,
} from './json_read';

/** How one member is defaulted, read and written. */
export interface Member<T> {
  /** What the constructor gives a member left out (or null). */
  readonly fallback: T;
  /** What the reading expects, for error reports. */
  readonly expected?: ExpectedKind;
  /** Reads the member from the object on the wire; absent for members set by code only. */
  read?(obj: RawObject, key: string, entity: string): T;
  /** Its JSON for toJson; absent for members that are never written. */
  write?(value: T): JsonValue;
  /** Read only to check its kind: no field, not written. */
  readonly checkOnly?: true;
}

// Method syntax (read, write) keeps a member of any value type assignable here.
type Members = Readonly<Record<string, Member<unknown>>>;

type ValueOf<M> = M extends Member<infer T> ? T : never;

/** The fields of an entity made from the table M. */
export type Fields<M extends Members> = {
  -readonly [K in keyof M as M[K] extends { checkOnly: true } ? never : K]: ValueOf<M[K]>;
};

/** What the constructor takes: any of the fields; the rest get their defaults. */
export type Init<M extends Members> = Partial<Fields<M>>;

export interface ModelClass<M extends Members> {
  new (init?: Init<M>): Fields<M>;
  readonly members: M;
}

export interface EntityClass<M extends Members> {
  new (init?: Init<M>): Fields<M> & { toJson(): JsonObject };
  readonly members: M;
  /**
   * Reads the entity from a decoded answer, list element or row. `at` names
   * where a nested entity sits (e.g. "home"), so that errors name
   * "home.detail" rather than "detail".
   */
  fromJson<T>(this: new (init?: Init<M>) => T, json: unknown, at?: string | null): T;
}

/** A class with the table's fields and a constructor taking any of them; it has no JSON form. */
export function model<M extends Members>(members: M): ModelClass<M> {
  class Model {
    static readonly members = members;

    constructor(init: Record<string, unknown> = {}) {
      const self = this as Record<string, unknown>;
      for (const [key, rule] of Object.entries(members)) {
        if (!rule.checkOnly) self[key] = init[key] ?? fresh(rule.fallback);
      }
    }
  }
  return Model as unknown as ModelClass<M>;
}

/** A list or object default is copied, so that no two entities share one. */
function fresh<T>(value: T): T {
  return typeof value === 'object' && value !== null ? structuredClone(value) : value;
}

/** A model that also reads itself from JSON (fromJson) and writes itself back (toJson). */
export function entity<M extends Members>(name: string, members: M): EntityClass<M> {
  const Base = model(members) as unknown as new (init?: Record<string, unknown>) => object;
  class Entity extends Base {
    static fromJson(
      this: new (init: Record<string, unknown>) => unknown,
      json: unknown,
      at: string | null = null,
    ) {
      const obj = requireObject(json, name, at);
      const init: Record<string, unknown> = {};
      for (const [key, rule] of Object.entries(members)) {
        if (rule.read === undefined) continue;
        let value: unknown;
        try {
          value = rule.read(obj, key, name);
        } catch (error) {
          throw at !== null && error instanceof EntityFormatError ? within(at, error) : error;
        }
        if (!rule.checkOnly) init[key] = value;
      }
      return new this(init);
    }

    toJson(): JsonObject {
      const self = this as Record<string, unknown>;
      const out: JsonObject = {};
      for (const [key, rule] of Object.entries(members)) {
        if (rule.write !== undefined) out[key] = rule.write(self[key]);
      }
      return out;
    }
  }
  return Entity as unknown as EntityClass<M>;
}

function within(at: string, error: EntityFormatError): EntityFormatError {
  const key = error.key === null ? at : `${at}.${error.key}`;
  return new EntityFormatError(error.entity, key, error.expected, error.received);
}

function wire<T extends JsonValue>(
  fallback: T,
  expected: ExpectedKind,
  read: (obj: RawObject, key: string, entity: string) => T,
): Member<T> {
  return { fallback, expected, read, write: (value) => value };
}

// ---------------------------------------------------------------------------
// The kinds of member. A missing member and JSON null read alike.

/** A string; null when missing, or `fallback` when one is given. Any other kind fails. */
export function text(): Member<string | null>;
export function text(fallback: string): Member<string>;
export function text(fallback: string | null = null): Member<string | null> {
  return wire(fallback, 'text', (obj, key, name) => readText(obj, key, name) ?? fallback);
}

/** A whole JSON number (not "12", not 12.5); null when missing, or `fallback` when one is given. */
export function int(): Member<number | null>;
export function int(fallback: number): Member<number>;
export function int(fallback: number | null = null): Member<number | null> {
  return wire(fallback, 'integer', (obj, key, name) => readInt(obj, key, name) ?? fallback);
}

/** Any JSON value, kept as sent (the servers vary its kind); `fallback` when missing or null. */
export function asSent(fallback: JsonValue = null): Member<JsonValue> {
  return wire(fallback, 'JSON value', (obj, key, name) => readAsSent(obj, key, name) ?? fallback);
}

/** Always read: the text form of what was sent, "null" for nothing (ids compared as text). */
export function asText(): Member<string | null> {
  return wire<string | null>(null, 'text', (obj, key) => textForm(member(obj, key)));
}

/** An integer sent as a number or as its digits (600, "600", " 600 "); missing fails. */
export function intFromText(fallback = 0): Member<number> {
  return wire(fallback, 'integer text', readIntFromText);
}

/** A list of strings, copied; null when missing. */
export function textList(): Member<string[] | null> {
  return wire<string[] | null>(null, 'list of texts', (obj, key, name) => {
    const value = member(obj, key) ?? null;
    if (value === null) return null;
    if (!isTextList(value)) throw new EntityFormatError(name, key, 'list of texts', kindOf(value));
    return [...value];
  });
}

/** A list of lists of strings, copied; null when missing. */
export function textTable(): Member<string[][] | null> {
  return wire<string[][] | null>(null, 'list of lists of texts', (obj, key, name) => {
    const value = member(obj, key) ?? null;
    if (value === null) return null;
    if (!Array.isArray(value) || !value.every(isTextList)) {
      throw new EntityFormatError(name, key, 'list of lists of texts', kindOf(value));
    }
    return value.map((row: string[]) => [...row]);
  });
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/** Another entity inside this one; null when missing. Its errors name the path, e.g. "home.detail". */
export function nested<T extends { toJson(): JsonObject }>(type: {
  new (init?: never): T;
  fromJson(json: unknown, at?: string | null): unknown;
}): Member<T | null> {
  return {
    fallback: null,
    expected: 'object',
    read: (obj, key) => {
      const value = member(obj, key) ?? null;
      return value === null ? null : (type.fromJson(value, key) as T);
    },
    write: (value) => (value === null ? null : value.toJson()),
  };
}

/** The member must be sent: missing or null fails, as a wrong kind does. */
export function required<T>(kind: Member<T>): Member<T> {
  const read = kind.read;
  if (read === undefined || kind.expected === undefined)
    throw new Error('required() needs a member read from JSON');
  const expected = kind.expected;
  return {
    ...kind,
    read(obj, key, name) {
      const value = member(obj, key);
      if (value === undefined || value === null)
        throw new EntityFormatError(name, key, expected, kindOf(value));
      return read(obj, key, name);
    },
  };
}

/** Read to refuse an answer where it has the wrong kind, but neither kept nor written. */
export function checkOnly<T>(kind: Member<T>): Member<T> & { checkOnly: true } {
  return { fallback: kind.fallback, expected: kind.expected, read: kind.read, checkOnly: true };
}

/** Set by code only: never read from JSON nor written to it. */
export function field<T>(fallback: T): Member<T> {
  return { fallback };
}
