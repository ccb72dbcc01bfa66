import { useImperativeHandle } from 'react';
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
  };
  function TestImageEditorView({ bytes, settings, handleRef }: ImageEditorViewProps) {
    state.lastSettings = settings;
    useImperativeHandle(
      handleRef,
      (): ImageEditorHandle => ({
        cropRect: () =>
          state.ready ? (state.rect ?? { left: 0, top: 0, right: size.width, bottom: size.height }) : null,
        rotateAngle: () => state.angle,
        rawImageData: () => bytes,
        rotate: (right) => {
          state.angle += right ? 90 : -90;
        },
      }),
      [bytes],
    );
    return <img alt="待裁剪图片" data-bytes={bytes.length} />;
  }
  return { View: TestImageEditorView, state };
}
