// The update check the user asks for. Android: the ad-configuration host names
// the newest build and its package; a newer one is offered, downloaded into
// "/tanslated" of the documents folder (spelt as the folder has always been
// named) and handed to the system installer. iOS: the App Store lookup gives
// the store's version; a newer one is offered with a link to the store page.
import { AppToast } from '@/basic/const';
import type { BuildContext } from '@/basic/navigator';
import { config } from '@/config';
import { FAILURE_TEXTS } from '@/data/failure_texts';
import { AndroidVersionEntity } from '@/data/model/version_entity';
import { downloadImage } from '@/data/net/net_utils';
import { VersionRepository } from '@/data/repository/version_repository';
import { cleanFileName } from '@/data/safe/file_name';
import { deviceInfo } from '@/platform/device';
import { fileSystem, joinPath } from '@/platform/files';
import { launcher } from '@/platform/launcher';
import { showCupertinoAlert } from '@/widgets/cupertino_alert';
import { showProgressDialog } from '@/widgets/progress_dialog';
import { UserInfoManager } from './userinfo_manager';
import { decodeJsonMap } from './sign_in_common';
import { failureLog } from '@/data/failure';
import { log } from '@/platform/log';
import { updateInstaller, type UpdateInstaller } from './update_installer';
import { logFailure } from '@/data/log_failure';

const NEW_VERSION = '检测到新版本';
const DOWNLOAD_FAILED = FAILURE_TEXTS['update.downloadFailed'];

/** The version service answered something that is no JSON object. */
class VersionAnswerError extends Error {
  constructor() {
    super('The version answer is not a JSON object');
    this.name = 'VersionAnswerError';
  }
}

/**
 * Packages come only over HTTPS or from the configured update host (the
 * ad-configuration host, which serves plain HTTP).
 */
/**
 * Where the package of an update address is saved: its last segment, cleaned
 * to one file name, in "/tanslated" (the folder's spelling is the stored
 * data's) of the documents directory, which is made when missing.
 */
export async function updatePackagePath(address: string): Promise<string> {
  const files = fileSystem();
  const folder = joinPath(await files.documentsDirectory(), 'tanslated');
  if (!(await files.exists(folder))) await files.createDirectory(folder);
  const last = address.split(/[?#]/)[0];
  return joinPath(folder, cleanFileName(last.slice(last.lastIndexOf('/') + 1), 'update.apk'));
}

export function isAllowedUpdateUrl(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  if (url.protocol === 'https:') return true;
  try {
    return url.origin === new URL(config.adHost).origin;
  } catch {
    return false;
  }
}

/** Version texts compared part by part as numbers ("1.10.0" is after "1.9.0"). */
export function compareVersions(a: string, b: string): number {
  const pa = a.trim().split('.');
  const pb = b.trim().split('.');
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? '0';
    const y = pb[i] ?? '0';
    if (/^\d+$/.test(x) && /^\d+$/.test(y)) {
      const d = Number(x) - Number(y);
      if (d !== 0) return Math.sign(d);
    } else if (x !== y) {
      return x < y ? -1 : 1;
    }
  }
  return 0;
}

export class VersionManager {
  private static _sharedInstance: VersionManager | null = null;

  static get _shared(): VersionManager {
    return (VersionManager._sharedInstance ??= new VersionManager());
  }

  /** Where downloads are installed from; the file manager's installer once the app wires it. */
  static get installer(): UpdateInstaller {
    return updateInstaller.current;
  }

  static set installer(installer: UpdateInstaller) {
    updateInstaller.current = installer;
  }

  readonly _repository = new VersionRepository();
  context: BuildContext | null = null;
  readonly appStoreId = config.appStoreId;
  private downloading = false;

  /** Checks for a newer version and shows the outcome; `_manual` is accepted for the callers' sake. */
  static checkVersion(context: BuildContext, _manual = true): Promise<void> {
    return VersionManager._shared._check(context);
  }

  private async _check(context: BuildContext): Promise<void> {
    this.context = context;
    try {
      if (UserInfoManager.isIphone) await this._iosAnswer(await this._repository.getItunesVersion());
      else await this._androidAnswer(await this._repository.getAndriodVersion());
    } catch (error) {
      // Both callers are a tap on "检查更新": a check that got no readable answer says so.
      log('version check failed:', failureLog(error));
      AppToast.showMessage(FAILURE_TEXTS['update.checkFailed']);
    }
  }

  private async _androidAnswer(body: unknown): Promise<void> {
    const answer = decodeJsonMap(body);
    if (answer === null) throw new VersionAnswerError();
    if (String(answer.code) !== '200') return;
    const entity = AndroidVersionEntity.fromJson(answer.data);
    const build = (await deviceInfo().packageInfo()).buildNumber;
    if (!/^\d+$/.test(build)) return;
    const context = this.context;
    if (context === null) return;
    if (entity.VersionCode === null || !(Number(build) < entity.VersionCode)) {
      AppToast.showMessage('当前已是最新版本');
      return;
    }
    const forced = entity.IsUpdate === '1';
    const address = config.adHost + (entity.AppUrl ?? '');
    void showCupertinoAlert(context, {
      title: NEW_VERSION,
      barrierDismissible: false,
      actions: [
        ...(forced ? [] : [{ label: '取消' }]),
        { label: '立即下载', keepOpen: true, onPressed: () => void this._download(address) },
      ],
    });
  }

  /** Downloads the package (one download at a time) and installs it if the dialog is still open. */
  async _download(address: string): Promise<void> {
    const context = this.context;
    if (this.downloading || context === null) return;
    if (!isAllowedUpdateUrl(address)) {
      AppToast.showMessage(DOWNLOAD_FAILED);
      return;
    }
    this.downloading = true;
    try {
      if (!(await VersionManager.installer.checkStoragePermission())) return;
      const files = fileSystem();
      const path = await updatePackagePath(address);
      const dialog = showProgressDialog(context, { message: '下载中...', max: 100 });
      try {
        await downloadImage(address, path, (r) => dialog.update(r * 100));
      } catch (error) {
        dialog.close();
        await files.delete(path).catch(logFailure('deleting a partial update'));
        AppToast.showMessage(DOWNLOAD_FAILED);
        log('update download failed:', failureLog(error));
        return;
      }
      if (!dialog.close()) return;
      try {
        await VersionManager.installer.installAPK(path);
      } catch (error) {
        AppToast.showMessage(FAILURE_TEXTS['update.badPackage']);
        log('update package refused:', failureLog(error));
      }
    } catch (error) {
      AppToast.showMessage(DOWNLOAD_FAILED);
      log('update download failed:', failureLog(error));
    } finally {
      this.downloading = false;
    }
  }

  private async _iosAnswer(body: unknown): Promise<void> {
    const answer = decodeJsonMap(body);
    const results = answer?.results;
    if (!Array.isArray(results) || results.length === 0) return;
    const first: unknown = results[0];
    const storeVersion = decodeJsonMap(first)?.version;
    if (typeof storeVersion !== 'string') return;
    const running = (await deviceInfo().packageInfo()).version;
    const context = this.context;
    if (context === null || compareVersions(running, storeVersion) >= 0) return;
    const link = `itms-apps://itunes.apple.com/app/${this.appStoreId}`;
    void showCupertinoAlert(context, {
      title: NEW_VERSION,
      barrierDismissible: true,
      actions: [
        { label: '下次再说' },
        {
          label: '前往下载',
          onPressed: () =>
            void (async () => {
              if (await launcher().canLaunch(link)) await launcher().launch(link);
            })().catch(logFailure('opening the download page')),
        },
      ],
    });
  }
}
