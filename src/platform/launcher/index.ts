/*
 * Callers reach the installed launcher through `launcher()`, which asks the slot again at every
 * call.
 */
import { slot } from '../slot';

/** Opening addresses outside the app. */
export interface LauncherPlatform {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<boolean>;
}

export const launcherSlot = slot<LauncherPlatform>('launcher');

export function launcher(): LauncherPlatform {
  return launcherSlot.get();
}
