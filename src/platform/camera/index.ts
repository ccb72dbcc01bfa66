import type { ComponentType } from 'react';
import { slot } from '../slot';

export type LensDirection = 'back' | 'front' | 'external';

/** One camera of the device, as the camera list gives it. */
export interface CameraDescription {
  /** The system's id of the camera ('' where the system does not tell it before a grant). */
  id: string;
  name: string;
  lensDirection: LensDirection;
}

/** Why a camera could not start or capture. */
export type CameraErrorCode =
  | 'CameraAccessDenied'
  | 'CameraBusy'
  | 'CameraNotFound'
  | 'CameraNotInitialized'
  | 'CaptureAlreadyActive'
  | 'CameraSuspended'
  | 'CaptureFailed'
  | 'CameraError';

export class CameraException extends Error {
  constructor(
    readonly code: CameraErrorCode,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'CameraException';
  }
}

/**
 * One opened camera. It is made for a camera and started with `initialize`;
 * `dispose` releases the device for good. While the app is in the background
 * the device is let go and taken again on return (captures fail meanwhile).
 */
export interface CameraController {
  readonly description: CameraDescription;
  readonly isInitialized: boolean;
  readonly isTakingPicture: boolean;
  /** Pixel size of the stills it takes, once initialised. */
  readonly previewSize: { width: number; height: number } | null;
  /** Opens the device at its highest resolution without audio; rejects with a CameraException. */
  initialize(): Promise<void>;
  /** Captures one still picture and writes its JPEG bytes to the path; rejects with a CameraException. */
  takePicture(path: string): Promise<void>;
  /** Releases the device; later calls fail with CameraNotInitialized. */
  dispose(): Promise<void>;
  /** Calls the listener whenever one of the states above changes. */
  subscribe(listener: () => void): () => void;
}

export interface CameraPreviewProps {
  controller: CameraController;
}

export interface CameraPlatform {
  /** The device's cameras, rear ones first. */
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription): CameraController;
  /** The live picture of an initialised controller, filling its box. */
  Preview: ComponentType<CameraPreviewProps>;
}

export const cameraSlot = slot<CameraPlatform>('camera');

export function cameraService(): CameraPlatform {
  return cameraSlot.get();
}

/** Rear cameras first, then external ones, then front ones; the system's order within each. */
export function rearFirst(cameras: CameraDescription[]): CameraDescription[] {
  const rank: Record<LensDirection, number> = { back: 0, external: 1, front: 2 };
  return cameras
    .map((camera, index) => ({ camera, index }))
    .sort((a, b) => rank[a.camera.lensDirection] - rank[b.camera.lensDirection] || a.index - b.index)
    .map((x) => x.camera);
}

/** The lens a device label names; phones label their cameras "camera2 0, facing back" and the like. */
export function lensFromLabel(label: string): LensDirection {
  const text = label.toLowerCase();
  if (/back|rear|environment|后/.test(text)) return 'back';
  if (/front|user|facetime|前/.test(text)) return 'front';
  return 'external';
}
