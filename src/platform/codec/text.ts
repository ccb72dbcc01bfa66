// The WHATWG text codecs, present in every engine we run on. fatal: bytes that
// are not UTF-8 are an error, not U+FFFD; ignoreBOM keeps a leading byte-order
// mark in the text (so a JSON parse refuses it, as the servers do).
import { Utf8FormatError } from './common';

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export function whatwgUtf8Encode(text: string): Uint8Array<ArrayBuffer> {
  return encoder.encode(text);
}

/**
 * encodeInto straight into an array of one byte per character: for ASCII
 * text that is one copy, where encode() copies the text several times over.
 */
export function whatwgUtf8EncodeAscii(text: string): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(text.length);
  // Past ASCII a character needs more than one byte, and the array fills up early.
  if (encoder.encodeInto(text, out).read === text.length) return out;
  return encoder.encode(text);
}

export function whatwgUtf8Decode(bytes: Uint8Array): string {
  try {
    return decoder.decode(bytes);
  } catch {
    throw new Utf8FormatError('The bytes are not UTF-8');
  }
}
