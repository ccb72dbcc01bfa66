import {
  CANVAS_LIMITS,
  fitCanvas,
  quarterTurn,
  type ClipOption,
  type EditRequest,
  type ImagePipeline,
} from './index';
import { encodeCanvas, makeCanvas, releaseCanvas, type AnyCanvas } from '../canvas';

/** JPEG at a quality from 1 to 100. */
function encodeJpeg(canvas: AnyCanvas, quality: number): Promise<Uint8Array> {
  return encodeCanvas(canvas, 'image/jpeg', Math.min(100, Math.max(1, quality)) / 100);
}

async function decode(file: Blob | Uint8Array): Promise<ImageBitmap> {
  const blob = file instanceof Blob ? file : new Blob([file as BlobPart]);
  // The orientation a camera wrote into the file is applied, as an <img> does.
  return createImageBitmap(blob, { imageOrientation: 'from-image' });
}

/**
 * Outputs from this size up have their canvas set up while the picture
 * decodes; below it the set-up is too short to gain from that.
 */
const PREPARE_AREA = 1_000_000;

/**
 * Has the engine set up the canvas's pixel memory now. A new canvas of 12
 * megapixels costs the software engine some 35 ms to set up (48 MB written
 * for the first time), which a one-pixel draw and read brings forward.
 */
function prepare(canvas: AnyCanvas) {
  const context = canvas.getContext('2d', { alpha: false }) as Context2D | null;
  if (!context) return;
  context.fillRect(0, 0, 1, 1);
  context.getImageData(0, 0, 1, 1);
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

type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/** Output pixel (x', y') of region pixel (u, v) for each clockwise turn, as canvas matrices. */
function turnMatrix(
  turn: 0 | 90 | 180 | 270,
  w: number,
  h: number,
): [number, number, number, number, number, number] {
  switch (turn) {
    case 0:
      return [1, 0, 0, 1, 0, 0];
    case 90:
      return [0, 1, -1, 0, h, 0];
    case 180:
      return [-1, 0, 0, -1, w, h];
    case 270:
      return [0, -1, 1, 0, 0, w];
  }
}

/** Source rows per draw of a turned picture. */
const BAND = 256;

/**
 * The region turned at full size. A quarter turn moves whole pixels, so no
 * filtering is needed. The software engine writes the turned picture row by
 * row, each row reading down a column of the source; drawn in bands of a few
 * hundred source rows, the rows it reads stay in its caches (one large turned
 * draw costs it about twice as much).
 */
function drawTurned(
  context: Context2D,
  bitmap: ImageBitmap,
  region: { x: number; y: number; width: number; height: number },
  turn: 0 | 90 | 180 | 270,
) {
  context.imageSmoothingEnabled = false;
  context.setTransform(...turnMatrix(turn, region.width, region.height));
  const band = turn === 0 ? region.height : BAND;
  for (let top = 0; top < region.height; top += band) {
    const h = Math.min(band, region.height - top);
    context.drawImage(bitmap, region.x, region.y + top, region.width, h, 0, top, region.width, h);
  }
}

/** The output canvas's size for a region and turn, scaled down where the engine could not hold it. */
function outputSize(
  region: { width: number; height: number },
  turn: 0 | 90 | 180 | 270,
  limits: typeof CANVAS_LIMITS,
) {
  const sideways = turn === 90 || turn === 270;
  return fitCanvas(sideways ? region.height : region.width, sideways ? region.width : region.height, limits);
}

export function createWebImagePipeline(limits = CANVAS_LIMITS): ImagePipeline {
  return {
    async editImage(bytes: Uint8Array, request: EditRequest) {
      const clip = request.options.find((o): o is ClipOption => o.kind === 'clip');
      const turn = quarterTurn(
        request.options.reduce((sum, o) => (o.kind === 'rotate' ? sum + o.angle : sum), 0),
      );
      const file = new Blob([bytes as BlobPart]);
      const decoding = decode(file);
      // Settled below; until then a failed decode is not reported as unhandled.
      decoding.catch(() => undefined);
      let canvas: AnyCanvas | null = null;
      try {
        // The clip tells the output's size before the picture is known, so its
        // canvas can be set up while the picture decodes. The engine reads the
        // file on this thread, then decodes on one of its own: a read of the
        // same file alongside ends with the engine's, and from then on this
        // thread's work runs beside the decode.
        const planned = clip && outputSize(clampClip(clip, Infinity, Infinity), turn, limits);
        if (planned && planned.width * planned.height >= PREPARE_AREA) {
          await file.arrayBuffer().catch(() => undefined);
          canvas = makeCanvas(planned.width, planned.height);
          prepare(canvas);
        }
        const bitmap = await decoding;
        try {
          const region = clampClip(clip, bitmap.width, bitmap.height);
          if (region.width < 1 || region.height < 1) return null;
          const fit = outputSize(region, turn, limits);
          if (canvas && (canvas.width !== fit.width || canvas.height !== fit.height)) {
            // The clip reached past the picture: the output is only the part on it.
            releaseCanvas(canvas);
            canvas = null;
          }
          canvas ??= makeCanvas(fit.width, fit.height);
          // Opaque: JPEG keeps no alpha, and the engine then copies and encodes without blending.
          const context = canvas.getContext('2d', { alpha: false }) as Context2D | null;
          if (!context) throw new Error('no canvas');
          if (fit.scale === 1) drawTurned(context, bitmap, region, turn);
          else {
            // Too large for the engine: the whole region, turned, scaled down in one smooth draw.
            context.translate(fit.width / 2, fit.height / 2);
            context.rotate((turn * Math.PI) / 180);
            const drawW = region.width * fit.scale;
            const drawH = region.height * fit.scale;
            context.imageSmoothingQuality = 'high';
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
          }
        } finally {
          // The encoder reads the canvas only: the decoded picture can go first.
          bitmap.close();
        }
        const out = await encodeJpeg(canvas, request.quality);
        return out.length > 0 ? out : null;
      } finally {
        if (canvas) releaseCanvas(canvas);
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
          releaseCanvas(canvas);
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
