// The gate before every camera page: the camera and storage permissions, then
// the device's first camera (rear ones are listed first).
import { AppToast } from '@/basic/const';
import type { BuildContext } from '@/basic/navigator';
import { PhotoManager } from '@/module/managers/photo_manager';
import { cameraService, type CameraDescription } from '@/platform/camera';
import { permissions, type PermissionStatus } from '@/platform/permissions';
import { failureLog } from '@/data/failure';
import { FAILURE_TEXTS } from '@/data/failure_texts';
import { log } from '@/platform/log';

/** Statuses a request can no longer change: only the app's settings page can. */
function blocked(status: PermissionStatus): boolean {
  return status === 'permanentlyDenied' || status === 'restricted' || status === 'disabled';
}

/**
 * The camera to open, or null after the permission dialog (with `message`)
 * or the toast for a device without a camera. The dialog's "前往设置" asks the
 * system for both permissions; once it will not ask any more, the dialog
 * opens the app's settings page instead of a request that cannot prompt.
 */
export async function cameraIfAllowed(
  context: BuildContext,
  message: string,
): Promise<CameraDescription | null> {
  const service = permissions();
  let camera: PermissionStatus;
  let storage: PermissionStatus;
  try {
    camera = await service.status('camera');
    storage = await service.status('storage');
  } catch (error) {
    // A permission service that fails must not leave the tap without a word.
    log('permission status failed:', failureLog(error));
    AppToast.showMessage(FAILURE_TEXTS['camera.openFailed']);
    return null;
  }
  if (camera !== 'granted' || storage !== 'granted') {
    PhotoManager.showPermissionDia(message, context, {
      f: () => (blocked(camera) || blocked(storage) ? undefined : service.request(['camera', 'storage'])),
    });
    return null;
  }
  let cameras: CameraDescription[];
  try {
    cameras = await cameraService().availableCameras();
  } catch {
    cameras = [];
  }
  if (cameras.length === 0) {
    AppToast.showMessage(FAILURE_TEXTS['camera.missing']);
    return null;
  }
  return cameras[0];
}
