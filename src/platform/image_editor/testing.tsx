import { useEffect, useImperativeHandle } from 'react';
import type { CropRect, ImageEditorHandle, ImageEditorViewProps } from './index';

/**
 * A crop editor without layout (jsdom has none): the frame is the whole
 * picture unless a test sets `state.rect`; turns add ±90 to the angle.
 */
export function createTestImageEditor(size = { width: 1280, height: 720 }) {
  const state = {
    rect: null as CropRect | null,
    angle: 0,
    /** False: the picture is still "loading", so no rectangle is given. */
    ready: true,
    lastSettings: null as ImageEditorViewProps['settings'] | null,
    onReady: null as (() => void) | null,
    /** The picture has loaded: the editor says so, as the real one does once it shows it. */
    finishLoading() {
      state.ready = true;
      state.onReady?.();
    },
  };
  function TestImageEditorView({ bytes, settings, handleRef, onReady }: ImageEditorViewProps) {
    state.lastSettings = settings;
    state.onReady = onReady ?? null;
    useImperativeHandle(
      handleRef,
      (): ImageEditorHandle => ({
        cropRect: () =>
          state.ready ? (state.rect ?? { left: 0, top: 0, right: size.width, bottom: size.height }) : null,
        rotateAngle: () => state.angle,
        rawImageData: () => bytes,
        rotate: (right) => {
          if (state.ready) state.angle += right ? 90 : -90;
        },
      }),
      [bytes],
    );
    useEffect(() => {
      if (state.ready) state.onReady?.();
    }, [bytes]);
    return <img alt="待裁剪图片" data-bytes={bytes.length} />;
  }
  return { View: TestImageEditorView, state };
}
