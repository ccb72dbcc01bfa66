// The browser's secure store: each value sealed with AES-GCM under one key
// made non-extractable, kept in IndexedDB beside the sealed values. Script on
// the page can use the key but never read it out, and the stored bytes alone
// do not give the secrets away.
import type { DBSchema } from 'idb';
import { idbStore } from '../idb';
import type { SecureStore } from './index';

const DB_NAME = 'lumidor-secure';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'seal';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

interface SecureSchema extends DBSchema {
  keys: { key: string; value: CryptoKey };
  values: { key: string; value: Sealed };
}

export function createWebSecureStore(): SecureStore {
  const factory = globalThis.indexedDB as IDBFactory | undefined;
  if (!factory) return createMemorySecureStore();
  const db = idbStore<SecureSchema>(DB_NAME, 1, (d) => {
    d.createObjectStore(KEYS);
    d.createObjectStore(VALUES);
  });
  let sealKey: Promise<CryptoKey> | undefined;
  const makeKey = async () => {
    const known = await db.run([KEYS], 'readonly', (tx) => tx.objectStore(KEYS).get(KEY_ID));
    if (known) return known;
    const made = await globalThis.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await db.run([KEYS], 'readwrite', (tx) => tx.objectStore(KEYS).put(made, KEY_ID));
    return made;
  };
  const key = () => {
    if (sealKey) return sealKey;
    const current = makeKey();
    sealKey = current;
    // A key that could not be read or kept is looked for again at the next call.
    current.catch(() => {
      if (sealKey === current) sealKey = undefined;
    });
    return current;
  };
  return {
    async read(name) {
      const sealed = await db.run([VALUES], 'readonly', (tx) => tx.objectStore(VALUES).get(name));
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
      await db.run([VALUES], 'readwrite', (tx) =>
        tx.objectStore(VALUES).put({ iv, data } satisfies Sealed, name),
      );
    },
    async delete(name) {
      await db.run([VALUES], 'readwrite', (tx) => tx.objectStore(VALUES).delete(name));
    },
    async clear() {
      // The sealing key goes too: a wiped app starts with a new one.
      await db.run([VALUES, KEYS], 'readwrite', async (tx) => {
        await Promise.all([tx.objectStore(VALUES).clear(), tx.objectStore(KEYS).clear()]);
      });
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
