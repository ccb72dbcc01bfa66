// The image PDF of 20 camera-sized JPEG pages, beside pdf-lib's bare embed of
// the same JPEGs (one page each, no layout), and its size beside the JPEGs'.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { writeImagePdf } from '@/module/managers/pdf_writer';

const PAGES = 20;

function cameraJpeg(dir: string, i: number): Uint8Array {
  const out = join(dir, `p${i}.jpg`);
  // 4000 x 3000, a phone camera's 12 megapixels, with detail on it.
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `testsrc2=size=4000x3000:rate=1,noise=alls=20:allf=t`,
    '-ss',
    String(i),
    '-frames:v',
    '1',
    '-q:v',
    '3',
    out,
  ]);
  return new Uint8Array(readFileSync(out));
}

async function bare(jpegs: Uint8Array[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (const bytes of jpegs) {
    const image = await doc.embedJpg(bytes);
    doc.addPage([image.width, image.height]).drawImage(image, { x: 0, y: 0 });
  }
  return doc.save();
}

/** Medians of the two, measured in turns so that a busy moment of the machine hits both alike. */
async function paired(runs: number, a: () => Promise<unknown>, b: () => Promise<unknown>) {
  const ta: number[] = [];
  const tb: number[] = [];
  for (let i = 0; i < runs; i++) {
    for (const [work, out] of i % 2
      ? ([
          [b, tb],
          [a, ta],
        ] as const)
      : ([
          [a, ta],
          [b, tb],
        ] as const)) {
      const t = performance.now();
      await work();
      out.push(performance.now() - t);
    }
  }
  const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
  return [median(ta), median(tb)];
}

export default async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-jpeg-'));
  // Five distinct pictures, each used four times (drawing them is what takes the time).
  const distinct = Array.from({ length: 5 }, (_, i) => cameraJpeg(dir, i));
  const jpegs = Array.from({ length: PAGES }, (_, i) => distinct[i % distinct.length]);
  const sum = jpegs.reduce((n, j) => n + j.length, 0);
  const noReencode = async () => {
    throw new Error('every page is a JPEG');
  };
  await writeImagePdf(jpegs, noReencode);
  await bare(jpegs);
  const [ours, base] = await paired(
    9,
    () => writeImagePdf(jpegs, noReencode),
    () => bare(jpegs),
  );
  const size = (await writeImagePdf(jpegs, noReencode)).length;
  console.log(`   ${PAGES} JPEG pages of 4000x3000, ${(sum / 1e6).toFixed(1)} MB together`);
  console.log(
    `   time: ours ${ours.toFixed(1)} ms, bare pdf-lib embed ${base.toFixed(1)} ms, ratio ${(ours / base).toFixed(2)} (target ≤ 1.1)`,
  );
  console.log(
    `   size: ${(size / 1e6).toFixed(2)} MB, JPEGs' sum ${(sum / 1e6).toFixed(2)} MB, ratio ${(size / sum).toFixed(4)} (target ≤ 1.05)`,
  );
}
