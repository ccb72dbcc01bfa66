import { slot } from '../slot';

/** A rendered page: its pixels, drawn scaled to fit, and encodable as PNG. */
export interface PageImage {
  readonly width: number;
  readonly height: number;
  /** An address an <img> can show (valid until `release`). */
  readonly url: string;
  toPng(): Promise<Uint8Array>;
  /** Frees the pixels; the address stops working. */
  release(): void;
}

export interface PdfPage {
  /** Size in PDF units. */
  readonly width: number;
  readonly height: number;
  render(width: number, height: number): Promise<PageImage>;
}

export interface PdfDocument {
  readonly pageCount: number;
  /** Page n (from 1); null outside 1..pageCount. */
  getPage(n: number): Promise<PdfPage | null>;
  close(): Promise<void>;
}

/** Opening PDFs and rasterising their pages. */
export interface PdfRasteriser {
  /** Opens the PDF file at the path; rejects with `PdfOpenError` when it is not a readable PDF. */
  open(path: string): Promise<PdfDocument>;
}

export class PdfOpenError extends Error {
  readonly userMessage = '文档打开失败';
  constructor(message: string) {
    super(message);
    this.name = 'PdfOpenError';
  }
}

export class PdfRenderError extends Error {
  readonly userMessage = '页面加载失败';
  constructor(message: string) {
    super(message);
    this.name = 'PdfRenderError';
  }
}

export const pdfSlot = slot<PdfRasteriser>('pdf');

export function pdfRasteriser(): PdfRasteriser {
  return pdfSlot.get();
}
