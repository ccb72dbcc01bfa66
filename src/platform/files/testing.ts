import { memoryEntryStore, VirtualFileSystem, type EntryStore } from './store';

/**
 * Storage faults a test turns on and off, as the browser's storage shows
 * them: `full` refuses writes whose path it accepts with a
 * "QuotaExceededError" (the storage is full), `closed` refuses every
 * operation with an "InvalidStateError" (the storage cannot be opened: a
 * private window, storage switched off). Reads go on while the storage is
 * only full.
 */
export interface StorageFaults {
  full: ((path: string) => boolean) | null;
  closed: boolean;
  /** Writes refused so far. */
  refused: string[];
}

function storageError(name: 'QuotaExceededError' | 'InvalidStateError'): Error {
  const message =
    name === 'QuotaExceededError' ? 'The quota has been exceeded.' : 'The database connection is closing.';
  return typeof DOMException === 'function'
    ? new DOMException(message, name)
    : Object.assign(new Error(message), { name });
}

function faultyStore(inner: EntryStore, faults: StorageFaults): EntryStore {
  const open = () => {
    if (faults.closed) throw storageError('InvalidStateError');
  };
  return {
    async get(path) {
      open();
      return inner.get(path);
    },
    async put(entry) {
      open();
      if (!entry.dir && faults.full?.(entry.path)) {
        faults.refused.push(entry.path);
        throw storageError('QuotaExceededError');
      }
      return inner.put(entry);
    },
    async delete(paths) {
      open();
      return inner.delete(paths);
    },
    async under(prefix) {
      open();
      return inner.under(prefix);
    },
    async clear() {
      open();
      return inner.clear();
    },
  };
}

/** An in-memory file system with the same path rules as the browser one; `faults` plays storage faults. */
export function createTestFileSystem(): VirtualFileSystem & { faults: StorageFaults } {
  const faults: StorageFaults = { full: null, closed: false, refused: [] };
  const files = new VirtualFileSystem(
    faultyStore(memoryEntryStore(), faults),
    (_bytes, path) => `memory://${path}`,
  );
  return Object.assign(files, { faults });
}
