// The settings page's model: the version text, the size of the temporary
// folder and its clearing, and the account deletion.
import { ChangeNotifier } from '@/basic/change_notifier';
import { AppToast } from '@/basic/const';
import { failureLog, failureText } from '@/data/failure';
import { FAILURE_TEXTS } from '@/data/failure_texts';
import type { UserBaseInfo } from '@/data/model/user_info_entity';
import { LoginRepository } from '@/data/repository/login_repository';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { deviceInfo } from '@/platform/device';
import { fileSystem, type FileEntry } from '@/platform/files';
import { log } from '@/platform/log';

const UNITS = ['B', 'K', 'M', 'G', 'T', 'P', 'E', 'Z', 'Y'];

/**
 * Bytes as text with two decimals and a unit letter: divided by 1024 while
 * above 1024 (so exactly 1024 stays "1024.00B"). Units go on past "G", so no
 * size fails; an absent value reads "0K".
 */
export function _renderSize(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '0K';
  let size = value;
  let unit = 0;
  while (size > 1024 && unit < UNITS.length - 1) {
    size /= 1024;
    unit++;
  }
  return `${size.toFixed(2)}${UNITS[unit]}`;
}

/**
 * Sum of every file below an entry, at every depth; what cannot be read counts
 * 0. A file's length comes with its folder's listing (the store keeps it
 * beside the bytes), so measuring reads no file; a lone file is asked for it.
 */
export async function _getTotalSizeOfFilesInDir(
  entry: Pick<FileEntry, 'path' | 'isDirectory'> & { size?: number },
): Promise<number> {
  const files = fileSystem();
  try {
    if (!entry.isDirectory) return entry.size ?? (await files.size(entry.path));
    let total = 0;
    for (const child of await files.list(entry.path)) total += await _getTotalSizeOfFilesInDir(child);
    return total;
  } catch (error) {
    log('size not measured:', failureLog(error));
    return 0;
  }
}

export class SettingProvide extends ChangeNotifier {
  private _versionText = '';
  private _cache = '';
  /** Only the newest measurement may set `cache`: one started before a clearing is stale after it. */
  private measurement = 0;

  constructor(readonly baseInfo: UserBaseInfo | null = null) {
    super();
    void this._getVersion();
    void this._loadCache();
  }

  get versionText(): string {
    return this._versionText;
  }

  set versionText(value: string) {
    this._versionText = value;
    this.notifyListeners();
  }

  get cache(): string {
    return this._cache;
  }

  set cache(value: string | null | undefined) {
    if (value === null || value === undefined) return;
    this._cache = value;
    this.notifyListeners();
  }

  async _getVersion(): Promise<void> {
    try {
      this.versionText = (await deviceInfo().packageInfo()).version;
    } catch (error) {
      log('version unavailable:', failureLog(error));
    }
  }

  private async _measure(): Promise<number> {
    const folder = await fileSystem().temporaryDirectory();
    return _getTotalSizeOfFilesInDir({ path: folder, isDirectory: true });
  }

  async _loadCache(): Promise<void> {
    const own = ++this.measurement;
    try {
      const size = await this._measure();
      if (own === this.measurement) this.cache = _renderSize(size);
    } catch (error) {
      log('cache not measured:', failureLog(error));
    }
  }

  /**
   * Empties the temporary folder (the folder itself stays) and measures it
   * again. The toast says what happened: all gone, part of it, or nothing.
   */
  async clearCache(): Promise<void> {
    let failed = 0;
    let removed = 0;
    try {
      const files = fileSystem();
      const folder = await files.temporaryDirectory();
      for (const entry of await files.list(folder)) {
        try {
          await files.delete(entry.path);
          removed++;
        } catch (error) {
          failed++;
          log('cache entry not deleted:', failureLog(error));
        }
      }
    } catch (error) {
      log('cache not cleared:', failureLog(error));
      AppToast.showMessage(FAILURE_TEXTS['cache.clearFailed']);
      return;
    }
    await this._loadCache();
    if (failed === 0) AppToast.showMessage('清除缓存成功');
    else if (removed === 0) AppToast.showMessage(FAILURE_TEXTS['cache.clearFailed']);
    else AppToast.showMessage(FAILURE_TEXTS['cache.partlyCleared']);
  }

  /**
   * Deletes the account; once the host has accepted, both hosts log in afresh
   * by device id and `onDeleted` runs. A refusal was already shown by the
   * request layer; a transport failure says why nothing happened.
   *
   * The request does not end with the page: the host may have deleted the
   * account by then, and only its answer makes the app drop the logins of an
   * account that is gone. `onDeleted` closes only this page, so a late answer
   * touches nothing else.
   */
  async cancelAccount(onDeleted: () => void): Promise<void> {
    const answer = await new LoginRepository().cancel();
    switch (answer.kind) {
      case 'failed':
        log('account deletion failed:', failureLog(answer.failure));
        AppToast.showMessage(`${FAILURE_TEXTS['account.deleteFailed']}:${failureText(answer.failure)}`);
        return;
      case 'refused':
      case 'suppressed':
        return;
      case 'accepted':
        void UserInfoManager.logout();
        void UserInfoManager.trans_logout();
        onDeleted();
    }
  }
}
