// Node's Buffer (tests, benchmarks, the stand-in hosts' runtime). The module is
// reached through process.getBuiltinModule, never imported, so that no browser
// bundle refers to it.
import type { Codec } from './index';
import { Base64FormatError, paddedByteLength, Utf8FormatError } from './common';
import { whatwgUtf8Decode, whatwgUtf8Encode } from './text';

interface NodeBuffer extends Uint8Array<ArrayBuffer> {
  toString(encoding?: 'base64' | 'latin1' | 'utf16le'): string;
  write(text: string, encoding: 'base64'): number;
}

interface NodeBufferClass {
  from(buffer: ArrayBufferLike, byteOffset?: number, length?: number): NodeBuffer;
  from(text: string, encoding: 'latin1' | 'utf16le'): NodeBuffer;
  byteLength(text: string, encoding: 'utf8'): number;
}

/** The parts of node:buffer used here; the text functions are missing on old Node versions. */
export interface NodeBufferModule {
  Buffer: NodeBufferClass;
  isAscii?(bytes: Uint8Array): boolean;
  isUtf8?(bytes: Uint8Array): boolean;
  /** ICU's converter; missing on builds without ICU. */
  transcode?(bytes: Uint8Array, from: 'utf8' | 'utf16le', to: 'utf8' | 'utf16le'): NodeBuffer;
}

interface NodeProcess {
  getBuiltinModule?(name: string): unknown;
}

export function nodeBufferModule(): NodeBufferModule | null {
  const scope = globalThis as { Buffer?: NodeBufferClass; process?: NodeProcess };
  if (typeof scope.Buffer?.from !== 'function') return null;
  const module = scope.process?.getBuiltinModule?.('node:buffer') as NodeBufferModule | undefined;
  return module ?? { Buffer: scope.Buffer };
}

// Below these sizes the WHATWG codecs win: ICU's converter costs a few
// microseconds to set up, and Node's TextDecoder is only slow past ASCII.
const TRANSCODE_FROM = 1024;

export function createNodeCodec(node: NodeBufferModule): Codec {
  const { Buffer, isUtf8, transcode } = node;
  const isAsciiBytes = node.isAscii;
  const view = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const plain = (buffer: NodeBuffer) =>
    new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength) as Uint8Array<ArrayBuffer>;
  // ASCII text has one UTF-8 byte per character, which Latin-1 writes without
  // any conversion; Node counts the UTF-8 bytes of a one-byte string quickly.
  const isAscii = (text: string) => Buffer.byteLength(text, 'utf8') === text.length;
  const latin1 = (text: string) => plain(Buffer.from(text, 'latin1'));

  return {
    name: transcode && isUtf8 && isAsciiBytes ? 'node-buffer' : 'node-buffer (WHATWG text)',
    base64Encode: (bytes) => view(bytes).toString('base64'),
    base64Decode(text) {
      const len = text.length;
      if (len % 4 !== 0) throw new Base64FormatError('Invalid Base64 length');
      // Buffer's decoder forgives: it skips characters outside the alphabet,
      // stops at a "=", reads "-" and "_" as "+" and "/", and reads only the
      // low byte of a character past U+00FF. So the text must be ASCII (one
      // UTF-8 byte per character) without the URL-safe letters, and must give
      // exactly as many bytes as its length promises: a skipped character or
      // an early "=" gives fewer.
      if (!isAscii(text) || text.includes('-') || text.includes('_')) {
        throw new Base64FormatError('Invalid Base64 character');
      }
      const out = new Uint8Array(paddedByteLength(text));
      if (Buffer.from(out.buffer).write(text, 'base64') !== out.length) {
        throw new Base64FormatError('Invalid Base64 character');
      }
      return out;
    },
    utf8Encode(text) {
      if (transcode && text.length >= TRANSCODE_FROM) {
        if (isAscii(text)) return latin1(text);
        try {
          return plain(transcode(Buffer.from(text, 'utf16le'), 'utf16le', 'utf8'));
        } catch {
          // A lone surrogate: ICU refuses it, the WHATWG encoder writes U+FFFD.
        }
      }
      return whatwgUtf8Encode(text);
    },
    utf8EncodeAscii(text) {
      if (text.length >= TRANSCODE_FROM && isAscii(text)) return latin1(text);
      return whatwgUtf8Encode(text);
    },
    utf8Decode(bytes) {
      if (!transcode || !isUtf8 || !isAsciiBytes || bytes.length < TRANSCODE_FROM)
        return whatwgUtf8Decode(bytes);
      const buffer = view(bytes);
      if (isAsciiBytes(buffer)) return buffer.toString('latin1');
      if (!isUtf8(buffer)) throw new Utf8FormatError('The bytes are not UTF-8');
      return transcode(buffer, 'utf8', 'utf16le').toString('utf16le');
    },
  };
}
