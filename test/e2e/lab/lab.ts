// The running app with its managers reachable from the test: the end-to-end
// tests of services that no page of the app calls yet drive them through
// `window.lab`, against the same browser platform the app uses.
import '@/main/main';
import { rootNavigator, type BuildContext } from '@/basic/navigator';
import { ShareModel } from '@/data/model/share_entity';
import { UserInfoEntity } from '@/data/model/user_info_entity';
import { OcrHistoryEntity } from '@/data/model/ocrhistory_entity';
import { ExportManager } from '@/module/managers/export_manager';
import { FileManager } from '@/module/managers/file_manager';
import { HistoryManager } from '@/module/managers/history_manager';
import { PhotoManager } from '@/module/managers/photo_manager';
import { backgroundWorkEnded, UserInfoManager } from '@/module/managers/userinfo_manager';
import { WeChatManager } from '@/module/managers/wechat_manager';
import { failureText } from '@/data/failure';
import { fileSystem, joinPath } from '@/platform/files';
import { secureStore } from '@/platform/securestore';
import { permissions } from '@/platform/permissions';
import { share } from '@/platform/share';
import { sqlite } from '@/platform/sqlite';
import { system } from '@/platform/system';
import { clearApplicationUserData } from '@/widgets/bridge';
import { AppShareSheet } from '@/widgets/custom_share_sheet';
import { shareToApp } from '@/module/managers/share_to_app';
import { UserProtocolDiaStyleOne2 } from '@/widgets/UserProtocolDia';
import appPage from '../../../index.html?raw';

// The app's own page styles (no tap highlight, border-box sizes, its fonts),
// so that pages draw here as they do in the app.
for (const style of new DOMParser().parseFromString(appPage, 'text/html').querySelectorAll('style')) {
  document.head.append(style);
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function context(): BuildContext {
  const navigator = rootNavigator();
  if (!navigator) throw new Error('no navigator yet');
  return { navigator, route: navigator.top, scope: null, mounted: true };
}

const lab = {
  /** Opens the withdrawal dialog over whatever the current root shows (as the settings page does). */
  withdrawConsent() {
    void UserProtocolDiaStyleOne2.show(context());
  },
  /** Resolves once the start-up's own session work (device logins, profile) has ended. */
  sessionSettled: () => backgroundWorkEnded(),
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
  /** An add as the result page sees it: the new id, or the Chinese text of its failure. */
  async addRecordOutcome(fields: ConstructorParameters<typeof OcrHistoryEntity>[0]) {
    try {
      return { id: await new HistoryManager().add(new OcrHistoryEntity(fields)) };
    } catch (error) {
      return { message: failureText(error) };
    }
  },
  /** The list as a page sees it: the rows, or the Chinese text of its failure. */
  async listOutcome() {
    try {
      return { rows: await new HistoryManager().getHistoryList() };
    } catch (error) {
      return { message: failureText(error) };
    }
  },
  /** The scan tab's read: the newest rows, at most `limit`. */
  recentRecords(limit: number) {
    return new HistoryManager().getRecentHistoryList(limit);
  },
  async documentsPath(name: string) {
    return joinPath(await fileSystem().documentsDirectory(), name);
  },
  async writeFileBase64(path: string, base64: string) {
    await fileSystem().writeBytes(
      path,
      Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)),
    );
  },
  fileExists: (path: string) => fileSystem().exists(path),
  /** One statement on the history database, as another build might have written it. */
  async historySql(sql: string) {
    return (await sqlite().open(HistoryManager.dbPath!)).execute(sql);
  },
  /** What the withdrawal of consent asks of the native side: every stored byte goes, the app stops. */
  clearAppData: () => clearApplicationUserData(),
  async fileNames(directory: string) {
    return (await fileSystem().list(directory)).map((entry) => entry.name);
  },
  listRecords() {
    return new HistoryManager().getHistoryList();
  },
  /** Notes a record's exported file, as the result page does after "保存分享". */
  noteExport(itemId: string, path: string) {
    new HistoryManager().updateHistoryWithNewExportFile(path, itemId);
  },
  dbPath: () => HistoryManager.dbPath,
  /**
   * `count` records of the signed-in user, each with an exported PDF (every
   * `missingEvery`-th file left unwritten), stored in one transaction: many
   * years of scans without as many single adds.
   */
  async seedScanRecords(count: number, missingEvery = 0) {
    await new HistoryManager().create();
    const folder = `${await fileSystem().documentsDirectory()}/exports`;
    const db = await sqlite().open(HistoryManager.dbPath!);
    const user = String(UserInfoManager.userInfo?.user_id ?? '');
    await db.transaction(async (tx) => {
      for (let i = 0; i < count; i++) {
        const when = `2026-12-${String(1 + (i % 28)).padStart(2, '0')} 10:00:00`;
        await tx.execute(HistoryManager.insertSql, [
          user,
          String(1_766_000_000_000_000 + i),
          `扫描文件${i}`,
          when,
          '文字',
          '/x',
          '0',
          '',
          `${folder}/${i}.pdf`,
          '文字识别',
        ]);
      }
    });
    const pdf = new TextEncoder().encode('%PDF-1.4\n');
    for (let i = 0; i < count; i += 50) {
      const share = Array.from({ length: Math.min(50, count - i) }, (_, k) => i + k);
      await Promise.all(
        share
          .filter((n) => missingEvery === 0 || n % missingEvery !== 0)
          .map((n) => fileSystem().writeBytes(`${folder}/${n}.pdf`, pdf)),
      );
    }
  },
  /** The history database as stored, as Base64 (null when there is none), for sqlite3 on the test's side. */
  async databaseBase64(path: string) {
    const bytes = await sqlite().readFile(path);
    return bytes && toBase64(bytes);
  },
  /** What the app last asked of the screen orientation and the system bars. */
  orientations: () => system().state.orientations,
  overlays: () => system().state.overlays,
  /** The translation host's device login, as the start-up configuration makes it. */
  transLogin: () => UserInfoManager.trans_autoLogin(),
  /** Opens a named route of the app, for pages no screen opens by name yet. */
  pushNamed(name: string) {
    void rootNavigator()?.pushNamed(name);
  },
  /**
   * How a storage call ended, waited for at most `ms`: "ok", "pending" (it
   * never settled) or the Chinese text a screen would show for its failure.
   */
  async settles(call: () => Promise<unknown>, ms = 10_000): Promise<string> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const pending = new Promise<string>((resolve) => (timer = setTimeout(() => resolve('pending'), ms)));
    const done = call().then(
      () => 'ok',
      (error: unknown) => `failed:${failureText(error)}`,
    );
    try {
      return await Promise.race([done, pending]);
    } finally {
      clearTimeout(timer);
    }
  },
  /** The app's file system, as the app's managers reach it. */
  fs: () => fileSystem(),
  writeFile: (path: string, size: number) => fileSystem().writeBytes(path, new Uint8Array(size).fill(7)),
  fileSize: (path: string) => fileSystem().size(path),
  secretWrite: (name: string, value: string) => secureStore().write(name, value),
  secretRead: (name: string) => secureStore().read(name),
  /** A stored file's bytes as Base64, for the readers on the test's side. */
  async fileBase64(path: string) {
    return toBase64(await fileSystem().readBytes(path));
  },
  async openAlbum() {
    const file = await PhotoManager.openAlbum(context());
    return file && { ...file, base64: toBase64(await fileSystem().readBytes(file.path)) };
  },
  /** Starts a document pick; the picked paths collect in `picked`. */
  selectFile() {
    new FileManager().gotoSelectFile(context(), (path) => lab.picked.push(path));
  },
  picked: [] as Array<string | null>,
  /** The scan tiles' gate: check the camera, and without it the permission dialog. */
  async cameraGate() {
    const ctx = context();
    if (await PhotoManager.checkAndRequestCameraPermissions(ctx, 'camera')) return true;
    PhotoManager.showPermissionDia('请允许使用相机和存储权限，以便拍照识别', ctx, {
      f: () => permissions().request(['camera', 'storage']),
    });
    return false;
  },
  async exportTextPdf(name: string, text: string) {
    const path = await ExportManager.exportPdfText(name, text);
    await share().download(path);
    return path;
  },
  async exportImagePdf(name: string, jpegBase64: string[]) {
    const pictures = jpegBase64.map((b) => Uint8Array.from(atob(b), (c) => c.charCodeAt(0)));
    const path = await ExportManager.exportPdfImage(pictures, name);
    await share().download(path);
    return path;
  },
  openShareSheet(wechatInstalled: boolean) {
    WeChatManager.isInstalled = wechatInstalled;
    void AppShareSheet.build(
      context(),
      new ShareModel({ title: 'Lumidor', url: 'https://lumidor.example/', type: 'url' }),
      shareToApp,
    );
  },
};

declare global {
  interface Window {
    lab: typeof lab;
  }
}

window.lab = lab;
// Ready once the app has put up its main application (after the ad list), so
// that the lab's dialogs have a navigator to open on.
const markReady = () => {
  if (rootNavigator()) document.body.dataset.lab = 'ready';
  else setTimeout(markReady, 10);
};
markReady();
