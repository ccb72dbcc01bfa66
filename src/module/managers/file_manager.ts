// Picking one document (Android: the system picker filtered by extension;
// iOS: the native iCloud picker over "ICloudManagerBridge") and handing a
// downloaded update package to the system installer ("openFileChannel").
import { FAILURE_TEXTS } from '@/data/failure_texts';
import { AppToast } from '@/basic/const';
import type { BuildContext } from '@/basic/navigator';
import { MethodChannel } from '@/platform/channels';
import { fileSystem, joinPath } from '@/platform/files';
import { platformIdentity } from '@/platform/identity';
import { pickers, PickRefusedError } from '@/platform/pickers';
import { setNeedAd } from './ad_pause';
import { failureLog } from '@/data/failure';
import { log } from '@/platform/log';

/** What the Android picker offers, in this order; "pagers" is spelt as the picker has always been given it. */
export const documentExtensions = [
  'docx',
  'dotx',
  'doc',
  'dot',
  'pagers',
  'xls',
  'xlsx',
  'xlt',
  'xltx',
  'ppt',
  'pptx',
  'pdf',
] as const;

/** The update check downloads its packages here ("tanslated", as the folder has always been named). */
export const UPDATE_FOLDER = 'tanslated';

function report(line: string): void {
  log(`[files] ${line}`);
}

export type PickCallback = (path: string | null) => void;

export class FileManager {
  private _callback: PickCallback | null = null;
  private readonly _icloud = new MethodChannel('ICloudManagerBridge');
  private readonly _openFile = new MethodChannel('openFileChannel');

  /** Opens the document picker; the callback gets the picked document's path later. */
  gotoSelectFile(_context: BuildContext, callback: PickCallback): void {
    this._callback = callback;
    if (platformIdentity.isIOS) void this._pickIos();
    else void this._pickAndroid();
  }

  private async _pickIos(): Promise<void> {
    try {
      const answer = await this._icloud.invokeMethod<unknown>('getIcloudFile');
      this._callback?.(typeof answer === 'string' && answer !== '' ? answer : null);
    } catch (error) {
      report(`iCloud pick failed: ${failureLog(error)}`);
    }
  }

  private async _pickAndroid(): Promise<void> {
    setNeedAd(false);
    try {
      const picked = await pickers().pickFile(documentExtensions);
      // A cancel calls nothing; the pause ends either way, or no activity ad
      // would show again until something else reset it.
      setNeedAd(true);
      if (picked) this._callback?.(picked.path);
    } catch (error) {
      setNeedAd(true);
      if (error instanceof PickRefusedError) {
        AppToast.showMessage('请选择Word、Excel、PPT或PDF文档');
        return;
      }
      AppToast.showMessage(FAILURE_TEXTS['upload.unreadable']);
      report(`document pick failed: ${failureLog(error)}`);
    }
  }

  /**
   * Hands a package to the system installer. Only a package the update check
   * downloaded (a plain ".apk" file in its folder) is handed over; anything
   * else is refused here. Rejects when the installer refuses; callers may
   * ignore the answer.
   */
  async installAPK(path: string): Promise<void> {
    const folder = joinPath(await fileSystem().documentsDirectory(), UPDATE_FOLDER) + '/';
    const name = path.startsWith(folder) ? path.slice(folder.length) : '';
    const plain = name !== '' && !name.includes('/') && !name.includes('\\') && !/^\.+$/.test(name);
    if (!plain || !/\.apk$/i.test(name) || !(await fileSystem().exists(path)))
      throw Object.assign(new Error('not a package of the update folder'), {
        failureKey: 'update.badPackage',
      });
    await this._openFile.invokeMethod('installAPK', { path });
  }
}
