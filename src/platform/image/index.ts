import { slot } from '../slot';

export interface JpegOptions {
  /** JPEG quality, 1 to 100. */
  quality: number;
  /** The picture is scaled down (never up) only as far as it still covers minWidth × minHeight. */
  minWidth: number;
  minHeight: number;
}

/** Picture re-encoding, as the native image compressor does it. */
export interface ImageCodec {
  /**
   * Re-encodes a picture (any format the platform decodes) as JPEG: the EXIF
   * orientation is applied to the pixels and no metadata is written. Rejects
   * when the bytes are not a picture.
   */
  compressToJpeg(bytes: Uint8Array, options: JpegOptions): Promise<Uint8Array>;
}

export const imageSlot = slot<ImageCodec>('image');

export function imageCodec(): ImageCodec {
  return imageSlot.get();
}
