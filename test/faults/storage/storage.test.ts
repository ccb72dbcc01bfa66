// @vitest-environment node
// Storage faults, played by the file system's and the preferences' test
// doubles: the storage full while the history database, a result's pictures,
// a workbook, an export or a download is written; storage that cannot be
// opened at all (a private window); a corrupt "ocrhistory.db", a corrupt
// stored login and corrupt preferences at start. Each row: the user is told
// in Chinese where they acted, nothing completed before is lost, the app
// goes on, and once space is back the next save works.
import { describe, expect, it, vi } from 'vitest';
import { TranslateService } from '@/data/net/translate_net';
import { NavigatorState, type BuildContext } from '@/basic/navigator';
import { currentRequests } from '@/data/net/net_utils';
import { installSessionServices } from '@/main/session_services';
import { HistoryManager } from '@/module/managers/history_manager';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { VersionManager } from '@/module/managers/version_manager';
import { ExportType, OcrKind, type OcrResultProvide } from '@/module/result/ocrresult_model';
import { SettingProvide } from '@/module/me/settings/setting_model';
import { ScanHomeProvide } from '@/module/scan/scanhome_model';
import { TranslateHistoryEntity } from '@/data/model/translate_entity';
import { resultOf } from '@/module/translate/home/trans_record_row';
import { DOWNLOAD_DONE, FileTransResultProvide } from '@/module/translate/result/filetransresult_model';
import { HISTORY_KEY, TextTransProvide } from '@/module/translate/text/texttrans_model';
import { installPlatform } from '@/platform';
import { fileSystem } from '@/platform/files';
import { createTestPdf } from '@/platform/pdf/testing';
import { openPreferences } from '@/platform/preferences';
import { withDevhosts } from '../../unit/data/net/hosts';
import { testPlatform } from '../../unit/support/platform';
import { scanRoad, storedRecords, userWithARecord } from '../support/scan';
import { bothLogins, consent, newRun, untilFirstScreen } from '../support/startup';
import { until } from '../support/table';
import { contextOf } from '../../unit/support/page_context';

const fx = withDevhosts();
/**
 * One character in this range is enough for a message to count as Chinese, so a mixed text such as
 * one with a file name in Latin letters passes.
 */
const CJK = /[\u3400-\u9fff]/;
/**
 * The document download row uses this one path three times: as the app's download folder, in the
 * fault's path test and for the listing of kept files. They have to stay the same.
 */
const DOWNLOAD = '/storage/emulated/0/Download';

/**
 * Looked up on each call, not held in a constant, because the rows below are built when the module
 * loads, before a test runs.
 */
const faults = () => testPlatform().files.faults;
const toasts = () => testPlatform().toast.messages();

/** One recognition of the kind; answers the page model once its record is (or is not) stored. */
async function scan(kind: string = OcrKind.text): Promise<OcrResultProvide> {
  // Only `act` is run, not the road's `prepare`: that would reset the history manager and add
  // another old record, which would upset the counts the rows compare.
  const road = scanRoad(kind);
  await road.act();
  return road.model()!;
}

/**
 * One storage fault as data, run by the loop further down in this order: before, kept, fault, act,
 * says, holds, then the fault is lifted, kept, again, saved, kept. `holds` therefore runs while
 * the fault is still on, and `saved` reads the state that `again` left.
 */
interface Row {
  road: string;
  name: string;
  /** The user's state before (a record, a download...). */
  before?(): Promise<void>;
  /** Turns the fault on. */
  fault(): void;
  /** The user's action under the fault. */
  act(): Promise<void>;
  /** What the user reads (a regular expression over the toasts); null where nothing is theirs to read. */
  says: RegExp | null;
  /** What must hold after the action under the fault (the result still shown...). */
  holds?(): Promise<void> | void;
  /** What was completed before and must still be there. */
  kept(): Promise<unknown[]>;
  /** The same action once the storage is back: it must save. */
  again(): Promise<void>;
  /** What the action saves: checked after `again`. */
  saved(): Promise<boolean> | boolean;
}

const recordsCount = async () => (await storedRecords()).length;

/**
 * Each row that needs state is built by a function called on the spot, so its `let` variables are
 * shared by its own steps and by no other row. Nothing here touches the storage at load; the steps
 * do that when the test calls them.
 */
const rows: Row[] = [
  (() => {
    let count = 0;
    let model: OcrResultProvide | null = null;
    return {
      road: 'text scan',
      name: 'storage full while the history database is written',
      // The test has already stored one old record by now, so the count normally starts at 1.
      // `void` drops the assigned value to fit the `Promise<void>` type.
      before: async () => void (count = await recordsCount()),
      // `full` is a test on the path: writes to matching paths meet a full storage while others go
      // through. Here just the database is hit.
      fault: () => void (faults().full = (path) => path.endsWith('/ocrhistory.db')),
      act: async () => void (model = await scan()),
      says: /识别结果未保存到记录.*存储空间不足/,
      holds: () => {
        // The result is shown all the same.
        expect(model!.isScanning).toBe(false);
        // A failed save must not cost the user the recognised text, so it still has to be in the
        // page's text field.
        expect(model!.textController.text).not.toBe('');
      },
      kept: storedRecords,
      again: async () => void (await scan()),
      // The record lost under the fault isn't expected to turn up later. With 1 record before, the
      // repeated scan must make exactly 2.
      saved: async () => (await recordsCount()) === count + 1,
    };
  })(),
  (() => {
    let count = 0;
    return {
      road: 'text scan',
      name: "storage full while the result's pictures are written",
      before: async () => void (count = await recordsCount()),
      // Only the text files below `records` fail, while the database stays writable. That
      // separates this row from the one before: the record itself can still be stored.
      fault: () => void (faults().full = (path) => /\/records\/.*\.txt$/.test(path)),
      act: async () => void (await scan()),
      says: /原图未保存.*存储空间不足/,
      kept: storedRecords,
      again: async () => void (await scan()),
      // Two more records are expected, because the scan under the fault also stores its record: 1
      // before, then 3 after the repeat. The old record has an empty `images`, so the row with
      // pictures must come from a scan.
      saved: async () => {
        const rows = await new HistoryManager().getHistoryList();
        return rows.length === count + 2 && rows.some((r) => r.images !== '' && r.images !== null);
      },
    };
  })(),
  (() => {
    let model: OcrResultProvide | null = null;
    return {
      road: 'table scan',
      name: 'storage full while the workbook is written',
      fault: () => void (faults().full = (path) => path.endsWith('.xlsx')),
      act: async () => void (model = await scan(OcrKind.table)),
      says: /excel创建失败/,
      kept: storedRecords,
      // The model is replaced by the repeated scan's, so `saved` reads the workbook path of that
      // scan and not that of the failed one.
      again: async () => void (model = await scan(OcrKind.table)),
      saved: () => model!.excelResultPath !== null,
    };
  })(),
  ...[
    [ExportType.Txt, 'a text file', /\.txt$/],
    [ExportType.Word, 'a Word document', /\.docx?$/],
    [ExportType.ImagePdf, 'a PDF of the pictures', /\.pdf$/],
  ].map(([kind, what, file]): Row => {
    let model: OcrResultProvide | null = null;
    return {
      road: 'result page',
      name: `storage full while ${String(what)} is exported`,
      // The scan runs before the fault is switched on, so the export has a finished result to work
      // on and this scan's record is among those that must be kept.
      before: async () => {
        model = await scan();
      },
      // The casts here and on `kind` are needed because the table mixes kinds, names and patterns,
      // so TypeScript gives each element the union of these types.
      fault: () => void (faults().full = (path) => (file as RegExp).test(path)),
      act: () =>
        model!.shareResult(kind as ExportType, {
          content: model!.textController.text,
          fileName: '导出',
          images: model!.filterImages,
        }),
      says: /保存失败.*存储空间不足/,
      kept: storedRecords,
      again: () =>
        model!.shareResult(kind as ExportType, {
          content: model!.textController.text,
          fileName: '导出',
          images: model!.filterImages,
        }),
      saved: () => testPlatform().share.shared.length > 0,
    };
  }),
  (() => {
    let model: FileTransResultProvide | null = null;
    // Stands in for the progress dialog: `open` becomes true when the download asks for the dialog
    // and false when it closes it.
    const closed = { open: false };
    const download = () =>
      model!.downloadResult(() => {
        closed.open = true;
        // The comma expression clears the flag and then answers true, as the result of `close`.
        return { update: () => undefined, close: () => ((closed.open = false), true) };
      });
    return {
      road: 'document download',
      name: 'storage full while the translated document is downloaded',
      async before() {
        installPlatform({ pdf: () => createTestPdf() });
        UserInfoManager.downloadPath = DOWNLOAD;
        await UserInfoManager.trans_autoLogin();
        // A file downloaded earlier gives `kept` something to find: a failed or repeated download
        // must leave it in the folder.
        await fileSystem().writeBytes(
          `${DOWNLOAD}/以前下载的.pdf`,
          new TextEncoder().encode('%PDF-1.4 mine'),
        );
        fx.hosts.control.helpers.seedTranslation({ file_name: '合同.docx' });
        const answer = await new TranslateService().transHistory();
        // The page model is built from the host's own history answer, passed through the entity
        // and `resultOf`, so the seeded record needs no hand-written copy here.
        model = new FileTransResultProvide(
          resultOf(TranslateHistoryEntity.fromJson((answer!.data as object[])[0] as never)),
        );
        // The page has to finish fetching before the fault is switched on, otherwise the fault
        // could strike the pages instead of the download.
        await until(() => model!.state !== 'fetching', 3000, 'the pages');
      },
      // Both a `.part` file in whatever folder and everything below the download folder are
      // refused, so the row holds whether the partial file or the finished one is written first.
      fault: () => void (faults().full = (path) => path.endsWith('.part') || path.startsWith(DOWNLOAD)),
      act: download,
      says: /下载失败/,
      // Checked while the storage is still full: a dialog left open after the failure would keep
      // covering the page.
      holds: () => expect(closed.open, 'the progress dialog is closed').toBe(false),
      kept: async () => (await fileSystem().list(DOWNLOAD)).map((e) => e.name),
      again: download,
      saved: () => toasts().includes(DOWNLOAD_DONE),
    };
  })(),
  (() => {
    let context: BuildContext | null = null;
    // `saved` lists exactly this folder, so its spelling must match the path the download writes
    // to.
    const folder = '/data/user/0/com.lumidor.app/app_flutter/tanslated';
    return {
      road: 'version check',
      name: 'storage full while the update package is downloaded',
      before: async () => {
        context = contextOf(new NavigatorState(() => null));
        // The version manager is one shared object, so the context is set on it before `_download`
        // is called directly.
        VersionManager._shared.context = context;
      },
      fault: () => void (faults().full = (path) => path.endsWith('.apk')),
      // The host's address is read inside the step, when the test runs, and not while the table is
      // built.
      act: () => VersionManager._shared._download(`${fx.hosts.urls.ad}/apk/app-release.apk`),
      says: /下载失败/,
      kept: storedRecords,
      again: () => VersionManager._shared._download(`${fx.hosts.urls.ad}/apk/app-release.apk`),
      saved: async () => (await fileSystem().list(folder)).some((e) => e.name === 'app-release.apk'),
    };
  })(),
  (() => {
    let model: SettingProvide | null = null;
    return {
      road: 'settings',
      name: 'storage that cannot be opened while the cache is cleared',
      async before() {
        const temporary = await fileSystem().temporaryDirectory();
        // Gives the cache something to clear. Without this file the temporary folder could be
        // empty from the start and the check in `saved` would prove nothing.
        await fileSystem().writeBytes(`${temporary}/preview.png`, new Uint8Array(2048));
        model = new SettingProvide();
      },
      // `closed` makes the storage as a whole unavailable, unlike `full`, which picks out paths.
      fault: () => void (faults().closed = true),
      act: () => model!.clearCache(),
      says: /清除缓存失败/,
      kept: storedRecords,
      again: () => model!.clearCache(),
      // The message alone isn't enough; the temporary folder must really be empty as well.
      saved: async () =>
        toasts().includes('清除缓存成功') &&
        (await fileSystem().list(await fileSystem().temporaryDirectory())).length === 0,
    };
  })(),
  (() => {
    let model: OcrResultProvide | null = null;
    return {
      road: 'text scan',
      name: 'storage that cannot be opened (a private window)',
      fault: () => void (faults().closed = true),
      act: async () => void (model = await scan()),
      says: /识别结果未保存到记录.*无法使用/,
      holds: () => expect(model!.isScanning).toBe(false),
      kept: async () => [],
      again: async () => void (model = await scan()),
      saved: async () => (await storedRecords()).length > 0,
    };
  })(),
];

describe('storage faults where the user acts', () => {
  // `it.for` hands over each pair as one argument and the test context as the second. The first
  // element of the pair is the title that `%s` prints.
  it.for(rows.map((row) => [`${row.road} · ${row.name}`, row] as const))('%s', async ([, row], { task }) => {
    // Kept in the task's meta, where a Vitest reporter can read which road the result belongs to.
    task.meta.faultRoad = row.road;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await userWithARecord();
    await row.before?.();
    // Taken after `before` and ahead of the fault, so it includes what the row's own preparation
    // stored.
    const before = await row.kept();
    // Messages from the preparation are dropped, so those checked below come from the action under
    // the fault. Setting the length empties the same array in place.
    testPlatform().toast.shown.length = 0;
    row.fault();
    await row.act();
    // Requests may outlast the action, and their messages should be in before the toasts are read.
    // A timeout is ignored, since the checks below decide.
    await until(() => currentRequests.size === 0, 3000).catch(() => undefined);
    if (row.says) {
      expect(
        toasts().filter((t) => row.says!.test(t)),
        `says ${String(row.says)} (${toasts().join(' / ')})`,
      ).not.toEqual([]);
    }
    // Applies to whatever was shown, not just to the message the row expects: a raw English error
    // beside the right text also fails the row.
    expect(toasts().filter((t) => !CJK.test(t))).toEqual([]);
    await row.holds?.();
    // The storage comes back: what was there is there, and the next save works.
    faults().full = null;
    // Both switches are reset whichever one the row used, so the table needs no step for lifting
    // its fault.
    faults().closed = false;
    // Additions are allowed and losses are not: with one old record before, the old one plus a new
    // one passes, the new one alone fails.
    expect(await row.kept()).toEqual(expect.arrayContaining(before as unknown[]));
    // Emptied again so that `saved`, where it looks for a success message, finds one from the
    // repeated action.
    testPlatform().toast.shown.length = 0;
    await row.again();
    expect(await row.saved(), `saves again (${toasts().join(' / ')})`).toBe(true);
    // Compared a second time because the repeated save could itself overwrite or drop what was
    // there.
    expect(await row.kept()).toEqual(expect.arrayContaining(before as unknown[]));
  });
});

describe('broken storage at start', () => {
  /** A start on a consented phone: the sequence and the ad list, as startup.test.ts runs them. */
  async function start(): Promise<void> {
    // `newRun` clears the memory of the earlier run and keeps preferences and files, so whatever
    // was planted is met as a restart would meet it. The session services are installed before the
    // sequence begins.
    const prefs = await openPreferences();
    newRun();
    installSessionServices();
    await untilFirstScreen(prefs);
    // The first screen doesn't depend on the logins, so they are awaited separately. A missing one
    // fails the test after three seconds.
    await until(bothLogins, 3000, 'both logins');
  }

  async function consented(): Promise<void> {
    await consent(await openPreferences());
  }

  // Each entry is a title, a `plant` step that damages the storage before the start, and a `check`
  // step that runs once the start has finished.
  it.for([
    [
      'a corrupt "ocrhistory.db": the app starts, the file is kept aside, the next scan saves',
      async () => {
        const documents = await fileSystem().documentsDirectory();
        // The file opens with the header string of a real SQLite database and breaks off after it,
        // so a look at the first bytes alone would take it for a database.
        await fileSystem().writeBytes(
          `${documents}/ocrhistory.db`,
          new TextEncoder().encode('SQLite format 3\u0000broken'),
        );
      },
      async () => {
        const documents = await fileSystem().documentsDirectory();
        const model = new ScanHomeProvide();
        // An error from this read is ignored; what counts is that the damaged file has been moved
        // aside by the time the folder is listed.
        await model.getHistory().catch(() => undefined);
        const kept = (await fileSystem().list(documents)).filter((e) =>
          e.name.startsWith('ocrhistory.db.unreadable'),
        );
        expect(kept, 'the unreadable file is kept aside').toHaveLength(1);
        await scan();
        // This test stores no old record, so the scan's must be the only one.
        expect(await storedRecords()).toHaveLength(1);
        model.dispose();
      },
    ],
    [
      'a corrupt stored login: the app logs in afresh',
      async () => {
        const prefs = await openPreferences();
        await prefs.setString('UserInfouser_id', '一千零一');
        await prefs.setString('UserInfotoken', '');
        // Written straight to the backing store, past the preferences' own encoding, because
        // `setString` would not store JSON that is cut off. The raw keys carry the prefix
        // `lumidor.`.
        testPlatform().preferences.backing.set('lumidor.TransUserInfouser_id', '{"t":"s","v":');
        await testPlatform().secure.write('UserInfotoken', '\u0000');
      },
      async () => {
        // Neither the text nor the control character planted above fits this pattern, so a match
        // means a fresh token was taken.
        expect(UserInfoManager.userInfo?.token).toMatch(/^[0-9a-f]{8,}$/);
        expect(UserInfoManager.transUserInfo?.token).toMatch(/^[0-9a-f]{8,}$/);
      },
    ],
    [
      'corrupt preferences: the app starts, the translation page reads around them',
      async () => {
        const backing = testPlatform().preferences.backing;
        // The values break at different depths: here the outer JSON parses but holds a word beside
        // its tag, next a list holds a number and an object, then two texts contain inner JSON
        // that is cut off, and the last value isn't JSON at all.
        backing.set('lumidor.RunTimes', '{"t":"i","v":"many"}');
        backing.set(`lumidor.${HISTORY_KEY}`, '{"t":"l","v":[1,{"x":2}]}');
        backing.set(
          'lumidor.com.lumidor.appHomeLanguagesList',
          '{"t":"s","v":"{\\"data\\": [{\\"lang_id\\""}',
        );
        backing.set('lumidor.openscreenad', '{"t":"s","v":"{\\"advert_location\\":"}');
        backing.set('lumidor.AppLifecycleStatePaused', 'not json at all');
      },
      async () => {
        const model = new TextTransProvide();
        await until(() => model.langState !== 'loading', 3000, 'the language list');
        // 'failed' would also end the wait above, so the state is checked by itself: the damaged
        // stored language list must not keep the page from getting one.
        expect(model.langState).toBe('ready');
        model.setInput('你好');
        await model.transText('你好');
        expect(model.transResult).not.toBe('');
        // The history is waited for rather than read at once, as it may fill after `transText` has
        // returned.
        await until(() => model.history.length > 0, 1000, 'the history');
        model.dispose();
      },
    ],
  ] as const)('%s', async ([, plant, check], { task }) => {
    task.meta.faultRoad = 'start with broken storage';
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Consent has to come before the damage: it writes through the preferences, and the planted
    // values should be the last thing stored before the start.
    await consented();
    await plant();
    testPlatform().toast.shown.length = 0;
    await start();
    await check();
    // Covers messages from the start and from the check, since the list was emptied just before
    // the start.
    expect(toasts().filter((t) => !CJK.test(t))).toEqual([]);
  });

  it('storage that cannot be opened at start: the first screen comes, the logins hold for the run', async ({
    task,
  }) => {
    task.meta.faultRoad = 'start with broken storage';
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await consented();
    // Closed only after the consent is stored, yet before the start, so the whole sequence runs
    // without storage. `start` still demands both logins, which can then be held in memory alone.
    faults().closed = true;
    await start();
    const model = new ScanHomeProvide();
    await model.getHistory().catch(() => undefined);
    // The storage returns without a new start, so the scan goes on with the same run and its
    // logins. One record is expected because none was stored before.
    faults().closed = false;
    await scan();
    expect(await storedRecords()).toHaveLength(1);
    model.dispose();
  });
});
