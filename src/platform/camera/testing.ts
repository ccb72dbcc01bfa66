/*
 * Simulates cameras in memory, so code written against the camera contract can run without a
 * device. `TestCamera` holds both the script and the record of what happened, and its controllers
 * read the script at call time, so a test can change it after a controller exists. A capture
 * passes the state checks, waits if captures are held, takes its scripted answer and writes the
 * bytes through the shared file system service.
 */
import { createElement } from 'react';
import { fileSystem } from '../files';
import { CameraException, type CameraController, type CameraDescription, type CameraPlatform } from './index';
import { NEAR_BLACK } from '@/basic/tokens';

export interface TestCameraOptions {
  cameras?: CameraDescription[];
}

/**
 * A scripted camera: `initError` makes the next start fail, `nextCaptures`
 * answers captures in turn (bytes written to the path, or an error), and
 * `holdCapture` keeps a capture running until `releaseCapture`.
 */
export class TestCamera implements CameraPlatform {
  cameras: CameraDescription[];
  initError: CameraException | null = null;
  /** Bytes a capture writes when nothing is scripted: a small JPEG-looking stand-in. */
  defaultCapture = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
  /**
   * Used up from the front, one entry per capture; once it is empty, captures write
   * `defaultCapture`. The entry is taken after the hold ends, so a test can still queue an answer
   * for a capture that is already waiting.
   */
  nextCaptures: Array<Uint8Array | CameraException> = [];
  holdCapture = false;
  readonly controllers: TestCameraController[] = [];
  /**
   * Paths in the order their writes finished; a capture that failed leaves no entry.
   */
  readonly captures: string[] = [];
  private held: Array<() => void> = [];

  constructor(options: TestCameraOptions = {}) {
    this.cameras = options.cameras ?? [
      { id: 'back-0', name: 'camera 0, facing back', lensDirection: 'back' },
    ];
  }

  async availableCameras() {
    return [...this.cameras];
  }

  createController(camera: CameraDescription): TestCameraController {
    const controller = new TestCameraController(camera, this);
    this.controllers.push(controller);
    return controller;
  }

  Preview = ({ controller }: { controller: CameraController }) =>
    createElement('div', {
      'aria-label': '相机预览',
      'data-camera': controller.description.id,
      style: { width: '100%', height: '100%', background: NEAR_BLACK },
    });

  /** Lets held captures finish. */
  releaseCapture() {
    // The list is swapped out first, so each waiter is resolved once. `holdCapture` keeps its
    // value, so a later capture waits again while it is true.
    const held = this.held;
    this.held = [];
    held.forEach((r) => r());
  }

  /** @internal */
  waitIfHeld(): Promise<void> {
    if (!this.holdCapture) return Promise.resolve();
    return new Promise((resolve) => this.held.push(resolve));
  }
}

export class TestCameraController implements CameraController {
  isInitialized = false;
  isTakingPicture = false;
  disposed = false;
  previewSize: { width: number; height: number } | null = null;
  private listeners = new Set<() => void>();

  constructor(
    readonly description: CameraDescription,
    private readonly camera: TestCamera,
  ) {}

  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private changed() {
    for (const l of [...this.listeners]) l();
  }

  async initialize() {
    await Promise.resolve();
    // The error is not cleared here, so starts keep failing until the test sets `initError` back
    // to null.
    if (this.camera.initError) throw this.camera.initError;
    // Catches a `dispose` made during the await above, which would otherwise be undone by the next
    // line.
    if (this.disposed) throw new CameraException('CameraNotInitialized');
    this.isInitialized = true;
    this.previewSize = { width: 1280, height: 720 };
    this.changed();
  }

  async takePicture(path: string) {
    if (!this.isInitialized) throw new CameraException('CameraNotInitialized');
    if (this.isTakingPicture) throw new CameraException('CaptureAlreadyActive');
    // Set before the first await, so an overlapping call is refused with CaptureAlreadyActive.
    this.isTakingPicture = true;
    this.changed();
    try {
      await this.camera.waitIfHeld();
      const next = this.camera.nextCaptures.shift() ?? this.camera.defaultCapture;
      if (next instanceof CameraException) throw next;
      await fileSystem().writeBytes(path, next);
      this.camera.captures.push(path);
    } finally {
      this.isTakingPicture = false;
      this.changed();
    }
  }

  async dispose() {
    this.disposed = true;
    this.isInitialized = false;
    // Listeners hear of the final state before they are dropped.
    this.changed();
    this.listeners.clear();
  }
}

export function createTestCamera(options?: TestCameraOptions): TestCamera {
  return new TestCamera(options);
}
