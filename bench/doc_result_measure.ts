// Runs in Chromium (see doc_result.bench.ts): the document result model
// against a bare pdf.js render of the same page, and a scroll through a
// 200-page document with the pages held counted.
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import { installPlatform } from '@/platform';
import { browserPlatform } from '@/platform/web';
import { fileSystem } from '@/platform/files';

/** Runs of each road for the first-page figures. */
const RUNS = 21;

export interface DocFigures {
  firstPageMs: number;
  bareMs: number;
  /** The middle half of the runs: [first quartile, third quartile]. */
  firstPageQuartiles: [number, number];
  bareQuartiles: [number, number];
  pages: number;
  peakImages: number;
  unboundedImages: number;
  heapPeakMb: number | null;
  scrollMs: number;
}

async function makePdf(pages: number, label: string): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let i = 1; i <= pages; i++) {
    const page = doc.addPage([595, 842]);
    page.drawRectangle({ x: 0, y: 742, width: 595, height: 100, color: rgb(0.1, 0.7, 0.6) });
    page.drawText(`${label} page ${i}`, { x: 40, y: 780, size: 28, font, color: rgb(1, 1, 1) });
    for (let l = 0; l < 30; l++)
      page.drawText(`Line ${l} of page ${i}: the quick brown fox jumps over the lazy dog.`, {
        x: 40,
        y: 700 - l * 20,
        size: 11,
        font,
      });
  }
  return doc.save();
}

function heapMb(): number | null {
  const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
  return memory ? memory.usedJSHeapSize / 1024 / 1024 : null;
}

export async function measure(): Promise<DocFigures> {
  installPlatform(browserPlatform);
  const { FileTransResultProvide } = await import('@/module/translate/result/filetransresult_model');
  const { FileTransResultEntity } = await import('@/data/model/translate_entity');
  const pdfjs = await import('pdfjs-dist');
  const worker = await import('pdfjs-dist/build/pdf.worker.min.mjs?url');
  pdfjs.GlobalWorkerOptions.workerSrc = (worker as { default: string }).default;

  const small = await makePdf(7, 'Source');
  const smallT = await makePdf(7, 'Target');
  const big = await makePdf(200, 'Source');
  const bigT = await makePdf(200, 'Target');
  const files = fileSystem();
  await files.writeBytes('/bench/s.pdf', small);
  await files.writeBytes('/bench/t.pdf', smallT);
  await files.writeBytes('/bench/bs.pdf', big);
  await files.writeBytes('/bench/bt.pdf', bigT);

  // Warm both roads (module code, worker start), then measure.
  const firstPage = async () => {
    const model = new FileTransResultProvide(new FileTransResultEntity({}));
    const started = performance.now();
    const shown = new Promise<void>((resolve) => {
      const check = () => {
        if (model.dataSource.length > 0) {
          model.removeListener(check);
          resolve();
        }
      };
      model.addListener(check);
    });
    void model._pdf2Images('/bench/s.pdf', '/bench/t.pdf');
    await shown;
    const ms = performance.now() - started;
    model.dispose();
    return ms;
  };
  // The baseline keeps its worker too, as the app does: only the page's own work is compared.
  const bareWorker = new pdfjs.PDFWorker();
  const bare = async () => {
    const started = performance.now();
    const bytes = await files.readBytes('/bench/s.pdf');
    const task = pdfjs.getDocument({ data: bytes.slice(), worker: bareWorker });
    const doc = await task.promise;
    const page = await doc.getPage(1);
    const viewport = page.getViewport({ scale: 1080 / 842 });
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    await page.render({ canvas, viewport }).promise;
    const ms = performance.now() - started;
    await task.destroy();
    return ms;
  };
  await firstPage();
  await bare();
  // pdf.js paints a page in animation frames, so either figure lands one frame
  // early or late by chance: many runs, in turns (each road goes first half
  // the time), and their medians.
  const ours: number[] = [];
  const theirs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    if (i % 2 === 0) {
      ours.push(await firstPage());
      theirs.push(await bare());
    } else {
      theirs.push(await bare());
      ours.push(await firstPage());
    }
  }
  const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
  const at = (xs: number[], q: number) => sorted(xs)[Math.floor((xs.length - 1) * q)];
  const median = (xs: number[]) => at(xs, 0.5);

  // The scroll through 200 pages: every position in turn, waiting for its page.
  const model = new FileTransResultProvide(new FileTransResultEntity({}));
  await model._pdf2Images('/bench/bs.pdf', '/bench/bt.pdf');
  let heapPeak = heapMb();
  const scrollStart = performance.now();
  for (let p = 0; p < 200; p++) {
    model.onPosition(p);
    while (model.dataSource.length <= Math.min(p + 1, 199) && model.loadedPage < model.maxPage)
      await new Promise((r) => setTimeout(r, 5));
    const h = heapMb();
    if (h !== null && (heapPeak === null || h > heapPeak)) heapPeak = h;
  }
  const scrollMs = performance.now() - scrollStart;
  const figures: DocFigures = {
    firstPageMs: median(ours),
    bareMs: median(theirs),
    firstPageQuartiles: [at(ours, 0.25), at(ours, 0.75)],
    bareQuartiles: [at(theirs, 0.25), at(theirs, 0.75)],
    pages: model.dataSource.length,
    peakImages: model.peakImages,
    unboundedImages: model.dataSource.length * 2,
    heapPeakMb: heapPeak,
    scrollMs,
  };
  model.dispose();
  return figures;
}

export function report(f: DocFigures, print: (line: string) => void): void {
  const quartiles = ([a, b]: [number, number]) => `${a.toFixed(0)}–${b.toFixed(0)}`;
  print(
    `   first page shown: ${f.firstPageMs.toFixed(0)} ms (middle half ${quartiles(f.firstPageQuartiles)}), bare pdf.js open+render of that page ${f.bareMs.toFixed(0)} ms (${quartiles(f.bareQuartiles)}), ratio ${(f.firstPageMs / f.bareMs).toFixed(2)}; median of ${RUNS} runs each`,
  );
  print(
    `   200-page scroll: ${f.pages} pairs, peak page images held ${f.peakImages} (all pages: ${f.unboundedImages}), JS heap peak ${f.heapPeakMb === null ? 'n/a' : f.heapPeakMb.toFixed(1) + ' MB'}, ${(f.scrollMs / 1000).toFixed(1)} s`,
  );
}
