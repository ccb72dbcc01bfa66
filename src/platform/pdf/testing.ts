import { fileSystem } from '../files';
import { PdfOpenError, type PageImage, type PdfDocument, type PdfRasteriser } from './index';

export interface TestPdfOptions {
  /** Page sizes (PDF units) of a file's bytes; one A4 page unless given. */
  pages?: (bytes: Uint8Array) => Array<{ width: number; height: number }>;
}

/** FNV-1a of the bytes, as hex: what a test page image "shows" of its file. */
export function bytesDigest(bytes: Uint8Array): string {
  let h = 0x811c9dc5;
  for (const b of bytes) h = Math.imul(h ^ b, 0x01000193) >>> 0;
  return h.toString(16).padStart(8, '0');
}

/**
 * A rasteriser without pdf.js: it opens files of the file system (refusing
 * those that do not start with "%PDF-"), and a rendered page's PNG is the text
 * "<digest of the file> p<page>", so a test can tell which file a page came from.
 */
export function createTestPdf({ pages = () => [{ width: 595, height: 842 }] }: TestPdfOptions = {}) {
  const opened: string[] = [];
  const rasteriser: PdfRasteriser = {
    async open(path) {
      const bytes = await fileSystem().readBytes(path);
      if (new TextDecoder().decode(bytes.subarray(0, 5)) !== '%PDF-') throw new PdfOpenError('not a PDF');
      opened.push(path);
      const digest = bytesDigest(bytes);
      const sizes = pages(bytes);
      const document: PdfDocument = {
        pageCount: sizes.length,
        async getPage(n) {
          const size = sizes[n - 1];
          if (!Number.isInteger(n) || !size) return null;
          return {
            ...size,
            async render(width, height): Promise<PageImage> {
              const png = new TextEncoder().encode(`${digest} p${n}`);
              return {
                width: Math.floor(width),
                height: Math.floor(height),
                mount: () => () => undefined,
                toPng: async () => png,
                release: () => undefined,
              };
            },
          };
        },
        close: async () => undefined,
      };
      return document;
    },
  };
  return Object.assign(rasteriser, { opened });
}
