import type { Preferences, PreferencesPlatform } from './index';
import { createMemoryBacking, TypedPreferences, type TextBacking } from './typed';

/** An in-memory store for tests; `raw` lets a test plant a value of the wrong type. */
export function createTestPreferences(): PreferencesPlatform & { store: Preferences; backing: TextBacking } {
  const backing = createMemoryBacking();
  const store = new TypedPreferences(backing);
  return { store, backing, open: () => Promise.resolve(store) };
}
export { createMemoryBacking } from './typed';
