// Web Crypto, the same API in browsers, in the native host's web view and in Node 20.
export interface WebCrypto {
  readonly subtle: SubtleCrypto;
  /** Fills a new array of `length` bytes from the system's cryptographic random source. */
  randomBytes(length: number): Uint8Array;
}

const browserCrypto: WebCrypto = {
  get subtle() {
    return globalThis.crypto.subtle;
  },
  randomBytes(length: number) {
    const bytes = new Uint8Array(length);
    globalThis.crypto.getRandomValues(bytes);
    return bytes;
  },
};

let current: WebCrypto = browserCrypto;

export function webCrypto(): WebCrypto {
  return current;
}

/** Tests may swap the source (for example to a seeded one). */
export function setWebCrypto(impl: WebCrypto | null): void {
  current = impl ?? browserCrypto;
}
