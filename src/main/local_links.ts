// The scanning pages reach permissions, the permission dialog, the gallery and
// the share sheet through small links (module/scan/scan_links); start-up
// fills them with the managers and platform services that do the work.
import { PhotoManager } from '@/module/managers/photo_manager';
import { installScanLinks, type PermissionState } from '@/module/scan/scan_links';
import { permissions, type PermissionStatus } from '@/platform/permissions';
import { share } from '@/platform/share';

/** The permission service's "disabled" is a permission the system will not ask for again. */
function state(status: PermissionStatus | undefined): PermissionState {
  return status === 'disabled' ? 'permanentlyDenied' : (status ?? 'denied');
}

export function installLocalLinks(): void {
  installScanLinks({
    permissions: {
      status: async (group) => state(await permissions().status(group)),
      request: async (groups) => {
        const answer = await permissions().request(groups);
        return Object.fromEntries(groups.map((g) => [g, state(answer[g])]));
      },
      openAppSettings: () => permissions().openAppSettings(),
      showPermissionDia: (message, context, options) =>
        PhotoManager.showPermissionDia(message, context, options),
    },
    openAlbum: async (context) => (await PhotoManager.openAlbum(context))?.path ?? null,
    share: (pathOrText, kind) =>
      kind === 'text' ? share().shareText(pathOrText) : share().shareFile(pathOrText, kind),
  });
}
