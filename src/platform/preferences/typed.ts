/*
 * Keeps typed preferences as JSON texts such as {"t":"i","v":5}, under prefixed keys in a
 * synchronous text backing. Setters tag the value and hand it to one write step, which turns a
 * thrown error into false; getters parse the text afresh and answer the value only when its tag
 * matches. Nothing is cached here, so a text changed directly in the backing shows at the next
 * read.
 */
import type { Preferences } from './index';
import { log, errorName } from '../log';

/** Where typed values are kept as texts: localStorage in the browser, a map in tests. */
export interface TextBacking {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  keys(): string[];
}

type Stored =
  { t: 's'; v: string } | { t: 'b'; v: boolean } | { t: 'i'; v: number } | { t: 'l'; v: string[] };

/**
 * Sets this store's keys apart in a backing that may hold others; with a different prefix, values
 * already written would no longer be found.
 */
const PREFIX = 'lumidor.';

/**
 * Checks the payload against its tag, so a damaged or foreign text gives null: {"t":"i","v":1.5}
 * parses but fails the safe-integer test.
 */
function parse(raw: string | null): Stored | null {
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value !== 'object' || value === null) return null;
    const { t, v } = value as { t?: unknown; v?: unknown };
    if (t === 's' && typeof v === 'string') return { t, v };
    if (t === 'b' && typeof v === 'boolean') return { t, v };
    if (t === 'i' && typeof v === 'number' && Number.isSafeInteger(v)) return { t, v };
    if (t === 'l' && Array.isArray(v) && v.every((x) => typeof x === 'string')) return { t, v: [...v] };
    return null;
  } catch {
    return null;
  }
}

/** Typed preferences over a text backing; every key carries its type tag. */
export class TypedPreferences implements Preferences {
  constructor(private readonly backing: TextBacking) {}

  private read(key: string): Stored | null {
    return parse(this.backing.get(PREFIX + key));
  }

  private write(key: string, value: Stored): Promise<boolean> {
    try {
      this.backing.set(PREFIX + key, JSON.stringify(value));
      return Promise.resolve(true);
    } catch (error) {
      // Quota exceeded or storage disabled: report it as the store would.
      log('preferences write failed:', errorName(error));
      return Promise.resolve(false);
    }
  }

  getString(key: string): string | null {
    const s = this.read(key);
    return s?.t === 's' ? s.v : null;
  }
  getBool(key: string): boolean | null {
    const s = this.read(key);
    return s?.t === 'b' ? s.v : null;
  }
  getInt(key: string): number | null {
    const s = this.read(key);
    return s?.t === 'i' ? s.v : null;
  }
  getStringList(key: string): string[] | null {
    const s = this.read(key);
    return s?.t === 'l' ? s.v : null;
  }
  /**
   * Looks at the raw text without parsing it, so this can be true while every getter answers null.
   */
  containsKey(key: string): boolean {
    return this.backing.get(PREFIX + key) !== null;
  }
  getKeys(): string[] {
    return this.backing
      .keys()
      .filter((k) => k.startsWith(PREFIX))
      .map((k) => k.slice(PREFIX.length));
  }
  setString(key: string, value: string) {
    return this.write(key, { t: 's', v: String(value) });
  }
  setBool(key: string, value: boolean) {
    return this.write(key, { t: 'b', v: value === true });
  }
  setInt(key: string, value: number) {
    // Rejects instead of answering false, which is kept for failed writes: 2 ** 53 - 1 is stored,
    // 2 ** 53 and NaN are refused.
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError(`Not an integer: ${value}`));
    return this.write(key, { t: 'i', v: value });
  }
  setStringList(key: string, value: string[]) {
    return this.write(key, { t: 'l', v: value.map(String) });
  }
  remove(key: string) {
    this.backing.remove(PREFIX + key);
    return Promise.resolve(true);
  }
  clear() {
    // Removing inside the loop relies on `keys()` giving a separate array, not a live view; keys
    // without the prefix stay.
    for (const k of this.backing.keys()) if (k.startsWith(PREFIX)) this.backing.remove(k);
    return Promise.resolve(true);
  }
}

/** A backing in memory: for tests, and for browsers that refuse storage. */
export function createMemoryBacking(initial?: Record<string, string>): TextBacking {
  // Keys in `initial` are raw: TypedPreferences finds them only if they carry its prefix.
  const map = new Map<string, string>(Object.entries(initial ?? {}));
  return {
    get: (k) => map.get(k) ?? null,
    set: (k, v) => void map.set(k, v),
    remove: (k) => void map.delete(k),
    keys: () => [...map.keys()],
  };
}
