// Base64 in JavaScript, for engines without a native codec. It works on byte
// arrays, two characters at a time through 12-bit lookup tables, and lets the
// text codecs turn ASCII bytes into a string and back.
import type { Codec } from './index';
import { Base64FormatError } from './common';
import { whatwgUtf8Decode, whatwgUtf8Encode, whatwgUtf8EncodeAscii } from './text';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const EQUALS = 61;
const CODES = new Uint8Array(64);
const VALUES = new Uint8Array(256).fill(255);
for (let i = 0; i < 64; i++) {
  CODES[i] = ALPHABET.charCodeAt(i);
  VALUES[CODES[i]] = i;
}

// Two ASCII bytes read or written as one 16-bit word: which byte comes first
// depends on the machine's byte order.
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
function word(first: number, second: number): number {
  return LITTLE_ENDIAN ? first | (second << 8) : (first << 8) | second;
}

let pairCodes: Uint16Array | null = null;
let pairValues: Uint16Array | null = null;

/** 12 bits -> the word of their two characters. */
function encodeTable(): Uint16Array {
  if (pairCodes === null) {
    pairCodes = new Uint16Array(4096);
    for (let x = 0; x < 4096; x++) pairCodes[x] = word(CODES[x >> 6], CODES[x & 63]);
  }
  return pairCodes;
}

/** The word of two characters -> their 12 bits, or 0xffff when either is not Base64. */
function decodeTable(): Uint16Array {
  if (pairValues === null) {
    pairValues = new Uint16Array(65536).fill(0xffff);
    for (let a = 0; a < 64; a++) {
      for (let b = 0; b < 64; b++) pairValues[word(CODES[a], CODES[b])] = (a << 6) | b;
    }
  }
  return pairValues;
}

const asciiEncoder = new TextEncoder();
const asciiDecoder = new TextDecoder();

function encodeAscii(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const n = bytes.length;
  const whole = n - (n % 3);
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  const table = encodeTable();
  // A new array starts at offset 0, so its words are aligned.
  const words = new Uint16Array(out.buffer, 0, (whole / 3) * 2);
  let w = 0;
  for (let i = 0; i < whole; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    words[w++] = table[v >> 12];
    words[w++] = table[v & 4095];
  }
  let o = (whole / 3) * 4;
  if (whole < n) {
    const two = whole + 1 < n;
    const v = (bytes[whole] << 16) | (two ? bytes[whole + 1] << 8 : 0);
    out[o++] = CODES[v >> 18];
    out[o++] = CODES[(v >> 12) & 63];
    out[o++] = two ? CODES[(v >> 6) & 63] : EQUALS;
    out[o++] = EQUALS;
  }
  return out;
}

function base64Decode(text: string): Uint8Array<ArrayBuffer> {
  const len = text.length;
  if (len % 4 !== 0) throw new Base64FormatError('Invalid Base64 length');
  const chars = new Uint8Array(len);
  // A character outside ASCII needs more than one byte and stops the copy short.
  if (asciiEncoder.encodeInto(text, chars).read !== len) {
    throw new Base64FormatError('Invalid Base64 character');
  }
  let pad = 0;
  if (len > 0 && chars[len - 1] === EQUALS) pad = chars[len - 2] === EQUALS ? 2 : 1;
  const out = new Uint8Array((len / 4) * 3 - pad);
  const full = pad === 0 ? len : len - 4;
  const table = decodeTable();
  const words = new Uint16Array(chars.buffer, 0, full / 2);
  let o = 0;
  for (let w = 0; w < words.length; w += 2) {
    const high = table[words[w]];
    const low = table[words[w + 1]];
    if ((high | low) > 4095) throw new Base64FormatError(`Invalid Base64 character near ${w * 2}`);
    const v = (high << 12) | low;
    out[o++] = v >> 16;
    out[o++] = (v >> 8) & 255;
    out[o++] = v & 255;
  }
  if (pad > 0) {
    const i = len - 4;
    const a = VALUES[chars[i]];
    const b = VALUES[chars[i + 1]];
    const c = pad === 1 ? VALUES[chars[i + 2]] : 0;
    if ((a | b | c) > 63) throw new Base64FormatError(`Invalid Base64 character near ${i}`);
    const v = (a << 18) | (b << 12) | (c << 6);
    out[o++] = v >> 16;
    if (pad === 1) out[o++] = (v >> 8) & 255;
  }
  return out;
}

export function createJsCodec(): Codec {
  return {
    name: 'javascript',
    base64Encode: (bytes) => asciiDecoder.decode(encodeAscii(bytes)),
    base64Decode,
    utf8Encode: whatwgUtf8Encode,
    utf8EncodeAscii: whatwgUtf8EncodeAscii,
    utf8Decode: whatwgUtf8Decode,
  };
}
