// What the start-up configuration sets up above the session: the WeChat and
// QQ SDK managers and the history store. They read the session, so the
// session reaches them through this installation instead of importing them.
import { checkStoragePermission } from '@/basic/const';
import { FileManager } from '@/module/managers/file_manager';
import { HistoryManager } from '@/module/managers/history_manager';
import { updateInstaller } from '@/module/managers/update_installer';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import type { Preferences } from '@/platform/preferences';
import { logFailure } from '@/data/log_failure';

export function installSessionServices(): void {
  UserInfoManager.startupServices = {
    // The SDK managers load with their set-ups, after the first screen's code.
    initWechat: () => import('@/module/managers/wechat_manager').then((m) => m.WeChatManager.initWechat()),
    initQQ: () => import('@/module/managers/qq_manager').then((m) => m.QQManager.initConfig()),
    createHistory: () => new HistoryManager().create(),
  };
  UserInfoManager.moveRecords = (oldUserId, newUserId) =>
    new HistoryManager()._moveRecords(oldUserId, newUserId);
  // Downloaded updates reach the installer through the file manager, which
  // hands over only packages of the update folder.
  updateInstaller.current = {
    checkStoragePermission,
    installAPK: (path) => new FileManager().installAPK(path),
  };
}

/**
 * Starts the configuration sequence where the platform allows it: on Android
 * only once the agreement has been accepted ("allowPermissons", spelt as
 * stored), on iOS at every start. Not waited for.
 */
export function startSessionIfAllowed(prefs: Preferences): void {
  if (UserInfoManager.isIphone || prefs.getBool('allowPermissons') === true) {
    void UserInfoManager.initConfig(prefs).catch(logFailure('initConfig'));
  }
}
