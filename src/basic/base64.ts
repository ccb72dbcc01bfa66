// Standard Base64 (RFC 4648, "=" fill) without the browser's atob/btoa, so that
// the same code runs in the app, in Node and in tests, and bad input raises a
// typed error instead of a DOMException. The work is done by the platform
// codec (the engine's own Base64 where it has one).
import { codec } from '@/platform/codec';

export { Base64FormatError } from '@/platform/codec';

export function base64Encode(bytes: Uint8Array): string {
  return codec().base64Encode(bytes);
}

/**
 * Decodes standard Base64. Line breaks and other white space are not allowed,
 * nor is missing "=" fill: the servers always send padded text.
 */
export function base64Decode(text: string): Uint8Array {
  return codec().base64Decode(text);
}
