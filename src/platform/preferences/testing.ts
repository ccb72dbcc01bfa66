import type { Preferences, PreferencesPlatform } from './index';
import { createMemoryBacking, TypedPreferences, type TextBacking } from './typed';

/**
 * An in-memory store for tests; `raw` lets a test plant a value of the wrong
 * type, `faults.full` makes every write fail as a full localStorage does.
 */
export function createTestPreferences(): PreferencesPlatform & {
  store: Preferences;
  backing: TextBacking;
  faults: { full: boolean };
} {
  const faults = { full: false };
  const memory = createMemoryBacking();
  const backing: TextBacking = {
    ...memory,
    set(key, value) {
      if (faults.full)
        throw Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
      memory.set(key, value);
    },
  };
  const store = new TypedPreferences(backing);
  return { store, backing, faults, open: () => Promise.resolve(store) };
}
export { createMemoryBacking } from './typed';
