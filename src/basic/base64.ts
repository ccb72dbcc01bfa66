// Standard Base64 (RFC 4648, "=" fill) without the browser's atob/btoa, so that
// the same code runs in the app, in Node and in tests, and bad input raises a
// typed error instead of a DOMException.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const LOOKUP = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) LOOKUP[ALPHABET.charCodeAt(i)] = i;

/** Raised for text that is not valid standard Base64. */
export class Base64FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Base64FormatError';
  }
}

export function base64Encode(bytes: Uint8Array): string {
  let out = '';
  const n = bytes.length;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += ALPHABET[v >> 18] + ALPHABET[(v >> 12) & 63] + ALPHABET[(v >> 6) & 63] + ALPHABET[v & 63];
  }
  if (i < n) {
    const rest = n - i;
    const v = (bytes[i] << 16) | (rest === 2 ? bytes[i + 1] << 8 : 0);
    out += ALPHABET[v >> 18] + ALPHABET[(v >> 12) & 63];
    out += rest === 2 ? ALPHABET[(v >> 6) & 63] + '=' : '==';
  }
  return out;
}

/**
 * Decodes standard Base64. Line breaks and other white space are not allowed,
 * nor is missing "=" fill: the servers always send padded text.
 */
export function base64Decode(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Base64FormatError('Invalid Base64 length');
  let pad = 0;
  if (text.endsWith('==')) pad = 2;
  else if (text.endsWith('=')) pad = 1;
  const outLen = (text.length / 4) * 3 - pad;
  const out = new Uint8Array(outLen);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    let v = 0;
    for (let j = 0; j < 4; j++) {
      const pos = i + j;
      const c = text.charCodeAt(pos);
      let d: number;
      if (c === 61 /* = */ && pos >= text.length - pad) d = 0;
      else {
        d = c < 128 ? LOOKUP[c] : -1;
        if (d < 0) throw new Base64FormatError(`Invalid Base64 character at ${pos}`);
      }
      v = (v << 6) | d;
    }
    if (o < outLen) out[o++] = (v >> 16) & 255;
    if (o < outLen) out[o++] = (v >> 8) & 255;
    if (o < outLen) out[o++] = v & 255;
  }
  return out;
}
