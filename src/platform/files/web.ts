/*
 * Builds a VirtualFileSystem over a store kept in IndexedDB, or in memory where the global
 * indexedDB is absent. Store calls wait for one shared database connection, then open a
 * transaction of their own and turn its request into a promise. Stored bytes get their address as
 * a blob URL, typed by the path's extension.
 */
import type { FileSystem } from './index';
import { memoryEntryStore, VirtualFileSystem, type EntryStore, type StoredEntry } from './store';

const DB_NAME = 'lumidor-files';
const STORE = 'entries';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function indexedDbStore(factory: IDBFactory): EntryStore {
  let opened: Promise<IDBDatabase> | undefined;
  // The promise is kept before it settles, so calls made while the database is still opening share
  // one open request.
  const db = () =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(DB_NAME, 1);
      // Runs when the database is first created. Entries carry their own key, so a second put on
      // the same path replaces the first.
      req.onupgradeneeded = () => req.result.createObjectStore(STORE, { keyPath: 'path' });
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    }));
  const tx = async (mode: IDBTransactionMode) => (await db()).transaction(STORE, mode).objectStore(STORE);
  return {
    get: async (path) => (await request((await tx('readonly')).get(path))) as StoredEntry | undefined,
    put: async (entry) => void (await request((await tx('readwrite')).put(entry))),
    delete: async (paths) => {
      const store = await tx('readwrite');
      // The deletes are issued together because an IndexedDB transaction commits itself once it
      // has no requests left.
      await Promise.all(paths.map((p) => request(store.delete(p))));
    },
    // Both ends count: 'a/' finds 'a/b.txt', and also an entry whose path is exactly 'a/'.
    under: async (prefix) =>
      (await request(
        (await tx('readonly')).getAll(IDBKeyRange.bound(prefix, prefix + '\uffff')),
      )) as StoredEntry[],
    clear: async () => void (await request((await tx('readwrite')).clear())),
  };
}

function mimeOf(path: string): string {
  // Without a dot lastIndexOf gives -1, so the whole path is looked up: 'notes' ends as
  // application/octet-stream.
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  const types: Record<string, string> = {
    png: 'image/png',
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    gif: 'image/gif',
    pdf: 'application/pdf',
    txt: 'text/plain;charset=utf-8',
  };
  return types[ext] ?? 'application/octet-stream';
}

export function createWebFileSystem(): FileSystem {
  const factory = globalThis.indexedDB as IDBFactory | undefined;
  const store = factory ? indexedDbStore(factory) : memoryEntryStore();
  return new VirtualFileSystem(store, (bytes, path) =>
    URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeOf(path) })),
  );
}
