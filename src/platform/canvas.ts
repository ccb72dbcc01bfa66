// Canvases for pictures made in code. The page's own canvas encodes with
// toBlob in the page's idle time, which on a busy page holds a picture back
// for a long while; an off-screen canvas encodes at once. So pictures are
// drawn off screen where the engine has it, and a page canvas (one a library
// drew) is copied off screen before it is encoded.

export type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;

export function makeCanvas(width: number, height: number): AnyCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = globalThis.document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** Lets a canvas's pixels go at once: phone engines keep a large canvas's memory until its size is zeroed. */
export function releaseCanvas(canvas: AnyCanvas): void {
  canvas.width = 0;
  canvas.height = 0;
}

/** The canvas as picture bytes; `quality` from 0 to 1 for JPEG. */
export async function encodeCanvas(
  canvas: AnyCanvas,
  type: 'image/jpeg' | 'image/png',
  quality?: number,
): Promise<Uint8Array> {
  let target = canvas;
  let copied = false;
  if (!('convertToBlob' in target) && typeof OffscreenCanvas !== 'undefined') {
    const copy = new OffscreenCanvas(target.width, target.height);
    const context = copy.getContext('2d');
    if (context) {
      context.drawImage(target, 0, 0);
      target = copy;
      copied = true;
    }
  }
  try {
    const page = target;
    const blob =
      'convertToBlob' in page
        ? await page.convertToBlob({ type, quality })
        : await new Promise<Blob | null>((resolve) => page.toBlob(resolve, type, quality));
    if (!blob) throw new Error('the picture could not be encoded');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    if (copied) releaseCanvas(target);
  }
}
