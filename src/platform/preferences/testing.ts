import type { Preferences, PreferencesPlatform } from './index';
import { TypedPreferences, type TextBacking } from './typed';

export function createMemoryBacking(initial?: Record<string, string>): TextBacking {
  const map = new Map<string, string>(Object.entries(initial ?? {}));
  return {
    get: (k) => map.get(k) ?? null,
    set: (k, v) => void map.set(k, v),
    remove: (k) => void map.delete(k),
    keys: () => [...map.keys()],
  };
}

/** An in-memory store for tests; `raw` lets a test plant a value of the wrong type. */
export function createTestPreferences(): PreferencesPlatform & { store: Preferences; backing: TextBacking } {
  const backing = createMemoryBacking();
  const store = new TypedPreferences(backing);
  return { store, backing, open: () => Promise.resolve(store) };
}
