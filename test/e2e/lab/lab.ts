// The running app with its managers reachable from the test: the end-to-end
// tests of services that no page of the app calls yet drive them through
// `window.lab`, against the same browser platform the app uses.
import '@/main/main';
import { UserInfoEntity } from '@/data/model/user_info_entity';
import { OcrHistoryEntity } from '@/data/model/ocrhistory_entity';
import { HistoryManager } from '@/module/managers/history_manager';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { rootNavigator } from '@/basic/navigator';
import { fileSystem } from '@/platform/files';

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

const lab = {
  signIn(userId: number) {
    UserInfoManager.userInfo = new UserInfoEntity({ user_id: userId, token: 'lab' });
  },
  /** A real device login on the main host (devhosts), as start-up makes it. */
  deviceLogin() {
    return UserInfoManager.autoLogin();
  },
  addRecord(fields: ConstructorParameters<typeof OcrHistoryEntity>[0]) {
    return new HistoryManager().add(new OcrHistoryEntity(fields));
  },
  listRecords() {
    return new HistoryManager().getHistoryList();
  },
  dbPath: () => HistoryManager.dbPath,
  /** The translation host's device login, as the start-up configuration makes it. */
  transLogin: () => UserInfoManager.trans_autoLogin(),
  /** Opens a named route of the app, for pages no screen opens by name yet. */
  pushNamed(name: string) {
    void rootNavigator()?.pushNamed(name);
  },
  /** A stored file's bytes as Base64, for the readers on the test's side. */
  async fileBase64(path: string) {
    return toBase64(await fileSystem().readBytes(path));
  },
};

declare global {
  interface Window {
    lab: typeof lab;
  }
}

window.lab = lab;
document.body.dataset.lab = 'ready';
