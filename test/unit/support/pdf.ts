// Independent readers of the PDFs we write: poppler's pdftoppm (pixels),
// pdfimages (embedded pictures) and pdfinfo.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

export function tempDir(prefix: string): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

export function writeTemp(bytes: Uint8Array, name: string): string {
  const path = join(tempDir('pdf-'), name);
  writeFileSync(path, bytes);
  return path;
}

export function pdfPages(file: string): number {
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  return Number(/Pages:\s+(\d+)/.exec(info)?.[1]);
}

export function pdfText(file: string): string {
  return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
}

/** A grey page image: width, height and one byte per pixel (0 black, 255 white). */
export interface Gray {
  width: number;
  height: number;
  pixels: Uint8Array;
}

/** Renders one page (1-based) at `dpi` in grey with pdftoppm, and keeps a PNG beside it for people. */
export function renderPage(file: string, page: number, dpi = 72, pngCopy?: string): Gray {
  const dir = tempDir('ppm-');
  const out = join(dir, 'page');
  const args = ['-f', String(page), '-l', String(page), '-r', String(dpi), '-gray', '-singlefile'];
  execFileSync('pdftoppm', [...args, file, out]);
  if (pngCopy) {
    // A fresh clone has no test-results/ yet, and pdftoppm makes no folders.
    mkdirSync(dirname(pngCopy), { recursive: true });
    execFileSync('pdftoppm', ['-png', ...args, file, pngCopy.replace(/\.png$/, '')]);
  }
  const data = readFileSync(`${out}.pgm`);
  // P5 header: magic, width, height, maxval, each followed by white space.
  const header = /^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(data.subarray(0, 64).toString('latin1'))!;
  return {
    width: Number(header[1]),
    height: Number(header[2]),
    pixels: new Uint8Array(data.subarray(header[0].length)),
  };
}

/** The box of pixels darker than `threshold`, in pixels; null for a blank page. */
export function inkBox(img: Gray, threshold = 160) {
  let left = Infinity;
  let top = Infinity;
  let right = -1;
  let bottom = -1;
  let count = 0;
  for (let y = 0; y < img.height; y++) {
    for (let x = 0; x < img.width; x++) {
      if (img.pixels[y * img.width + x] < threshold) {
        count++;
        if (x < left) left = x;
        if (x > right) right = x;
        if (y < top) top = y;
        if (y > bottom) bottom = y;
      }
    }
  }
  return count === 0 ? null : { left, top, right, bottom, count };
}

/** The embedded pictures, extracted in their own form ("-all": JPEGs stay JPEG files). */
export function pdfImages(file: string): { list: string; files: Uint8Array[] } {
  const list = execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' });
  const dir = tempDir('img-');
  execFileSync('pdfimages', ['-all', file, join(dir, 'i')]);
  const files = readdirSync(dir)
    .sort()
    .map((n) => new Uint8Array(readFileSync(join(dir, n))));
  return { list, files };
}

/** A JPEG of the given size drawn by ffmpeg (a test pattern, so it has content). */
export function makeJpeg(width: number, height: number, seed = 0): Uint8Array {
  const out = join(tempDir('jpg-'), 'p.jpg');
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `testsrc2=size=${width}x${height}:rate=1`,
    '-ss',
    String(seed),
    '-frames:v',
    '1',
    '-q:v',
    '4',
    out,
  ]);
  return new Uint8Array(readFileSync(out));
}
