// The picture editor's output step in Chromium, the engine of the Android web
// view: clip + quarter turn + JPEG q90 of a 12-megapixel picture, beside a bare
// canvas draw + encode of the same picture (target: ratio ≤ 1.2).
import { measureInChromium } from './in_chromium';
import type { BenchContext } from './run';

interface Figures {
  megapixels: number;
  inBytes: number;
  outBytes: number;
  ours: number;
  bare: number;
  pairedRatio: number;
}

export default async function run(context: BenchContext): Promise<void> {
  const f = await measureInChromium<Figures>(context, '/bench/picture_measure.ts');
  if (!f) return;
  console.log(
    `   ${f.megapixels} MP picture (${(f.inBytes / 1e6).toFixed(1)} MB JPEG) → ${(f.outBytes / 1e6).toFixed(1)} MB`,
  );
  console.log(
    `   crop + turn + JPEG q90: ours ${f.ours.toFixed(0)} ms, bare draw + encode ${f.bare.toFixed(0)} ms, ratio ${(f.ours / f.bare).toFixed(2)}, median of paired runs ${f.pairedRatio.toFixed(2)} (target ≤ 1.2)`,
  );
}
