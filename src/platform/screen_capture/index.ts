import { slot } from '../slot';

/** Pictures of a drawn part of the screen, as the native toolkit's boundary capture makes them. */
export interface ScreenCapture {
  /**
   * The element as it is drawn now, at `pixelRatio` device pixels per logical
   * pixel (less where the picture would pass the platform's largest canvas),
   * encoded as PNG. Rejects when nothing is drawn or the drawing fails.
   */
  capturePng(element: HTMLElement, options: { pixelRatio: number }): Promise<Uint8Array>;
  /** Calls back once the next frame has been drawn; answers a cancel. */
  afterFrame(callback: () => void): () => void;
}

export const screenCaptureSlot = slot<ScreenCapture>('screenCapture');

export function screenCapture(): ScreenCapture {
  return screenCaptureSlot.get();
}
