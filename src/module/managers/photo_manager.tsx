// Permissions for the camera and the photos, the one permission dialog, and
// picking one picture from the gallery.
import { AppToast } from '@/basic/const';
import { FAILURE_TEXTS } from '@/data/failure_texts';
import type { BuildContext } from '@/basic/navigator';
import { deviceInfo } from '@/platform/device';
import { platformIdentity } from '@/platform/identity';
import { permissions, type PermissionGroup } from '@/platform/permissions';
import { fileSystem } from '@/platform/files';
import { imagePipeline } from '@/platform/image_edit';
import { pickers, PickRefusedError, type PickedFile } from '@/platform/pickers';
import { showCupertinoAlert } from '@/widgets/cupertino_alert';
import { setNeedAd } from './ad_pause';
import { checkPermission } from '@/basic/permission_check';
import { log } from '@/platform/log';

function report(line: string): void {
  log(`[photos] ${line}`);
}

/**
 * Whether a picked file is a picture the app can decode. The album offers
 * whatever the system files as a picture: an empty file, a text renamed
 * ".jpg", a photo cut off while copying. The editor would show such a file as
 * a broken or partly drawn picture whose "确定" can make nothing, and the
 * recognition would upload nothing useful; it is refused here instead.
 */
async function decodable(file: PickedFile): Promise<boolean> {
  if (file.size === 0) return false;
  try {
    const bytes = await fileSystem().readBytes(file.path);
    if (bytes.length === 0) return false;
    const { width, height } = await imagePipeline().imageSize(bytes);
    return width > 0 && height > 0;
  } catch (error) {
    report(`picked picture unreadable: ${error instanceof Error ? error.name : String(error)}`);
    return false;
  }
}

export class PhotoManager {
  /**
   * The permission dialog: the message, then "取消" and "前往设置". "前往设置"
   * runs `f` when given; the settings page opens when there is no `f` or it
   * gives back no value. Returns at once; a tap outside closes the dialog.
   */
  static showPermissionDia(msg: string, context: BuildContext, { f }: { f?: () => unknown } = {}): void {
    void showCupertinoAlert(context, {
      title: msg,
      barrierDismissible: true,
      actions: [
        { label: '取消' },
        {
          label: '前往设置',
          onPressed: () => {
            const value = f?.();
            if (value === undefined || value === null) {
              void permissions()
                .openAppSettings()
                .catch((e: unknown) => report(`settings page failed: ${String(e)}`));
            } else if (value instanceof Promise) {
              value.catch((e: unknown) => report(`permission request failed: ${String(e)}`));
            }
          },
        },
      ],
    });
  }

  /** Whether the group is granted, asking for it when it is not (on iOS a refusal shows the dialog). */
  static async checkAndRequestCameraPermissions(
    context: BuildContext,
    group: PermissionGroup,
  ): Promise<boolean> {
    const { granted, asked } = await checkPermission(group);
    if (asked && !granted && platformIdentity.isIOS) {
      const { appName } = await deviceInfo().packageInfo();
      const what = group === 'photos' ? '相册' : '相机';
      if (context.mounted)
        PhotoManager.showPermissionDia(`《${appName}》需要获取${what}权限，以便上传扫描图片`, context);
    }
    return granted;
  }

  /**
   * One picture from the gallery; null when the permission is missing, the
   * user cancelled, or the file is no picture (that is said, and the caller
   * stays where it was).
   */
  static async openAlbum(context: BuildContext): Promise<PickedFile | null> {
    setNeedAd(false);
    try {
      if (!(await PhotoManager.checkAndRequestCameraPermissions(context, 'photos'))) return null;
      const file = await pickers().pickImage();
      if (file && !(await decodable(file))) {
        AppToast.showMessage(FAILURE_TEXTS['picture.unreadable']);
        return null;
      }
      return file;
    } catch (error) {
      if (!(error instanceof PickRefusedError)) throw error;
      AppToast.showMessage('请选择图片');
      return null;
    } finally {
      setNeedAd(true);
    }
  }
}
