import {
  CANVAS_LIMITS,
  fitCanvas,
  quarterTurn,
  type ClipOption,
  type EditRequest,
  type ImagePipeline,
} from './index';

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;

function makeCanvas(width: number, height: number): AnyCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = globalThis.document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

async function encodeJpeg(canvas: AnyCanvas, quality: number): Promise<Uint8Array> {
  const q = Math.min(100, Math.max(1, quality)) / 100;
  const blob =
    'convertToBlob' in canvas
      ? await canvas.convertToBlob({ type: 'image/jpeg', quality: q })
      : await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', q));
  if (!blob) throw new Error('the picture could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}

function release(canvas: AnyCanvas) {
  // Phone engines keep the pixel memory of large canvases until their size is zeroed.
  canvas.width = 0;
  canvas.height = 0;
}

async function decode(bytes: Uint8Array): Promise<ImageBitmap> {
  // The orientation a camera wrote into the file is applied, as an <img> does.
  return createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
}

/** The clip inside the picture; a clip reaching past an edge keeps only the part on the picture. */
function clampClip(clip: ClipOption | undefined, width: number, height: number) {
  if (!clip) return { x: 0, y: 0, width, height };
  const x = Math.min(Math.max(0, clip.x), width);
  const y = Math.min(Math.max(0, clip.y), height);
  const right = Math.min(Math.max(x, clip.x + clip.width), width);
  const bottom = Math.min(Math.max(y, clip.y + clip.height), height);
  return { x, y, width: right - x, height: bottom - y };
}

export function createWebImagePipeline(limits = CANVAS_LIMITS): ImagePipeline {
  return {
    async editImage(bytes: Uint8Array, request: EditRequest) {
      const bitmap = await decode(bytes);
      try {
        const clip = request.options.find((o): o is ClipOption => o.kind === 'clip');
        const turn = quarterTurn(
          request.options.reduce((sum, o) => (o.kind === 'rotate' ? sum + o.angle : sum), 0),
        );
        const region = clampClip(clip, bitmap.width, bitmap.height);
        if (region.width < 1 || region.height < 1) return null;
        const sideways = turn === 90 || turn === 270;
        const outW = sideways ? region.height : region.width;
        const outH = sideways ? region.width : region.height;
        const fit = fitCanvas(outW, outH, limits);
        const canvas = makeCanvas(fit.width, fit.height);
        try {
          const context = canvas.getContext('2d') as
            OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
          if (!context) throw new Error('no canvas');
          // One draw: the clipped region straight onto the turned output, so
          // no full-size intermediate canvas is made.
          context.translate(fit.width / 2, fit.height / 2);
          context.rotate((turn * Math.PI) / 180);
          const drawW = region.width * fit.scale;
          const drawH = region.height * fit.scale;
          if (fit.scale !== 1) context.imageSmoothingQuality = 'high';
          context.drawImage(
            bitmap,
            region.x,
            region.y,
            region.width,
            region.height,
            -drawW / 2,
            -drawH / 2,
            drawW,
            drawH,
          );
          const out = await encodeJpeg(canvas, request.quality);
          return out.length > 0 ? out : null;
        } finally {
          release(canvas);
        }
      } finally {
        bitmap.close();
      }
    },

    async reencodeJpeg(bytes: Uint8Array, quality: number) {
      const bitmap = await decode(bytes);
      try {
        const fit = fitCanvas(bitmap.width, bitmap.height, limits);
        const canvas = makeCanvas(fit.width, fit.height);
        try {
          const context = canvas.getContext('2d') as CanvasRenderingContext2D | null;
          if (!context) throw new Error('no canvas');
          context.drawImage(bitmap, 0, 0, fit.width, fit.height);
          return await encodeJpeg(canvas, quality);
        } finally {
          release(canvas);
        }
      } finally {
        bitmap.close();
      }
    },

    pictureUrl(bytes: Uint8Array) {
      const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
      return { url, release: () => URL.revokeObjectURL(url) };
    },

    async imageSize(bytes: Uint8Array) {
      const bitmap = await decode(bytes);
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return size;
    },
  };
}
