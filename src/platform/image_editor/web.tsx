// The crop editor in the browser: cropperjs 1.x (it reports the crop in
// picture pixels and turns in quarter turns), loaded when the first editor opens.
import { useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import type Cropper from 'cropperjs';
import { quarterTurn } from '../image_edit';
import { log, errorName } from '../log';
import { unturnRect, type CropRect, type ImageEditorHandle, type ImageEditorViewProps } from './index';
import { BLACK, WHITE } from '@/basic/tokens';

let cropperModule: Promise<typeof Cropper> | null = null;

function loadCropper(): Promise<typeof Cropper> {
  cropperModule ??= Promise.all([import('cropperjs'), import('cropperjs/dist/cropper.css')]).then(
    ([m]) => m.default,
  );
  return cropperModule;
}

/** The crop editor's code did not come: logged, and the next editor asks for it again. */
function cropperLoadFailed(error: unknown): void {
  cropperModule = null;
  log('crop editor could not be loaded:', errorName(error));
}

function frameStyle(id: string, settings: ImageEditorViewProps['settings']): string {
  const c = settings.cornerColor;
  const { width: cw, height: ch } = settings.cornerSize;
  const hit = settings.hitTestSize;
  // The frame: thin lines, and L-shaped corner marks drawn as two bars each.
  return `
#${id} .cropper-view-box { outline: ${settings.lineHeight}px solid ${WHITE}; outline-color: rgba(255,255,255,0.9); }
#${id} .cropper-line { background-color: transparent; }
#${id} .cropper-line.line-e, #${id} .cropper-line.line-w { width: ${hit}px; }
#${id} .cropper-line.line-e { right: -${hit / 2}px; }
#${id} .cropper-line.line-w { left: -${hit / 2}px; }
#${id} .cropper-line.line-n, #${id} .cropper-line.line-s { height: ${hit}px; }
#${id} .cropper-line.line-n { top: -${hit / 2}px; }
#${id} .cropper-line.line-s { bottom: -${hit / 2}px; }
#${id} .cropper-point { background: transparent; opacity: 1; width: ${hit}px; height: ${hit}px; }
#${id} .cropper-point.point-e, #${id} .cropper-point.point-w, #${id} .cropper-point.point-n, #${id} .cropper-point.point-s { display: none; }
#${id} .cropper-point::before, #${id} .cropper-point::after { content: ''; position: absolute; background: ${c}; }
#${id} .cropper-point::before { width: ${cw}px; height: ${ch}px; }
#${id} .cropper-point::after { width: ${ch}px; height: ${cw}px; }
#${id} .cropper-point.point-nw { left: -${ch}px; top: -${ch}px; }
#${id} .cropper-point.point-nw::before, #${id} .cropper-point.point-nw::after { left: 0; top: 0; }
#${id} .cropper-point.point-ne { right: -${ch}px; top: -${ch}px; }
#${id} .cropper-point.point-ne::before, #${id} .cropper-point.point-ne::after { right: 0; top: 0; }
#${id} .cropper-point.point-sw { left: -${ch}px; bottom: -${ch}px; }
#${id} .cropper-point.point-sw::before, #${id} .cropper-point.point-sw::after { left: 0; bottom: 0; }
#${id} .cropper-point.point-se { right: -${ch}px; bottom: -${ch}px; width: ${hit}px; height: ${hit}px; opacity: 1; }
#${id} .cropper-point.point-se::before, #${id} .cropper-point.point-se::after { right: 0; bottom: 0; }
#${id} .cropper-modal { opacity: 0.5; }
`;
}

let nextId = 0;

export function WebImageEditorView({ bytes, settings, size, handleRef, onReady }: ImageEditorViewProps) {
  const imgRef = useRef<HTMLImageElement>(null);
  const onReadyRef = useRef(onReady);
  useEffect(() => {
    onReadyRef.current = onReady;
  });
  const cropperRef = useRef<Cropper | null>(null);
  const readyRef = useRef(false);
  const minRatio = useRef(0);
  const [id] = useState(() => `lumidor-editor-${nextId++}`);
  const url = useMemo(() => URL.createObjectURL(new Blob([bytes as BlobPart])), [bytes]);
  // The address is let go a moment after the view lets go of it: StrictMode's
  // trial unmount in development takes the view back at once, still showing it.
  const pendingRevoke = useRef<{ url: string; timer: ReturnType<typeof setTimeout> } | null>(null);
  useEffect(() => {
    if (pendingRevoke.current?.url === url) {
      clearTimeout(pendingRevoke.current.timer);
      pendingRevoke.current = null;
    }
    return () => {
      pendingRevoke.current = { url, timer: setTimeout(() => URL.revokeObjectURL(url), 0) };
    };
  }, [url]);

  useEffect(() => {
    const img = imgRef.current;
    if (!img || !url) return;
    let cancelled = false;
    readyRef.current = false;
    void loadCropper().then((CropperClass) => {
      if (cancelled) return;
      cropperRef.current = new CropperClass(img, {
        viewMode: 1,
        dragMode: 'move',
        // The browser has turned the picture by its EXIF orientation already;
        // the pipeline decodes it the same way, so cropperjs must not turn it again.
        checkOrientation: false,
        autoCropArea: 1,
        aspectRatio: settings.cropAspectRatio ?? NaN,
        background: false,
        guides: false,
        center: false,
        highlight: false,
        rotatable: true,
        scalable: false,
        zoomable: true,
        toggleDragModeOnDblclick: false,
        wheelZoomRatio: 0.1 * settings.speed,
        ready() {
          const cropper = cropperRef.current;
          if (!cropper) return;
          const image = cropper.getImageData();
          minRatio.current = image.width / image.naturalWidth;
          readyRef.current = true;
          onReadyRef.current?.();
        },
        zoom(event) {
          if (minRatio.current > 0 && event.detail.ratio > minRatio.current * settings.maxScale)
            event.preventDefault();
        },
      });
    }, cropperLoadFailed);
    return () => {
      cancelled = true;
      cropperRef.current?.destroy();
      cropperRef.current = null;
      readyRef.current = false;
    };
  }, [url, settings]);

  useImperativeHandle(handleRef, (): ImageEditorHandle => {
    const ownRect = (cropper: Cropper): CropRect => {
      const data = cropper.getData();
      const image = cropper.getImageData();
      return unturnRect(data, quarterTurn(data.rotate ?? 0), image.naturalWidth, image.naturalHeight);
    };
    return {
      cropRect() {
        const cropper = cropperRef.current;
        if (!cropper || !readyRef.current) return null;
        return ownRect(cropper);
      },
      rotateAngle() {
        return cropperRef.current?.getData().rotate ?? 0;
      },
      rawImageData() {
        return bytes;
      },
      rotate(right: boolean) {
        const cropper = cropperRef.current;
        if (!cropper || !readyRef.current) return;
        cropper.rotate(right ? 90 : -90);
        // cropperjs keeps the turned picture where it was, and its frame where
        // it was: a frame that no longer covers the turned picture would cut
        // part of the page off unasked. The turned picture is fitted whole and
        // centred again, and the frame covers all of it, as when the editor opened.
        // (Its canvas data still has the old proportions here: work from the picture's own size.)
        const container = cropper.getContainerData();
        const natural = cropper.getImageData();
        const sideways = quarterTurn(cropper.getData().rotate ?? 0) % 180 !== 0;
        const boxW = sideways ? natural.naturalHeight : natural.naturalWidth;
        const boxH = sideways ? natural.naturalWidth : natural.naturalHeight;
        const fit = Math.min(container.width / boxW, container.height / boxH);
        const width = boxW * fit;
        const height = boxH * fit;
        // The canvas may not be smaller than the crop frame: shrink the frame first.
        cropper.setCropBoxData({ left: container.width / 2, top: container.height / 2, width: 1, height: 1 });
        cropper.setCanvasData({
          width,
          height,
          left: (container.width - width) / 2,
          top: (container.height - height) / 2,
        });
        const canvas = cropper.getCanvasData();
        cropper.setCropBoxData({
          left: canvas.left,
          top: canvas.top,
          width: canvas.width,
          height: canvas.height,
        });
      },
    };
  }, [bytes]);

  const pad = settings.cropRectPadding;
  return (
    <div
      id={id}
      style={{ width: size, height: size, padding: pad, boxSizing: 'border-box', background: BLACK }}
    >
      <style>{frameStyle(id, settings)}</style>
      <div style={{ width: '100%', height: '100%' }}>
        {url ? (
          <img
            ref={imgRef}
            src={url}
            alt="待裁剪图片"
            style={{ display: 'block', maxWidth: '100%', maxHeight: '100%' }}
          />
        ) : null}
      </div>
    </div>
  );
}
