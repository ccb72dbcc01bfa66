/*
 * Drives a real camera through the browser's media devices. A controller opens a stream, plays it
 * in a video element of its own that is never put on the page, and takes stills by drawing that
 * element's current frame to a canvas. The preview shows the same stream in a second element and
 * follows stream changes through `subscribe`. Opening takes several awaits during which the
 * controller may be disposed, so the disposed flag is checked again before the stream is kept.
 */
import { useEffect, useRef } from 'react';
import { encodeCanvas, makeCanvas, releaseCanvas } from '../canvas';
import { fileSystem } from '../files';
import { lifecycle } from '../lifecycle';
import {
  CameraException,
  lensFromLabel,
  rearFirst,
  type CameraController,
  type CameraDescription,
  type CameraErrorCode,
  type CameraPlatform,
  type CameraPreviewProps,
} from './index';
import { BLACK } from '@/basic/tokens';

/** Still pictures are encoded near the camera's own quality; the editor encodes again at 90. */
const STILL_QUALITY = 0.95;

function mediaDevices(): MediaDevices | null {
  return globalThis.navigator?.mediaDevices ?? null;
}

/** getUserMedia's failures by their DOMException names. */
function cameraErrorOf(error: unknown): CameraException {
  // The DOMException name picks the code and becomes the message: NotReadableError gives
  // CameraBusy, while an unlisted name such as TypeError gives CameraError.
  const name = error instanceof Error ? error.name : '';
  const codes: Record<string, CameraErrorCode> = {
    NotAllowedError: 'CameraAccessDenied',
    SecurityError: 'CameraAccessDenied',
    NotReadableError: 'CameraBusy',
    AbortError: 'CameraBusy',
    NotFoundError: 'CameraNotFound',
    OverconstrainedError: 'CameraNotFound',
  };
  return new CameraException(codes[name] ?? 'CameraError', name || 'camera error');
}

/**
 * `stream` and `video` are set together at the end of `open` and cleared together in `release`.
 * `initialized` stays true while suspended, which lets `takePicture` tell a backgrounded camera
 * from one that was never started.
 */
class WebCameraController implements CameraController {
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private listeners = new Set<() => void>();
  private initialized = false;
  private taking = false;
  private disposed = false;
  private suspended = false;
  private offLifecycle: (() => void) | null = null;
  previewSize: { width: number; height: number } | null = null;

  constructor(readonly description: CameraDescription) {}

  get isInitialized() {
    return this.initialized;
  }

  get isTakingPicture() {
    return this.taking;
  }

  /** The current stream, for the preview. */
  get mediaStream(): MediaStream | null {
    return this.stream;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private changed() {
    for (const l of [...this.listeners]) l();
  }

  private async open(): Promise<void> {
    const devices = mediaDevices();
    if (!devices?.getUserMedia) throw new CameraException('CameraNotFound', 'no media devices');
    // Ideal sizes far above any phone camera make the browser pick the largest
    // mode it has; the capabilities then lift it to the very top where it did not.
    const video: MediaTrackConstraints = {
      width: { ideal: 8192 },
      height: { ideal: 8192 },
      ...(this.description.id
        ? { deviceId: { exact: this.description.id } }
        : { facingMode: { ideal: 'environment' } }),
    };
    let stream: MediaStream;
    try {
      stream = await devices.getUserMedia({ video, audio: false });
    } catch (error) {
      throw cameraErrorOf(error);
    }
    const track = stream.getVideoTracks()[0];
    // Not every browser has `getCapabilities`; without it the stream keeps the mode it was given.
    const caps = track?.getCapabilities?.();
    const settings = track?.getSettings();
    // Only the width decides: with a maximum of 4032, a stream running at 1920 is asked for more,
    // and one already at 4032 is left alone.
    if (caps?.width?.max && caps.height?.max && settings && (settings.width ?? 0) < caps.width.max) {
      // The largest picture the camera offers, where it takes the request; else its default.
      await track
        .applyConstraints({ width: { ideal: caps.width.max }, height: { ideal: caps.height.max } })
        .catch(() => undefined);
    }
    // Stops the tracks and returns the exception, so callers can write `throw letGo()`.
    const letGo = () => {
      stream.getTracks().forEach((t) => t.stop());
      return new CameraException('CameraNotInitialized', 'camera released while opening');
    };
    // The permission prompt can stay open for long, so `dispose` may have run before the stream
    // arrived. `release` cannot reach this stream because it is not in the field yet.
    if (this.disposed) throw letGo();
    const element = globalThis.document.createElement('video');
    // Browsers let muted inline video start without a user gesture, and phones then do not switch
    // it to full screen.
    element.muted = true;
    element.playsInline = true;
    element.srcObject = stream;
    try {
      // A refused play shows as no frame: the wait below reports it.
      await element.play().catch(() => undefined);
      await waitForFrame(element);
    } catch (error) {
      element.srcObject = null;
      stream.getTracks().forEach((t) => t.stop());
      throw error;
    }
    // The page may have been left while the first picture was awaited: the
    // stream it opened must not stay live (the camera light stays on, and on
    // a phone the next page finds the camera busy).
    if (this.disposed) {
      element.srcObject = null;
      throw letGo();
    }
    this.stream = stream;
    this.video = element;
    this.previewSize = { width: element.videoWidth, height: element.videoHeight };
  }

  private release() {
    this.stream?.getTracks().forEach((t) => t.stop());
    if (this.video) this.video.srcObject = null;
    this.stream = null;
    this.video = null;
  }

  async initialize(): Promise<void> {
    if (this.disposed) throw new CameraException('CameraNotInitialized', 'camera released');
    await this.open();
    // Reached only when `open` succeeded, so a failed start leaves no lifecycle subscription
    // behind.
    this.initialized = true;
    // Let the device go in the background (other apps may want it, and it
    // drains the battery); take it again when the app comes back.
    this.offLifecycle = lifecycle().onLifecycleChange((state) => {
      if (state === 'paused' && !this.suspended && this.stream) {
        this.suspended = true;
        this.release();
        this.changed();
      } else if (state === 'resumed' && this.suspended && !this.disposed) {
        // `suspended` is cleared only after the new stream has delivered a frame, so captures
        // during the reopening still fail with CameraSuspended.
        this.open()
          .then(() => {
            this.suspended = false;
            this.changed();
          })
          .catch(() => {
            // Stays suspended: captures fail with CameraSuspended and say so.
          });
      }
    });
    this.changed();
  }

  async takePicture(path: string): Promise<void> {
    if (!this.initialized || this.disposed) throw new CameraException('CameraNotInitialized');
    if (this.suspended || !this.video) throw new CameraException('CameraSuspended');
    if (this.taking) throw new CameraException('CaptureAlreadyActive');
    this.taking = true;
    this.changed();
    try {
      // Held in a local because going to the background sets the field to null during the awaits
      // below.
      const video = this.video;
      await waitForFrame(video);
      // The canvas has the frame's own pixel size, so a 1920 by 1080 stream gives a 1920 by 1080
      // still without scaling.
      const canvas = makeCanvas(video.videoWidth, video.videoHeight);
      const context = canvas.getContext('2d') as CanvasRenderingContext2D | null;
      if (!context) throw new CameraException('CaptureFailed', 'no canvas');
      context.drawImage(video, 0, 0);
      let bytes: Uint8Array;
      try {
        bytes = await encodeCanvas(canvas, 'image/jpeg', STILL_QUALITY);
      } finally {
        releaseCanvas(canvas);
      }
      if (bytes.length === 0) throw new CameraException('CaptureFailed', 'empty picture');
      await fileSystem().writeBytes(path, bytes);
    } catch (error) {
      // Camera exceptions keep their code, such as CameraError from the frame wait; anything else,
      // such as a failed file write, becomes CaptureFailed with its text.
      throw error instanceof CameraException ? error : new CameraException('CaptureFailed', String(error));
    } finally {
      this.taking = false;
      this.changed();
    }
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.initialized = false;
    // The lifecycle subscription ends before the device is released, so a later resume cannot open
    // it again. Listeners are told after the release, when `mediaStream` is already null, so a
    // mounted preview detaches; only then are they cleared.
    this.offLifecycle?.();
    this.offLifecycle = null;
    this.release();
    this.changed();
    this.listeners.clear();
  }
}

/**
 * Resolves once the element has a decoded frame with a known size, at once if it already does, and
 * rejects after ten seconds. Both outcomes remove the timer and the listeners.
 */
function waitForFrame(video: HTMLVideoElement): Promise<void> {
  if (video.readyState >= 2 && video.videoWidth > 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      cleanup();
      reject(new CameraException('CameraError', 'no picture from the camera'));
    }, 10_000);
    const onData = () => {
      // Data may arrive before the size is known; the wait then goes on until a `resize` event
      // brings a width.
      if (video.videoWidth === 0) return;
      cleanup();
      resolve();
    };
    const cleanup = () => {
      clearTimeout(timer);
      video.removeEventListener('loadeddata', onData);
      video.removeEventListener('resize', onData);
    };
    video.addEventListener('loadeddata', onData);
    video.addEventListener('resize', onData);
  });
}

function WebPreview({ controller }: CameraPreviewProps) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = ref.current;
    // `mediaStream` is not part of the `CameraController` contract, so a controller of another
    // class leaves the element blank.
    if (!element || !(controller instanceof WebCameraController)) return;
    const attach = () => {
      const stream = controller.mediaStream;
      // Listeners also run when a capture starts and ends; assigning the same stream again would
      // reload the element and make the preview flicker.
      if (element.srcObject !== stream) {
        element.srcObject = stream;
        // A refused play leaves the preview still; pictures come from the controller's own video.
        if (stream) void element.play().catch(() => undefined);
      }
    };
    // A controller that is already running sends no notice on subscription, so its present stream
    // is attached first.
    attach();
    const off = controller.subscribe(attach);
    return () => {
      off();
      // Detaches the element only; the tracks belong to the controller and keep running.
      element.srcObject = null;
    };
  }, [controller]);
  return (
    <video
      ref={ref}
      muted
      playsInline
      autoPlay
      aria-label="相机预览"
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block', background: BLACK }}
    />
  );
}

export function createWebCamera(): CameraPlatform {
  return {
    async availableCameras() {
      const devices = mediaDevices();
      if (!devices?.enumerateDevices) return [];
      const all = await devices.enumerateDevices();
      // Numbering follows the filter, so two unlabelled cameras become "camera 0" and "camera 1"
      // whatever microphones are listed between them. A blank label matches no lens word and
      // counts as external.
      return rearFirst(
        all
          .filter((d) => d.kind === 'videoinput')
          .map((d, i) => ({
            id: d.deviceId,
            name: d.label || `camera ${i}`,
            lensDirection: lensFromLabel(d.label),
          })),
      );
    },
    createController: (camera) => new WebCameraController(camera),
    Preview: WebPreview,
  };
}
