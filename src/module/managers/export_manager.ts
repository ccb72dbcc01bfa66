// Saving a recognition result as a file: a PDF of the text, a PDF with one
// page per picture, a UTF-8 text file, a Word document (written by the native
// side) or a picture file. Each operation answers the full path it wrote;
// sharing the file and noting it in the record are the caller's.
//
// Files go into the external storage directory (on iOS, which has none, the
// documents directory). An existing file of the same name is replaced.
import { cleanFileName } from '@/data/safe/file_name';
import { bridge } from '@/widgets/bridge';
import { fileSystem, joinPath } from '@/platform/files';
import { imageCodec } from '@/platform/image';
import { pictureKind } from './picture_kind';

/** Decodes a picture and encodes it again as JPEG at quality 100 (the image PDF's fallback). */
export type JpegReencoder = (bytes: Uint8Array) => Promise<Uint8Array>;

const EXTENSION = { jpeg: '.jpg', png: '.png', gif: '.gif', webp: '.webp', bmp: '.bmp' } as const;

async function outputPath(fileName: string, extension: string): Promise<string> {
  const fs = fileSystem();
  const dir = (await fs.externalStorageDirectory()) ?? (await fs.documentsDirectory());
  return joinPath(dir, cleanFileName(fileName, '未命名') + extension);
}

export class ExportManager {
  /** The picture decoder of the image PDF, for bytes pdf-lib cannot read: full size, quality 100. */
  static reencodeJpeg: JpegReencoder = (bytes) =>
    imageCodec().compressToJpeg(bytes, { quality: 100, minWidth: Infinity, minHeight: Infinity });

  /** A PDF of the text (A4, 2 cm margins, 12 points, pages as many as it needs). */
  static async exportPdfText(fileName: string, text: string): Promise<string> {
    const path = await outputPath(fileName, '.pdf');
    const { writeTextPdf } = await import('./pdf_writer');
    await fileSystem().writeBytes(path, await writeTextPdf(text));
    return path;
  }

  /** The text byte for byte as UTF-8, nothing added. */
  static async exportTxt(text: string, fileName: string): Promise<string> {
    const path = await outputPath(fileName, '.txt');
    await fileSystem().writeText(path, text);
    return path;
  }

  /** One A4 page per picture, in order; JPEG bytes are embedded as they are. */
  static async exportPdfImage(images: readonly Uint8Array[], fileName: string): Promise<string> {
    const path = await outputPath(fileName, '.pdf');
    const { writeImagePdf } = await import('./pdf_writer');
    // Everything is read before anything is written: a bad picture leaves no file.
    const bytes = await writeImagePdf(images, (b) => ExportManager.reencodeJpeg(b));
    await fileSystem().writeBytes(path, bytes);
    return path;
  }

  /** A Word document made by the native side; its path as the native side reports it. */
  static async exportDoc(fileName: string, text: string): Promise<string> {
    const path = await bridge.createDoc(cleanFileName(fileName, '未命名'), text);
    if (path === null)
      throw Object.assign(new Error('createDoc answered no path'), { failureKey: 'export.noWord' });
    return path;
  }

  /**
   * The picture bytes unchanged, named by what they are (".jpg" for JPEG,
   * ".png" for PNG and for bytes of no known kind). Nothing is added to the
   * system gallery.
   */
  static async exportImage2Album(fileName: string, bytes: Uint8Array): Promise<string> {
    const kind = pictureKind(bytes);
    const path = await outputPath(fileName, kind ? EXTENSION[kind] : '.png');
    await fileSystem().writeBytes(path, bytes);
    return path;
  }
}
