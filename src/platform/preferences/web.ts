/*
 * Provides one preferences store over localStorage, or over a map when localStorage is missing or
 * touching it throws; the choice is made once, at creation.
 */
import type { PreferencesPlatform } from './index';
import { createMemoryBacking, TypedPreferences, type TextBacking } from './typed';

function localStorageBacking(): TextBacking | null {
  try {
    const storage = globalThis.localStorage;
    if (!storage) return null;
    return {
      get: (k) => storage.getItem(k),
      set: (k, v) => storage.setItem(k, v),
      remove: (k) => storage.removeItem(k),
      // Collected into an array first: removing an entry during a live walk could shift the
      // indexes.
      keys: () => Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter((k) => k !== null),
    };
  } catch {
    return null;
  }
}

export function createWebPreferences(): PreferencesPlatform {
  // Private windows can refuse storage: keep the run working in memory.
  const store = new TypedPreferences(localStorageBacking() ?? createMemoryBacking());
  return { open: () => Promise.resolve(store) };
}
