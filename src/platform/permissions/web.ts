// The browser's permissions as the phone's: the camera is the browser's own
// camera permission (asked by opening the camera once); photos and storage
// need nothing in a browser, and there is no settings page to open.
import type { PermissionGroup, PermissionsPlatform, PermissionStatus } from './index';

async function cameraStatus(): Promise<PermissionStatus> {
  try {
    const state = await globalThis.navigator?.permissions?.query({ name: 'camera' as PermissionName });
    // "prompt" is a permission not granted yet, as Android reports it: denied.
    // "denied" is the user's block in the browser: no prompt will come again.
    if (state?.state === 'denied') return 'permanentlyDenied';
    return state?.state === 'granted' ? 'granted' : 'denied';
  } catch {
    return 'denied';
  }
}

async function askCamera(): Promise<PermissionStatus> {
  const media = globalThis.navigator?.mediaDevices;
  if (!media?.getUserMedia) return 'restricted';
  try {
    const stream = await media.getUserMedia({ video: true, audio: false });
    stream.getTracks().forEach((t) => t.stop());
    return 'granted';
  } catch (error) {
    const name = error instanceof Error ? error.name : '';
    // No camera at all is a device that cannot grant it.
    return name === 'NotFoundError' || name === 'OverconstrainedError' ? 'restricted' : 'denied';
  }
}

export function createWebPermissions(): PermissionsPlatform {
  return {
    async status(group: PermissionGroup) {
      return group === 'camera' ? cameraStatus() : 'granted';
    },
    async request(groups) {
      const out: Partial<Record<PermissionGroup, PermissionStatus>> = {};
      for (const g of groups) out[g] = g === 'camera' ? await askCamera() : 'granted';
      return out;
    },
    async openAppSettings() {
      return false;
    },
    storageNeedsPermission: () => false,
  };
}
