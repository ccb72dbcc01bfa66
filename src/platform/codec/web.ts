import type { Codec } from './index';
import { createJsCodec } from './js';
import { createNativeCodec, hasNativeBase64 } from './native';

/** The engine's Base64 where it has one (Chromium, the Android web view), else JavaScript (Node 20 in tests). */
export function createDefaultCodec(): Codec {
  return hasNativeBase64() ? createNativeCodec() : createJsCodec();
}
