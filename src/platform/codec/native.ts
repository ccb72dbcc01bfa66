// The engine's own Base64 (Uint8Array.fromBase64 and toBase64: Chromium, and
// so the Android web view). Its decoder forgives more than we do: it skips
// ASCII white space and, in "loose" mode, takes a last group without "=" fill.
// A length that is a multiple of 4 rules out the missing fill; any skipped
// character leaves fewer bytes than the length promises, which rules out the
// white space. Everything else it refuses itself, and "loose" ignores stray
// bits in the last character as the servers do.
import type { Codec } from './index';
import { Base64FormatError, paddedByteLength } from './common';
import { whatwgUtf8Decode, whatwgUtf8Encode, whatwgUtf8EncodeAscii } from './text';

interface NativeBase64Constructor {
  fromBase64(
    text: string,
    options: { alphabet: 'base64'; lastChunkHandling: 'loose' },
  ): Uint8Array<ArrayBuffer>;
}

interface NativeBase64Array {
  toBase64(options: { alphabet: 'base64'; omitPadding: false }): string;
}

const native = Uint8Array as unknown as Partial<NativeBase64Constructor>;

export function hasNativeBase64(): boolean {
  return (
    typeof native.fromBase64 === 'function' &&
    typeof (Uint8Array.prototype as unknown as Partial<NativeBase64Array>).toBase64 === 'function'
  );
}

export function createNativeCodec(): Codec {
  const engine = native as NativeBase64Constructor;
  return {
    name: 'native',
    base64Encode: (bytes) =>
      (bytes as unknown as NativeBase64Array).toBase64({ alphabet: 'base64', omitPadding: false }),
    base64Decode(text) {
      if (text.length % 4 !== 0) throw new Base64FormatError('Invalid Base64 length');
      let out: Uint8Array<ArrayBuffer>;
      try {
        out = engine.fromBase64(text, { alphabet: 'base64', lastChunkHandling: 'loose' });
      } catch {
        throw new Base64FormatError('Invalid Base64 character');
      }
      if (out.length !== paddedByteLength(text)) throw new Base64FormatError('Invalid Base64 character');
      return out;
    },
    utf8Encode: whatwgUtf8Encode,
    utf8EncodeAscii: whatwgUtf8EncodeAscii,
    utf8Decode: whatwgUtf8Decode,
  };
}
