import { slot } from '../slot';

export type PermissionGroup = 'camera' | 'photos' | 'storage';
/**
 * As the native permission service reports them; Android can answer "unknown".
 * "permanentlyDenied": refused for good ("don't ask again", or blocked in the
 * browser): a request no longer shows the system prompt, only the app's
 * settings page can grant it.
 */
export type PermissionStatus =
  'denied' | 'disabled' | 'granted' | 'restricted' | 'unknown' | 'permanentlyDenied';

/** Runtime permissions of the host. */
export interface PermissionsPlatform {
  status(group: PermissionGroup): Promise<PermissionStatus>;
  /** Asks the user (the system prompt) for the groups; answers a status per group. */
  request(groups: readonly PermissionGroup[]): Promise<Partial<Record<PermissionGroup, PermissionStatus>>>;
  /** Opens the application's page in the system settings; true when it could be opened. */
  openAppSettings(): Promise<boolean>;
  /** False where writing to shared storage needs no permission (Android 13 and later, iOS, the browser). */
  storageNeedsPermission(): boolean;
}

export const permissionsSlot = slot<PermissionsPlatform>('permissions');

export function permissions(): PermissionsPlatform {
  return permissionsSlot.get();
}
