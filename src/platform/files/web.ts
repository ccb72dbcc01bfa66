import type { DBSchema } from 'idb';
import { idbStore } from '../idb';
import type { FileSystem } from './index';
import { memoryEntryStore, VirtualFileSystem, type EntryStore, type StoredEntry } from './store';

const DB_NAME = 'lumidor-files';
const STORE = 'entries';

interface FilesSchema extends DBSchema {
  entries: { key: string; value: StoredEntry };
}

function indexedDbStore(): EntryStore {
  const db = idbStore<FilesSchema>(DB_NAME, 1, (d) => {
    d.createObjectStore(STORE, { keyPath: 'path' });
  });
  return {
    get: (path) => db.run([STORE], 'readonly', (tx) => tx.objectStore(STORE).get(path)),
    put: (entry) => db.run([STORE], 'readwrite', async (tx) => void (await tx.objectStore(STORE).put(entry))),
    delete: (paths) =>
      db.run([STORE], 'readwrite', async (tx) => {
        const store = tx.objectStore(STORE);
        await Promise.all(paths.map((p) => store.delete(p)));
      }),
    under: (prefix) =>
      db.run([STORE], 'readonly', (tx) =>
        tx.objectStore(STORE).getAll(IDBKeyRange.bound(prefix, prefix + '\uffff')),
      ),
    clear: () => db.run([STORE], 'readwrite', (tx) => tx.objectStore(STORE).clear()),
  };
}

function mimeOf(path: string): string {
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
  const store = factory ? indexedDbStore() : memoryEntryStore();
  return new VirtualFileSystem(store, (bytes, path) =>
    URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeOf(path) })),
  );
}
