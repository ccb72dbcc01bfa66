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

  async imageSize() {
    return { ...this.size };
  }
}

export function createTestImagePipeline(): TestImagePipeline {
  return new TestImagePipeline();
}
