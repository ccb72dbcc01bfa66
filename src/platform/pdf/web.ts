// The PDF rasteriser in the browser: pdf.js, loaded on first use so the first
// screen does not pay for it. The PDFs come from servers: only the core
// rasteriser is used (no viewer, so no PDF JavaScript runs), XFA forms stay
// off, and this pdf.js line compiles no font or function code with eval.
import { codec } from '../codec';
import { fileSystem } from '../files';
import {
  PdfOpenError,
  PdfRenderError,
  type PageImage,
  type PdfDocument,
  type PdfPage,
  type PdfRasteriser,
} from './index';

type PdfJs = typeof import('pdfjs-dist');
let loading: Promise<PdfJs> | null = null;
type PdfWorker = InstanceType<PdfJs['PDFWorker']>;

// Two workers, each started once and kept (starting one costs more than a
// page): the result page's two documents are parsed and their pages prepared
// side by side, so the page in view never waits behind the other document's
// work. A document goes to the worker with the fewest open documents.
const WORKERS = 2;
const workers: Array<{ worker: PdfWorker; documents: number }> = [];

function takeWorker(lib: PdfJs): { worker: PdfWorker; documents: number } {
  for (let i = workers.length - 1; i >= 0; i--) if (workers[i].worker.destroyed) workers.splice(i, 1);
  let lane = workers.reduce<(typeof workers)[number] | null>(
    (best, w) => (best === null || w.documents < best.documents ? w : best),
    null,
  );
  if (lane === null || (lane.documents > 0 && workers.length < WORKERS)) {
    lane = { worker: new lib.PDFWorker(), documents: 0 };
    workers.push(lane);
  }
  lane.documents++;
  return lane;
}

function pdfjs(): Promise<PdfJs> {
  loading ??= (async () => {
    const [lib, worker] = await Promise.all([
      import('pdfjs-dist'),
      import('pdfjs-dist/build/pdf.worker.min.mjs?url'),
    ]);
    lib.GlobalWorkerOptions.workerSrc = (worker as { default: string }).default;
    return lib;
  })();
  loading.catch(() => (loading = null));
  return loading;
}

// The canvas pdf.js drew into is what the screen shows. Chromium encodes
// canvas.toBlob only in the main thread's idle time, which a busy page or a loaded phone may not give for seconds
// (Linux: up to 4 s before it starts, 5 s more to finish); so no page waits
// for an encoding, and the PNG the preview asks for is made at once with
// toDataURL, which encodes on the spot.
function canvasImage(canvas: HTMLCanvasElement): PageImage {
  let pixels: HTMLCanvasElement | null = canvas;
  canvas.style.display = 'block';
  canvas.style.width = '100%';
  canvas.style.height = '100%';
  canvas.style.objectFit = 'contain';
  return {
    width: canvas.width,
    height: canvas.height,
    mount(host) {
      if (!pixels) return () => undefined;
      const shown = pixels;
      host.replaceChildren(shown);
      return () => {
        if (shown.parentNode === host) host.removeChild(shown);
      };
    },
    async toPng() {
      if (!pixels) throw new PdfRenderError('image released');
      const prefix = 'data:image/png;base64,';
      const url = pixels.toDataURL('image/png');
      if (!url.startsWith(prefix)) throw new PdfRenderError('no PNG');
      return codec().base64Decode(url.slice(prefix.length));
    },
    release() {
      if (!pixels) return;
      pixels.remove();
      // Frees the canvas memory at once (browsers keep it until GC otherwise).
      pixels.width = 0;
      pixels.height = 0;
      pixels = null;
    },
  };
}

export function createWebPdf(): PdfRasteriser {
  return {
    async open(path) {
      const lib = await pdfjs();
      const bytes = await fileSystem().readBytes(path);
      let doc: Awaited<ReturnType<PdfJs['getDocument']>['promise']>;
      const lane = takeWorker(lib);
      // A copy: pdf.js takes the buffer over to its worker.
      const task = lib.getDocument({ data: bytes.slice(), enableXfa: false, worker: lane.worker });
      let closed = false;
      const destroy = () => {
        if (!closed) lane.documents--;
        closed = true;
        return task.destroy();
      };
      try {
        doc = await task.promise;
      } catch (error) {
        void destroy();
        throw new PdfOpenError(`not a readable PDF (${error instanceof Error ? error.name : 'error'})`);
      }
      const document: PdfDocument = {
        pageCount: doc.numPages,
        async getPage(n) {
          if (!Number.isInteger(n) || n < 1 || n > doc.numPages) return null;
          const page = await doc.getPage(n);
          const viewport = page.getViewport({ scale: 1 });
          const result: PdfPage = {
            width: viewport.width,
            height: viewport.height,
            async render(width, height) {
              const w = Math.max(1, Math.floor(width));
              const h = Math.max(1, Math.floor(height));
              const canvas = globalThis.document.createElement('canvas');
              canvas.width = w;
              canvas.height = h;
              try {
                const scaled = page.getViewport({ scale: w / viewport.width });
                await page.render({
                  canvas,
                  viewport: scaled,
                  transform: [1, 0, 0, h / scaled.height, 0, 0],
                }).promise;
                return canvasImage(canvas);
              } catch (error) {
                canvas.width = 0;
                canvas.height = 0;
                throw new PdfRenderError(`page ${n} (${error instanceof Error ? error.message : 'error'})`);
              } finally {
                page.cleanup();
              }
            },
          };
          return result;
        },
        async close() {
          await destroy();
        },
      };
      return document;
    },
  };
}
