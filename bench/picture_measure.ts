// Runs inside Chromium (loaded by picture.bench.ts): the editor's "确定" on a
// 12-megapixel camera picture — clip, quarter turn, JPEG at 90 — beside a bare
// canvas draw and encode of the same picture, interleaved, medians of the runs.
import { createWebImagePipeline } from '@/platform/image_edit/web';

const WIDTH = 4000;
const HEIGHT = 3000;
const RUNS = 9;

/** A camera-like picture: smooth shading with fine detail, so JPEG has real work. */
async function makePicture(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(WIDTH, HEIGHT);
  const g = canvas.getContext('2d')!;
  const shade = g.createLinearGradient(0, 0, WIDTH, HEIGHT);
  shade.addColorStop(0, '#f4f1ea');
  shade.addColorStop(1, '#c9c2b4');
  g.fillStyle = shade;
  g.fillRect(0, 0, WIDTH, HEIGHT);
  g.fillStyle = '#333333';
  for (let y = 200; y < HEIGHT - 200; y += 60)
    for (let x = 200; x < WIDTH - 200; x += 37) g.fillRect(x, y, 22 + ((x * y) % 11), 28);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Decode, one plain draw, encode. Like the pipeline, it ends with the JPEG's
 * bytes in hand and its canvas let go: a canvas left for the collector would
 * be freed during the next run, which is always the pipeline's.
 */
async function bare(bytes: Uint8Array): Promise<number> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
  const out = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  bitmap.close();
  canvas.width = 0;
  canvas.height = 0;
  return new Uint8Array(await out.arrayBuffer()).length;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function measure() {
  const bytes = await makePicture();
  const pipeline = createWebImagePipeline();
  // The frame a little inside the picture, as after a small crop, then one turn right.
  const request = {
    options: [
      { kind: 'clip' as const, x: 16, y: 16, width: WIDTH - 32, height: HEIGHT - 32 },
      { kind: 'rotate' as const, angle: 90 },
    ],
    format: 'jpeg' as const,
    quality: 90,
  };
  const ours: number[] = [];
  const base: number[] = [];
  let outBytes = 0;
  // One warm-up of each, then interleaved runs so that both see the same machine.
  await bare(bytes);
  await pipeline.editImage(bytes, request);
  for (let i = 0; i < RUNS; i++) {
    let t = performance.now();
    await bare(bytes);
    base.push(performance.now() - t);
    t = performance.now();
    outBytes = (await pipeline.editImage(bytes, request))?.length ?? 0;
    ours.push(performance.now() - t);
  }
  // Each run's pair shares the machine's load of that moment (others' tests run here too).
  const ratios = ours.map((t, i) => t / base[i]);
  return {
    pairedRatio: median(ratios),
    megapixels: (WIDTH * HEIGHT) / 1e6,
    inBytes: bytes.length,
    outBytes,
    ours: median(ours),
    bare: median(base),
  };
}
