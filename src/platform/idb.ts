// IndexedDB for the stores of this folder (files, secrets), through `idb`.
//
// A request's success is not the write's: the browser can still abort the
// transaction when it commits. Chromium does so for a quota error (the put's
// request has already succeeded) and for a single value of about 127 MiB or
// more (the request then never settles at all). So a store call ends with its
// transaction — complete, error or abort — never with its request alone.
//
// A connection that failed to open, or that the browser closed (storage
// cleared, another page upgrading the database), is opened afresh by the next
// call instead of failing every call after it.
import { openDB, type DBSchema, type IDBPDatabase, type IDBPTransaction, type StoreNames } from 'idb';

/** A store call that the browser's storage refused; `failureKey` names the text a screen shows. */
export class StorageError extends Error {
  readonly failureKey: 'storage.full' | 'storage.write' | 'storage.read';

  constructor(
    /** The browser's error name ("QuotaExceededError", "UnknownError", "AbortError", ...). */
    readonly reason: string,
    writing: boolean,
  ) {
    super(`storage ${writing ? 'write' : 'read'} failed (${reason})`);
    this.name = 'StorageError';
    this.failureKey =
      reason === 'QuotaExceededError' ? 'storage.full' : writing ? 'storage.write' : 'storage.read';
  }
}

function nameOf(error: unknown): string {
  const name = (error as { name?: unknown } | null)?.name;
  return typeof name === 'string' && name !== '' ? name : 'Error';
}

export interface IdbStore<S extends DBSchema | unknown> {
  /**
   * Runs `work` in one transaction over `stores` and settles when the
   * transaction has: its result once committed, a `StorageError` when the
   * transaction failed or aborted (nothing of it is kept then).
   */
  run<N extends ArrayLike<StoreNames<S>>, M extends IDBTransactionMode, T>(
    stores: N,
    mode: M,
    work: (tx: IDBPTransaction<S, N, M>) => Promise<T>,
  ): Promise<T>;
  /** Closes the connection; the next call opens it again. */
  close(): void;
}

/** The database `name` at `version` (`openDB` of the page's IndexedDB); `upgrade` makes its stores. */
export function idbStore<S extends DBSchema | unknown>(
  name: string,
  version: number,
  upgrade: (
    db: IDBPDatabase<S>,
    oldVersion: number,
    tx: IDBPTransaction<S, StoreNames<S>[], 'versionchange'>,
  ) => void | Promise<void>,
): IdbStore<S> {
  let opened: Promise<IDBPDatabase<S>> | undefined;
  const forget = (which: Promise<IDBPDatabase<S>> | undefined) => {
    if (opened === which) opened = undefined;
  };
  const connect = (): Promise<IDBPDatabase<S>> => {
    if (opened) return opened;
    const current: Promise<IDBPDatabase<S>> = openDB<S>(name, version, {
      upgrade: (db, oldVersion, _newVersion, tx) => {
        // A step that fails leaves the database at its old version, whole.
        const abort = () => {
          try {
            tx.abort();
          } catch {
            // Already finished.
          }
        };
        try {
          void Promise.resolve(upgrade(db, oldVersion, tx)).catch(abort);
        } catch {
          abort();
        }
      },
      // Another page wants a newer version: let it, and reopen at the next call.
      blocking: () => {
        forget(current);
        void current.then((db) => db.close());
      },
      terminated: () => forget(current),
    });
    opened = current;
    current.catch(() => forget(current));
    return current;
  };

  const begin = async <N extends ArrayLike<StoreNames<S>>, M extends IDBTransactionMode>(
    stores: N,
    mode: M,
  ) => {
    const db = await connect();
    try {
      return db.transaction(stores, mode);
    } catch (error) {
      // The connection is closing under us (storage cleared): once more on a new one.
      if (nameOf(error) !== 'InvalidStateError') throw error;
      forget(opened);
      return (await connect()).transaction(stores, mode);
    }
  };

  return {
    async run(stores, mode, work) {
      const writing = mode !== 'readonly';
      let tx;
      try {
        tx = await begin(stores, mode);
      } catch (error) {
        throw new StorageError(nameOf(error), writing);
      }
      const transaction = tx;
      let ownFailure: { error: unknown } | undefined;
      try {
        const [result] = await Promise.all([
          work(transaction).catch((error: unknown) => {
            ownFailure = { error };
            // Nothing of a call that failed half-way may be committed.
            try {
              transaction.abort();
            } catch {
              // Already finished.
            }
            throw error;
          }),
          transaction.done,
        ]);
        return result;
      } catch (error) {
        // A refusal of the caller's own (a path through a file) stays as it is.
        if (ownFailure && !(ownFailure.error instanceof DOMException)) throw ownFailure.error;
        const reason = transaction.error ? nameOf(transaction.error) : nameOf(error);
        throw new StorageError(reason, writing);
      }
    },
    close() {
      const current = opened;
      opened = undefined;
      // A database that never opened has nothing to close.
      void current?.then((db) => db.close()).catch(() => undefined);
    },
  };
}
