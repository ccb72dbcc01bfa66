import { useEffect, useMemo, useRef } from 'react';
import { slot } from '../slot';

/** Keeps the pixels inside a rectangle (whole pixels, in the picture's own orientation). */
export interface ClipOption {
  kind: 'clip';
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Turns the picture clockwise by whole degrees (multiples of 90). */
export interface RotateOption {
  kind: 'rotate';
  angle: number;
}

export type EditOption = ClipOption | RotateOption;

export interface EditRequest {
  /** Applied in order: a clip, then a turn. */
  options: EditOption[];
  format: 'jpeg';
  /** 1 to 100. */
  quality: number;
}

/**
 * Picture work done by the engine: decoding, clipping, quarter turns and JPEG
 * encoding, at full resolution (scaled only where the engine could not hold
 * the picture at all).
 */
export interface ImagePipeline {
  /** The edited picture's bytes; null when the engine produced nothing. Rejects on undecodable bytes. */
  editImage(bytes: Uint8Array, request: EditRequest): Promise<Uint8Array | null>;
  /** Decodes and encodes again as JPEG at the quality. */
  reencodeJpeg(bytes: Uint8Array, quality: number): Promise<Uint8Array>;
  /** The pixel size of a picture as it is shown (its orientation applied). */
  imageSize(bytes: Uint8Array): Promise<{ width: number; height: number }>;
  /** An address an <img> shows the bytes by; `release` frees it. */
  pictureUrl(bytes: Uint8Array): { url: string; release(): void };
}

export const imageEditSlot = slot<ImagePipeline>('imageEdit');

export function imagePipeline(): ImagePipeline {
  return imageEditSlot.get();
}

/** A turn as 0, 90, 180 or 270 degrees clockwise. */
export function quarterTurn(angle: number): 0 | 90 | 180 | 270 {
  const q = ((Math.round(angle / 90) % 4) + 4) % 4;
  return (q * 90) as 0 | 90 | 180 | 270;
}

/**
 * Where the engine's canvas gives up: browsers refuse canvases above about
 * 16384 pixels a side or 268 million pixels, and phone web views much earlier
 * (some at 16.7 million). Larger outputs are scaled down whole to fit.
 */
export const CANVAS_LIMITS = { maxSide: 16384, maxArea: 16_777_216 };

/** The output size for a region of w × h: unchanged when it fits, else scaled down keeping its proportions. */
export function fitCanvas(
  width: number,
  height: number,
  limits = CANVAS_LIMITS,
): { width: number; height: number; scale: number } {
  let scale = 1;
  if (width * height > limits.maxArea) scale = Math.sqrt(limits.maxArea / (width * height));
  scale = Math.min(scale, limits.maxSide / width, limits.maxSide / height, 1);
  if (scale >= 1) return { width, height, scale: 1 };
  return {
    width: Math.max(1, Math.floor(width * scale)),
    height: Math.max(1, Math.floor(height * scale)),
    scale,
  };
}

/** The address of a picture's bytes while the calling component shows it. */
export function usePictureUrl(bytes: Uint8Array | null | undefined): string | null {
  const picture = useMemo(() => (bytes ? imagePipeline().pictureUrl(bytes) : null), [bytes]);
  // Let go a moment after the component lets go: StrictMode's trial unmount in
  // development takes the component back at once, still showing the picture.
  const pending = useRef<{ picture: object; timer: ReturnType<typeof setTimeout> } | null>(null);
  useEffect(() => {
    if (picture && pending.current?.picture === picture) {
      clearTimeout(pending.current.timer);
      pending.current = null;
    }
    return () => {
      if (picture) pending.current = { picture, timer: setTimeout(() => picture.release(), 0) };
    };
  }, [picture]);
  return picture?.url ?? null;
}
