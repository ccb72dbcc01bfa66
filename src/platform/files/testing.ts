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
    async info(path) {
      open();
      return inner.info(path);
    },
    async has(paths) {
      open();
      return inner.has(paths);
    },
    async bytes(path) {
      open();
      return inner.bytes(path);
    },
    async children(directory) {
      open();
      return inner.children(directory);
    },
    async commit(change) {
      open();
      // A change is whole or nothing: one refused file refuses all of it, as a transaction does.
      const refused = (change.put ?? []).find(({ info }) => !info.dir && faults.full?.(info.path));
      if (refused) {
        faults.refused.push(refused.info.path);
        throw storageError('QuotaExceededError');
      }
      return inner.commit(change);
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
