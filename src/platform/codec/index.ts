// Base64 and UTF-8 on the engine's own code where it has some: envelope
// bodies pass both twice each way and can be hundreds of kilobytes, which
// JavaScript loops turn into milliseconds. Every implementation is exactly as
// strict as the others, so the choice changes speed only.
import { slot } from '../slot';

export { Base64FormatError, Utf8FormatError } from './common';

export interface Codec {
  /** Which implementation this is, for benchmarks and diagnostics. */
  readonly name: string;
  /** Standard Base64 (RFC 4648 alphabet) with "=" fill. */
  base64Encode(bytes: Uint8Array): string;
  /**
   * Strict standard Base64: "=" fill required, no white space, no URL-safe
   * letters; raises Base64FormatError. Stray bits in the last character are
   * ignored, as the servers do. The array may be a view into a larger buffer.
   */
  base64Decode(text: string): Uint8Array<ArrayBuffer>;
  /** UTF-8 bytes of the text; a lone surrogate becomes U+FFFD. May be a view into a larger buffer. */
  utf8Encode(text: string): Uint8Array<ArrayBuffer>;
  /**
   * The same bytes as utf8Encode, by the road that is fastest for text that is
   * ASCII as a rule (Base64, hex digits); other text still comes out right,
   * only more slowly.
   */
  utf8EncodeAscii(text: string): Uint8Array<ArrayBuffer>;
  /**
   * Text of UTF-8 bytes; anything that is not UTF-8 (overlong forms, encoded
   * surrogates, cut sequences) raises Utf8FormatError. A leading byte-order
   * mark stays in the text.
   */
  utf8Decode(bytes: Uint8Array): string;
}

export const codecSlot = slot<Codec>('codec');

export function codec(): Codec {
  return codecSlot.get();
}
