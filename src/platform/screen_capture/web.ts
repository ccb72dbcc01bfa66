// The boundary capture in the browser: html-to-image draws the element through
// an SVG foreign object onto a canvas (loaded at the first capture).
import { encodeCanvas } from '../canvas';
import { CANVAS_LIMITS } from '../image_edit';
import type { ScreenCapture } from './index';

/** The largest ratio up to `wanted` at which a width x height element still fits one canvas. */
export function fittingRatio(width: number, height: number, wanted: number): number {
  return Math.min(
    wanted,
    CANVAS_LIMITS.maxSide / width,
    CANVAS_LIMITS.maxSide / height,
    Math.sqrt(CANVAS_LIMITS.maxArea / (width * height)),
  );
}

export function createWebScreenCapture(): ScreenCapture {
  return {
    async capturePng(element, { pixelRatio }) {
      const width = element.offsetWidth;
      const height = element.offsetHeight;
      if (width === 0 || height === 0) throw new Error('nothing is drawn to capture');
      // Pictures still decoding would be drawn blank (one that cannot decode is blank either way).
      await Promise.all(
        Array.from(element.querySelectorAll('img'), (img) => img.decode().catch(() => undefined)),
      );
      const { toCanvas } = await import('html-to-image');
      const canvas = await toCanvas(element, {
        pixelRatio: fittingRatio(width, height, pixelRatio),
        width,
        height,
        // A margin would shift the drawing inside its own frame and clip it.
        style: { margin: '0' },
        skipFonts: true,
      });
      return encodeCanvas(canvas, 'image/png');
    },
    afterFrame(callback) {
      // The frame callback runs before the paint; the timer after it.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const frame = requestAnimationFrame(() => (timer = setTimeout(callback, 0)));
      return () => {
        cancelAnimationFrame(frame);
        if (timer !== undefined) clearTimeout(timer);
      };
    },
  };
}
