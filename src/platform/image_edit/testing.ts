import type { EditRequest, ImagePipeline } from './index';

/**
 * Records each edit and answers scripted bytes. jsdom has no canvas, so the
 * pixels themselves are checked in Chromium (test/e2e/image_pipeline.e2e.ts).
 */
export class TestImagePipeline implements ImagePipeline {
  readonly edits: Array<{ bytes: Uint8Array; request: EditRequest }> = [];
  readonly reencoded: Uint8Array[] = [];
  /** The next answers of editImage, in turn; an Error rejects, null gives no bytes. */
  nextEdits: Array<Uint8Array | null | Error> = [];
  size = { width: 1280, height: 720 };
  /** The default edit answer: the input bytes with one marker byte appended. */
  private marker = 0x90;

  async editImage(bytes: Uint8Array, request: EditRequest) {
    this.edits.push({ bytes, request });
    await Promise.resolve();
    if (this.nextEdits.length > 0) {
      const next = this.nextEdits.shift() as Uint8Array | null | Error;
      if (next instanceof Error) throw next;
      return next;
    }
    return new Uint8Array([...bytes, this.marker]);
  }

  async reencodeJpeg(bytes: Uint8Array, quality: number) {
    this.reencoded.push(bytes);
    return new Uint8Array([...bytes, quality]);
  }

  private urls = 0;
  readonly liveUrls = new Set<string>();

  pictureUrl(bytes: Uint8Array) {
    const url = `memory://picture/${this.urls++}/${bytes.length}`;
    this.liveUrls.add(url);
    return { url, release: () => void this.liveUrls.delete(url) };
  }

  /** As a decoder: an empty file, or one that starts like no picture format, cannot be read. */
  async imageSize(bytes: Uint8Array) {
    if (!looksLikePicture(bytes)) throw new Error('The source image could not be decoded.');
    return { ...this.size };
  }
}

const ascii = (bytes: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...bytes.subarray(from, to));

/** The signatures of JPEG, PNG, GIF, WebP, BMP and HEIF files. */
function looksLikePicture(bytes: Uint8Array): boolean {
  if (bytes.length < 2) return false;
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return true;
  if (bytes[0] === 0x89 && ascii(bytes, 1, 4) === 'PNG') return true;
  if (ascii(bytes, 0, 4) === 'GIF8' || ascii(bytes, 0, 2) === 'BM') return true;
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return true;
  return ascii(bytes, 4, 8) === 'ftyp';
}

export function createTestImagePipeline(): TestImagePipeline {
  return new TestImagePipeline();
}
