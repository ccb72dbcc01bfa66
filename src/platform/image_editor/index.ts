import type { ComponentType, Ref } from 'react';
import { slot } from '../slot';

/** Edges of the crop frame in picture pixels, in the picture's own orientation (before any turn). */
export interface CropRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface EditorSettings {
  maxScale: number;
  /** Space between the crop frame's reach and the view's edges, in pixels. */
  cropRectPadding: number;
  cornerSize: { width: number; height: number };
  cornerColor: string;
  lineHeight: number;
  hitTestSize: number;
  animationMs: number;
  tickerMs: number;
  /** Null: free aspect ratio. */
  cropAspectRatio: number | null;
  speed: number;
}

/** What the page reads from and does to the editor once the picture is shown. */
export interface ImageEditorHandle {
  /** Null until the picture has loaded. */
  cropRect(): CropRect | null;
  /** Degrees: +90 for each turn to the right, −90 for each turn to the left. */
  rotateAngle(): number;
  /** The picture's bytes as loaded. */
  rawImageData(): Uint8Array | null;
  /** A quarter turn; the frame then covers the whole turned picture. Ignored until the picture has loaded. */
  rotate(right: boolean): void;
}

export interface ImageEditorViewProps {
  bytes: Uint8Array;
  settings: EditorSettings;
  /** Side of the square the picture is fitted into ("contain"). */
  size: number;
  handleRef: Ref<ImageEditorHandle | null>;
  /**
   * Called once the picture is shown and the handle answers (again after the
   * view has set itself up anew). Until then the handle gives no crop frame
   * and does not turn.
   */
  onReady?: () => void;
}

export type ImageEditorView = ComponentType<ImageEditorViewProps>;

export const imageEditorSlot = slot<ImageEditorView>('imageEditor');

export function imageEditorView(): ImageEditorView {
  return imageEditorSlot.get();
}

/**
 * A crop given in the frame of the turned picture (as a crop tool that turns
 * the picture itself reports it) in the picture's own frame. `width` and
 * `height` are the picture's own size; `turn` is 0, 90, 180 or 270 clockwise.
 */
export function unturnRect(
  rect: { x: number; y: number; width: number; height: number },
  turn: 0 | 90 | 180 | 270,
  width: number,
  height: number,
): CropRect {
  const { x: u, y: v, width: w, height: h } = rect;
  switch (turn) {
    case 0:
      return { left: u, top: v, right: u + w, bottom: v + h };
    case 90:
      return { left: v, top: height - u - w, right: v + h, bottom: height - u };
    case 180:
      return { left: width - u - w, top: height - v - h, right: width - u, bottom: height - v };
    case 270:
      return { left: width - v - h, top: u, right: width - v, bottom: u + w };
  }
}

/** The other way: a rectangle of the picture's own frame in the frame of the turned picture. */
export function turnRect(
  rect: CropRect,
  turn: 0 | 90 | 180 | 270,
  width: number,
  height: number,
): { x: number; y: number; width: number; height: number } {
  const w = rect.right - rect.left;
  const h = rect.bottom - rect.top;
  switch (turn) {
    case 0:
      return { x: rect.left, y: rect.top, width: w, height: h };
    case 90:
      return { x: height - rect.bottom, y: rect.left, width: h, height: w };
    case 180:
      return { x: width - rect.right, y: height - rect.bottom, width: w, height: h };
    case 270:
      return { x: rect.top, y: width - rect.right, width: h, height: w };
  }
}
