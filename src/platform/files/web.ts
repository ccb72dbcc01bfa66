import type { DBSchema } from 'idb';
import { idbStore } from '../idb';
import type { FileSystem } from './index';
import {
  belowRange,
  memoryEntryStore,
  parentPath,
  VirtualFileSystem,
  type EntryInfo,
  type EntryStore,
} from './store';

const DB_NAME = 'lumidor-files';
const ENTRIES = 'entries';
const META = 'meta';
/** From this many paths asked in one folder on, `has` walks the folder's keys instead. */
const MANY_IN_FOLDER = 200;
/** Keys `has` takes in one request while walking a folder. */
const KEYS_PER_PAGE = 1000;
/** Key requests `has` makes at once. */
const KEY_REQUESTS_AT_ONCE = 200;

/**
 * "entries" holds every file and folder as it always has: the path, the
 * folder flag, the bytes and the time. Reading one of its values reads the
 * bytes, so since version 2 "meta" holds the same paths without them (with
 * the size and the parent folder, indexed): listing, measuring, checking and
 * deleting use "meta" and the keys only.
 */
interface StoredEntry {
  path: string;
  dir: boolean;
  bytes?: Uint8Array;
  modified: number;
}

interface StoredInfo extends EntryInfo {
  parent: string;
}

interface FilesSchema extends DBSchema {
  entries: { key: string; value: StoredEntry };
  meta: { key: string; value: StoredInfo; indexes: { parent: string } };
}

const infoOf = (info: EntryInfo): StoredInfo => ({
  path: info.path,
  dir: info.dir,
  size: info.size,
  modified: info.modified,
  parent: parentPath(info.path),
});

const bare = ({ path, dir, size, modified }: StoredInfo): EntryInfo => ({ path, dir, size, modified });

function indexedDbStore(): EntryStore {
  const db = idbStore<FilesSchema>(DB_NAME, 2, async (d, oldVersion, tx) => {
    if (oldVersion < 1) d.createObjectStore(ENTRIES, { keyPath: 'path' });
    const meta = d.createObjectStore(META, { keyPath: 'path' });
    meta.createIndex('parent', 'parent');
    if (oldVersion < 1) return;
    // Files of version 1: each value is read once, here, to learn its size.
    let cursor = await tx.objectStore(ENTRIES).openCursor();
    while (cursor) {
      const { path, dir, bytes, modified } = cursor.value;
      // A failed put aborts the upgrade, and the opening reports that.
      void tx
        .objectStore(META)
        .put(infoOf({ path, dir, size: dir ? 0 : (bytes?.length ?? 0), modified }))
        .catch(() => undefined);
      cursor = await cursor.continue();
    }
  });
  return {
    info: (path) =>
      db.run([META], 'readonly', async (tx) => {
        const found = await tx.objectStore(META).get(path);
        return found && bare(found);
      }),
    has: (paths) =>
      db.run([META], 'readonly', async (tx) => {
        const meta = tx.objectStore(META);
        const asked = new Map<string, number>();
        for (const p of paths) asked.set(parentPath(p), (asked.get(parentPath(p)) ?? 0) + 1);
        const many = (p: string) => (asked.get(parentPath(p)) ?? 0) >= MANY_IN_FOLDER;
        const wanted = new Set(paths.filter(many));
        const present = new Set<string>();
        // Many paths of one folder: the keys below it, a page at a time (one
        // request a page, no values), cost less than a request per path.
        for (const [folder, count] of asked) {
          if (count < MANY_IN_FOLDER) continue;
          const { lower, upper } = belowRange(folder);
          let range = IDBKeyRange.bound(lower, upper, false, true);
          for (;;) {
            const keys = await meta.getAllKeys(range, KEYS_PER_PAGE);
            for (const key of keys) if (wanted.has(key)) present.add(key);
            if (keys.length < KEYS_PER_PAGE) break;
            range = IDBKeyRange.bound(keys[keys.length - 1]!, upper, true, true);
          }
        }
        // The others a key request each (`getKey` reads no value), a share at
        // a time: requests made as earlier ones answer keep the transaction
        // open, and no single task makes thousands of them.
        const single = paths.filter((p) => !many(p));
        for (let at = 0; at < single.length; at += KEY_REQUESTS_AT_ONCE) {
          const share = single.slice(at, at + KEY_REQUESTS_AT_ONCE);
          const keys = await Promise.all(share.map((p) => meta.getKey(p)));
          share.forEach((p, i) => keys[i] !== undefined && present.add(p));
        }
        return paths.map((p) => present.has(p));
      }),
    bytes: (path) =>
      db.run([ENTRIES], 'readonly', async (tx) => {
        const found = await tx.objectStore(ENTRIES).get(path);
        return found && !found.dir ? found.bytes : undefined;
      }),
    children: (directory) =>
      db.run([META], 'readonly', async (tx) =>
        (await tx.objectStore(META).index('parent').getAll(directory)).map(bare),
      ),
    commit: ({ remove = [], put = [] }) =>
      db.run([ENTRIES, META], 'readwrite', async (tx) => {
        const entries = tx.objectStore(ENTRIES);
        const meta = tx.objectStore(META);
        const requests: Promise<unknown>[] = [];
        for (const path of remove) {
          const { lower, upper } = belowRange(path);
          const below = IDBKeyRange.bound(lower, upper, false, true);
          // By key and key range: nothing is read to be deleted.
          requests.push(entries.delete(path), meta.delete(path), entries.delete(below), meta.delete(below));
        }
        for (const { info, bytes } of put) {
          const stored: StoredEntry = { path: info.path, dir: info.dir, modified: info.modified };
          if (!info.dir) stored.bytes = bytes ?? new Uint8Array(0);
          requests.push(entries.put(stored), meta.put(infoOf(info)));
        }
        await Promise.all(requests);
      }),
    clear: () =>
      db.run([ENTRIES, META], 'readwrite', async (tx) => {
        await Promise.all([tx.objectStore(ENTRIES).clear(), tx.objectStore(META).clear()]);
      }),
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
  const store = factory ? indexedDbStore() : memoryEntryStore();
  return new VirtualFileSystem(store, (bytes, path) =>
    URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeOf(path) })),
  );
}
