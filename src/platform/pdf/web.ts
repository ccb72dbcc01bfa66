// The PDF rasteriser in the browser: pdf.js, loaded on first use so the first
// screen does not pay for it. The PDFs come from servers: only the core
// rasteriser is used (no viewer, so no PDF JavaScript runs), XFA forms stay
// off, and this pdf.js line compiles no font or function code with eval.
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
// One worker for every document: starting a worker costs more than a page.
let sharedWorker: InstanceType<PdfJs['PDFWorker']> | null = null;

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

// Shown through a JPEG of the canvas (much quicker to make than a PNG); the
// canvas stays while the image is held, so the PNG is made only when asked.
function canvasImage(canvas: HTMLCanvasElement, blob: Blob): PageImage {
  let url: string | null = URL.createObjectURL(blob);
  let pixels: HTMLCanvasElement | null = canvas;
  return {
    width: canvas.width,
    height: canvas.height,
    get url() {
      return url ?? '';
    },
    async toPng() {
      if (!pixels) throw new PdfRenderError('image released');
      const png = await new Promise<Blob | null>((resolve) => pixels!.toBlob(resolve, 'image/png'));
      if (!png) throw new PdfRenderError('no PNG');
      return new Uint8Array(await png.arrayBuffer());
    },
    release() {
      if (url !== null) URL.revokeObjectURL(url);
      url = null;
      if (pixels) {
        // Frees the canvas memory at once (browsers keep it until GC otherwise).
        pixels.width = 0;
        pixels.height = 0;
      }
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
      // A copy: pdf.js takes the buffer over to its worker.
      if (sharedWorker?.destroyed) sharedWorker = null;
      sharedWorker ??= new lib.PDFWorker();
      const task = lib.getDocument({ data: bytes.slice(), enableXfa: false, worker: sharedWorker });
      try {
        doc = await task.promise;
      } catch (error) {
        void task.destroy();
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
                const blob = await new Promise<Blob | null>((resolve) =>
                  canvas.toBlob(resolve, 'image/jpeg', 0.92),
                );
                if (!blob) throw new Error('no image');
                return canvasImage(canvas, blob);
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
          await task.destroy();
        },
      };
      return document;
    },
  };
}
