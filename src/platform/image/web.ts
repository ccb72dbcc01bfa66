// JPEG re-encoding on a canvas. Self-contained (types only), so that the
// browser tests can load this very file into a page.
import type { ImageCodec, JpegOptions } from './index';

/** The scale the native compressor uses: down until one side meets its minimum, never up. */
export function targetSize(width: number, height: number, minWidth: number, minHeight: number) {
  const scale = Math.max(1, Math.min(width / minWidth, height / minHeight));
  return { width: Math.max(1, Math.round(width / scale)), height: Math.max(1, Math.round(height / scale)) };
}

export async function compressToJpeg(bytes: Uint8Array, options: JpegOptions): Promise<Uint8Array> {
  // "from-image" turns the pixels as the EXIF orientation says; the canvas
  // then writes no EXIF at all.
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
  try {
    const size = targetSize(bitmap.width, bitmap.height, options.minWidth, options.minHeight);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const quality = Math.min(100, Math.max(1, options.quality)) / 100;
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

export function createWebImageCodec(): ImageCodec {
  return { compressToJpeg };
}
