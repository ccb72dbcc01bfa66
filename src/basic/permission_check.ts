// Reading and asking for one runtime permission, shared by the photo manager
// and the storage check.
import { lifecycle } from '@/platform/lifecycle';
import { permissions, type PermissionGroup } from '@/platform/permissions';
import { platformIdentity } from '@/platform/identity';

/** The app's next return to the foreground, and a way to stop waiting for it. */
function nextResume(): { back: Promise<void>; cancel: () => void } {
  let off = () => undefined as void;
  const back = new Promise<void>((resolve) => {
    off = lifecycle().onLifecycleChange((state) => {
      if (state !== 'resumed') return;
      off();
      resolve();
    });
  });
  return { back, cancel: () => off() };
}

export type CheckOutcome = { granted: boolean; asked: boolean };

/**
 * Reads the group's status; Android's "unknown" opens the app's settings page
 * (nothing can be requested then) and reads the status again once the user
 * is back — the settings page opening is no permission. Otherwise a missing
 * permission is requested. `asked` says whether the system was asked.
 */
export async function checkPermission(group: PermissionGroup): Promise<CheckOutcome> {
  const service = permissions();
  const status = await service.status(group);
  if (platformIdentity.isAndroid && status === 'unknown') {
    const resume = nextResume();
    let opened = false;
    try {
      opened = await service.openAppSettings();
    } finally {
      if (!opened) resume.cancel();
    }
    if (!opened) return { granted: false, asked: false };
    await resume.back;
    return { granted: (await service.status(group)) === 'granted', asked: false };
  }
  if (status === 'granted') return { granted: true, asked: false };
  const answer = await service.request([group]);
  return { granted: answer[group] === 'granted', asked: true };
}
