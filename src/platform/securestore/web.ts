// The browser's secure store: each value sealed with AES-GCM under one key
// made non-extractable, kept in IndexedDB beside the sealed values. Script on
// the page can use the key but never read it out, and the stored bytes alone
// do not give the secrets away.
import type { SecureStore } from './index';

const DB_NAME = 'lumidor-secure';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'seal';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export function createWebSecureStore(): SecureStore {
  const factory = globalThis.indexedDB as IDBFactory | undefined;
  if (!factory) return createMemorySecureStore();
  let opened: Promise<IDBDatabase> | undefined;
  let sealKey: Promise<CryptoKey> | undefined;
  const db = () =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(VALUES);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    }));
  const store = async (name: string, mode: IDBTransactionMode) =>
    (await db()).transaction(name, mode).objectStore(name);
  const key = () =>
    (sealKey ??= (async () => {
      const known = (await request((await store(KEYS, 'readonly')).get(KEY_ID))) as CryptoKey | undefined;
      if (known) return known;
      const made = await globalThis.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await request((await store(KEYS, 'readwrite')).put(made, KEY_ID));
      return made;
    })());
  return {
    async read(name) {
      const sealed = (await request((await store(VALUES, 'readonly')).get(name))) as Sealed | undefined;
      if (!sealed) return null;
      try {
        const plain = await globalThis.crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as BufferSource },
          await key(),
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Sealed under a key that is gone (storage partly cleared): unreadable, so absent.
        return null;
      }
    },
    async write(name, value) {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await globalThis.crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await key(),
        new TextEncoder().encode(value),
      );
      await request((await store(VALUES, 'readwrite')).put({ iv, data } satisfies Sealed, name));
    },
    async delete(name) {
      await request((await store(VALUES, 'readwrite')).delete(name));
    },
    async clear() {
      // The sealing key goes too: a wiped app starts with a new one.
      await request((await store(VALUES, 'readwrite')).clear());
      await request((await store(KEYS, 'readwrite')).clear());
      sealKey = undefined;
    },
  };
}

/** Without IndexedDB (and in tests): a map that lasts as long as the page. */
export function createMemorySecureStore(): SecureStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    read: async (name) => values.get(name) ?? null,
    write: async (name, value) => void values.set(name, value),
    delete: async (name) => void values.delete(name),
    clear: async () => values.clear(),
  };
}
