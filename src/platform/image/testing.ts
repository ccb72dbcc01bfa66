import type { ImageCodec, JpegOptions } from './index';

/**
 * A codec whose output size is a function of the quality: enough to drive the
 * compression steps in tests without a canvas. Records every call.
 */
export function createTestImageCodec(sizeAt: (quality: number, input: Uint8Array) => number) {
  const calls: JpegOptions[] = [];
  const codec: ImageCodec & { calls: JpegOptions[] } = {
    calls,
    async compressToJpeg(bytes, options) {
      calls.push(options);
      return new Uint8Array(sizeAt(options.quality, bytes)).fill(0xff);
    },
  };
  return codec;
}
