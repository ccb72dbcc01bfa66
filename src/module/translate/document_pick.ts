// Picking a local document for translation: the storage permission first
// (its dialog requests it), then the document picker.
import type { BuildContext } from '@/basic/navigator';
import { FileManager } from '@/module/managers/file_manager';
import { PhotoManager } from '@/module/managers/photo_manager';
import { UmengEventManager } from '@/module/managers/umengeventmanager';
import { permissions } from '@/platform/permissions';
import { platformIdentity } from '@/platform/identity';
import { STORAGE_PERMISSION_MESSAGE } from './document_kind';

async function storageGranted(): Promise<boolean> {
  if (platformIdentity.isIOS || !permissions().storageNeedsPermission()) return true;
  return (await permissions().status('storage')) === 'granted';
}

/** The picked path; null when the permission is missing (its dialog shown) or nothing was picked. */
export async function pickDocument(
  context: BuildContext,
  { event }: { event?: string } = {},
): Promise<string | null> {
  if (!(await storageGranted())) {
    if (context.mounted)
      PhotoManager.showPermissionDia(STORAGE_PERMISSION_MESSAGE, context, {
        f: () => permissions().request(['storage']),
      });
    return null;
  }
  if (event) UmengEventManager.onEvent(event);
  return new Promise((resolve) => {
    new FileManager().gotoSelectFile(context, (path) => resolve(path));
    // A cancelled pick calls nothing; the page simply stays.
  });
}
