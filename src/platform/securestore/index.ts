import { slot } from '../slot';
import { createWebSecureStore } from './web';

/**
 * Secrets at rest (login tokens): the Android keystore or the iOS keychain on
 * devices; in the browser, values sealed with a key that cannot be exported.
 */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

const secureSlot = slot<SecureStore>(createWebSecureStore);

export function secureStore(): SecureStore {
  return secureSlot.get();
}

export function setSecureStore(impl: SecureStore | null): void {
  if (impl) secureSlot.set(impl);
  else secureSlot.reset();
}
