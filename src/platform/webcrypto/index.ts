// Web Crypto, the same API in browsers, in the native host's web view and in Node 20.
import { slot } from '../slot';

export interface WebCrypto {
  readonly subtle: SubtleCrypto;
  /** Fills a new array of `length` bytes from the system's cryptographic random source. */
  randomBytes(length: number): Uint8Array;
}

export const webCryptoSlot = slot<WebCrypto>('webCrypto');

export function webCrypto(): WebCrypto {
  return webCryptoSlot.get();
}
