/*
 * Serves the global Web Crypto object, looked up at each use and not when the service is created.
 */
import type { WebCrypto } from './index';

export function createWebCrypto(): WebCrypto {
  return {
    get subtle() {
      return globalThis.crypto.subtle;
    },
    randomBytes(length: number) {
      const bytes = new Uint8Array(length);
      // One call fills at most 65,536 bytes; a greater length throws.
      globalThis.crypto.getRandomValues(bytes);
      return bytes;
    },
  };
}
