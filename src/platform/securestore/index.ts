import { slot } from '../slot';

/**
 * Secrets at rest (login tokens): the Android keystore or the iOS keychain on
 * devices; in the browser, values sealed with a key that cannot be exported.
 */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Removes every secret of the app (the app's data is being wiped). */
  clear(): Promise<void>;
}

export const secureSlot = slot<SecureStore>('secureStore');

export function secureStore(): SecureStore {
  return secureSlot.get();
}
