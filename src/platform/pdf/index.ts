import { slot } from '../slot';

/**
 * A rendered page: its pixels, shown as they are (no encoding on the way to
 * the screen) and encoded as PNG only when bytes are asked for.
 */
export interface PageImage {
  readonly width: number;
  readonly height: number;
  /**
   * Shows the pixels inside the element, fitted to it with their proportions
   * kept, until the returned action (or `release`) takes them out. An image
   * shows in one element at a time: mounting it elsewhere moves it.
   */
  mount(host: HTMLElement): () => void;
  toPng(): Promise<Uint8Array>;
  /** Frees the pixels and takes them off the screen. */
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
  readonly failureKey = 'pdf.open';
  constructor(message: string) {
    super(message);
    this.name = 'PdfOpenError';
  }
}

export class PdfRenderError extends Error {
  readonly failureKey = 'pdf.render';
  constructor(message: string) {
    super(message);
    this.name = 'PdfRenderError';
  }
}

export const pdfSlot = slot<PdfRasteriser>('pdf');

export function pdfRasteriser(): PdfRasteriser {
  return pdfSlot.get();
}
